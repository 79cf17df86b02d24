import { PNG } from 'pngjs';
import { fitPng } from '../../../sim/browser/fit_png';

/** A PNG whose every pixel tells its own place: red is x, green is y. */
function gradient(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) png.data.set([x, y, 0, 255], (y * width + x) * 4);
  }
  return PNG.sync.write(png);
}

function pixel(png: PNG, x: number, y: number): number[] {
  const at = (y * png.width + x) * 4;
  return [...png.data.subarray(at, at + 4)];
}

describe('fitting a captured screen to the device', () => {
  it.each([
    ['wider and taller: cut', 6, 5, 4, 3, [3, 2, 0, 255]],
    ['narrower: the last column repeated', 3, 3, 5, 3, [2, 2, 0, 255]],
    ['shorter: the last row repeated', 4, 2, 4, 4, [3, 1, 0, 255]],
  ])('%s', (_, fromWidth, fromHeight, width, height, bottomRight) => {
    const fitted = PNG.sync.read(fitPng(gradient(fromWidth, fromHeight), width, height));
    expect([fitted.width, fitted.height]).toEqual([width, height]);
    expect(pixel(fitted, 0, 0)).toEqual([0, 0, 0, 255]);
    expect(pixel(fitted, 1, 1)).toEqual([1, 1, 0, 255]);
    expect(pixel(fitted, width - 1, height - 1)).toEqual(bottomRight);
  });

  it('returns a PNG of the right size as it is', () => {
    const png = gradient(4, 3);
    expect(fitPng(png, 4, 3)).toBe(png);
  });

  it('refuses what is not a PNG with an error', () => {
    expect(() => fitPng(Buffer.from('not a png'), 4, 3)).toThrow();
  });
});
