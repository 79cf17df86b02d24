import type { CdpSession } from './cdp/cdp_session';
import type { DeviceSpec } from './device';

/**
 * Added to the size asked for, so that a product such as 392.727... x 2.75 that lands a hair
 * under a whole pixel is not cut to the pixel below.
 */
const ROUNDING_ALLOWANCE_PX = 0.25;

/**
 * The phone's screen as a PNG of the device's exact physical pixels (1080 x 2340, not the
 * 1081 x 2340 that the whole-CSS-pixel viewport times the ratio would give): what the visual
 * viewport shows, at its current scroll and zoom, toast included.
 */
export async function screenshotOfScreen(session: CdpSession, device: DeviceSpec): Promise<Buffer> {
  const { cssVisualViewport } = await session.send('Page.getLayoutMetrics');
  const zoom = cssVisualViewport.scale ?? 1;
  const perCssPixel = device.pixelRatio * zoom;
  const { data } = await session.send('Page.captureScreenshot', {
    format: 'png',
    clip: {
      x: cssVisualViewport.pageX,
      y: cssVisualViewport.pageY,
      width: (device.widthPx + ROUNDING_ALLOWANCE_PX) / perCssPixel,
      height: (device.heightPx + ROUNDING_ALLOWANCE_PX) / perCssPixel,
      scale: zoom,
    },
  });
  return Buffer.from(data, 'base64');
}
