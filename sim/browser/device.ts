/** The simulated phone: its screen in physical pixels and its device pixel ratio. */
export interface DeviceSpec {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly pixelRatio: number;
}

/** A 1080 x 2340 phone at 2.75 physical pixels per logical pixel. */
export const DEFAULT_DEVICE: DeviceSpec = { widthPx: 1080, heightPx: 2340, pixelRatio: 2.75 };

const MAX_SIDE_PX = 16384;
const MAX_PIXEL_RATIO = 10;

export class DeviceFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceFormatError';
  }
}

/** Reads "WxH@DPR", for example "1080x2340@2.75". */
export function parseDevice(text: string): DeviceSpec {
  const match = /^(\d+)x(\d+)@(\d+(?:\.\d+)?)$/.exec(text.trim());
  if (match === null) {
    throw new DeviceFormatError(
      `"${text}" is not a device: give WIDTHxHEIGHT@RATIO in physical pixels, e.g. 1080x2340@2.75`,
    );
  }
  const widthPx = Number(match[1]);
  const heightPx = Number(match[2]);
  const pixelRatio = Number(match[3]);
  for (const [name, value] of [
    ['width', widthPx],
    ['height', heightPx],
  ] as const) {
    if (value < 1 || value > MAX_SIDE_PX) {
      throw new DeviceFormatError(
        `The device ${name} must be 1 to ${MAX_SIDE_PX} pixels, not ${value}`,
      );
    }
  }
  if (!(pixelRatio > 0) || pixelRatio > MAX_PIXEL_RATIO) {
    throw new DeviceFormatError(
      `The device pixel ratio must be above 0 and at most ${MAX_PIXEL_RATIO}, not ${match[3]}`,
    );
  }
  const device = { widthPx, heightPx, pixelRatio };
  const viewport = viewportOf(device);
  if (viewport.width < 1 || viewport.height < 1) {
    throw new DeviceFormatError(`"${text}" leaves less than one logical pixel on a side`);
  }
  return device;
}

/** The exact logical size of the screen: physical pixels divided by the pixel ratio. */
export function logicalSizeOf(device: DeviceSpec): { width: number; height: number } {
  return { width: device.widthPx / device.pixelRatio, height: device.heightPx / device.pixelRatio };
}

/**
 * The browser viewport in whole CSS pixels (Playwright refuses fractions), rounded to the
 * nearest: 1080 x 2340 at 2.75 gives 393 x 851.
 */
export function viewportOf(device: DeviceSpec): { width: number; height: number } {
  const logical = logicalSizeOf(device);
  return { width: Math.round(logical.width), height: Math.round(logical.height) };
}

export function deviceText(device: DeviceSpec): string {
  return `${device.widthPx}x${device.heightPx}@${device.pixelRatio}`;
}
