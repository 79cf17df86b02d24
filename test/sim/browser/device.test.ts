import {
  DEFAULT_DEVICE,
  DeviceFormatError,
  logicalSizeOf,
  parseDevice,
  viewportOf,
} from '../../../sim/browser/device';
import { hasDisplay } from '../../../sim/browser/launch';

describe('the simulated device', () => {
  it('defaults to a 393 x 851 viewport, with the exact logical size kept apart', () => {
    expect(viewportOf(DEFAULT_DEVICE)).toEqual({ width: 393, height: 851 });
    expect(logicalSizeOf(DEFAULT_DEVICE).width).toBeCloseTo(392.727, 3);
  });

  it.each([
    ['1080x2340@2.75', { widthPx: 1080, heightPx: 2340, pixelRatio: 2.75 }],
    ['720x1280@2', { widthPx: 720, heightPx: 1280, pixelRatio: 2 }],
    [' 1440x3200@3.5 ', { widthPx: 1440, heightPx: 3200, pixelRatio: 3.5 }],
  ])('reads %j', (text, device) => {
    expect(parseDevice(text)).toEqual(device);
  });

  it.each([
    ['no ratio', '1080x2340'],
    ['a letter', '1080x23a0@2'],
    ['a negative side', '-1080x2340@2'],
    ['a zero ratio', '1080x2340@0'],
    ['a zero side', '0x2340@2'],
    ['a huge side', '99999x2340@2'],
    ['a huge ratio', '1080x2340@11'],
    ['less than a logical pixel', '3x2340@9'],
    ['the empty text', ''],
  ])('refuses %s', (_, text) => {
    expect(() => parseDevice(text)).toThrow(DeviceFormatError);
  });

  it.each<[NodeJS.ProcessEnv, boolean]>([
    [{ DISPLAY: ':0' }, true],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, true],
    [{ DISPLAY: '' }, false],
    [{}, false],
  ])('a display in %j: %s', (env, expected) => {
    expect(hasDisplay(env)).toBe(expected);
  });
});
