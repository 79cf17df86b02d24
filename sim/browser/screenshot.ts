import type { CdpSession } from './cdp/cdp_session';
import type { DeviceSpec } from './device';
import { fitPng } from './fit_png';

/**
 * The phone's screen as a PNG of the device's exact physical pixels: what the visual viewport
 * shows, at its current scroll and zoom, toast included.
 *
 * The whole visual viewport is captured at the device's ratio, and the PNG is then fitted to the
 * device's size. Chromium sizes a clipped capture by its own rounding, which differs between
 * versions (whole CSS pixels times the ratio gives 1081 x 2340 for 1080 x 2340@2.75 on one, a
 * clip floored to whole CSS pixels gives 1078 on another), so the exact size is never asked of it.
 */
export async function screenshotOfScreen(session: CdpSession, device: DeviceSpec): Promise<Buffer> {
  const { cssVisualViewport } = await session.send('Page.getLayoutMetrics');
  const { data } = await session.send('Page.captureScreenshot', {
    format: 'png',
    clip: {
      x: cssVisualViewport.pageX,
      y: cssVisualViewport.pageY,
      width: cssVisualViewport.clientWidth,
      height: cssVisualViewport.clientHeight,
      scale: cssVisualViewport.scale ?? 1,
    },
  });
  return fitPng(Buffer.from(data, 'base64'), device.widthPx, device.heightPx);
}
