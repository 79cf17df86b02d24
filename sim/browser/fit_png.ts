import { PNG } from 'pngjs';

/**
 * A PNG of exactly `width` x `height` pixels, anchored at the top left: columns and rows beyond
 * the size are cut, and a shortfall (a pixel or two of rounding) repeats the last column or row,
 * so the edge shows what the screen shows there rather than a band of nothing. A PNG that already
 * has the size is returned as it is.
 */
export function fitPng(png: Buffer, width: number, height: number): Buffer {
  const source = PNG.sync.read(png);
  if (source.width === width && source.height === height) return png;
  if (source.width === 0 || source.height === 0) throw new Error('The captured screen is empty');
  const fitted = new PNG({ width, height });
  const rowBytes = width * 4;
  for (let y = 0; y < height; y += 1) {
    const fromRow = Math.min(y, source.height - 1) * source.width * 4;
    const toRow = y * rowBytes;
    const copied = Math.min(width, source.width) * 4;
    source.data.copy(fitted.data, toRow, fromRow, fromRow + copied);
    for (let x = copied; x < rowBytes; x += 4) {
      source.data.copy(fitted.data, toRow + x, fromRow + copied - 4, fromRow + copied);
    }
  }
  // Written fast rather than small: a screenshot is read once, and a shot that takes a second
  // under load would hold up whoever asked for it (the page's own back-press window, say).
  return PNG.sync.write(fitted, { deflateLevel: 1, filterType: 0 });
}
