import { Appearance, Dimensions, PixelRatio } from 'react-native';
import {
  NativeViewMetrics,
  type SafeAreaReport,
} from '../../../src/host/native/adapters/view_metrics';
import { KeyboardUtil } from '../../../src/app/utils/keyboard_util';
import { ScreenUtil } from '../../../src/app/utils/screen_util';
import { SizeFit } from '../../../src/app/utils/size_fit';
import { installPorts, resetPorts } from '../../../src/platform/registry';
import type { ViewMetricsSnapshot } from '../../../src/platform/view_metrics';
import { emitKeyboard } from '../support/native_events';

/** React Native's view of a phone of 1080 × 2340 px at 2.75 with a 66 px status bar: all in dp. */
const ratio = 2.75;
const dp = (px: number): number => px / ratio;
const phone: SafeAreaReport = {
  frame: { x: 0, y: 0, width: dp(1080), height: dp(2340) },
  insets: { top: dp(66), right: 0, bottom: dp(44), left: 0 },
};

let metrics: NativeViewMetrics;
beforeEach(() => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.3);
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
  metrics = new NativeViewMetrics(phone);
});
afterEach(() => {
  metrics.dispose();
  jest.restoreAllMocks();
});

describe('view metrics on React Native', () => {
  it('reports the view in whole physical pixels with its ratio, font scale and brightness', () => {
    expect(metrics.current()).toEqual<ViewMetricsSnapshot>({
      physicalWidth: 1080,
      physicalHeight: 2340,
      devicePixelRatio: 2.75,
      padding: { top: 66, right: 0, bottom: 44, left: 0 },
      viewPadding: { top: 66, right: 0, bottom: 44, left: 0 },
      viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
      textScaleFactor: 1.3,
      platformBrightness: 'dark',
    });
  });

  it('puts the keyboard into the bottom view inset and takes it out of the padding', () => {
    const seen: ViewMetricsSnapshot[] = [];
    metrics.onChange((m) => seen.push(m));
    emitKeyboard('keyboardDidShow', dp(800));
    expect(metrics.current().viewInsets.bottom).toBe(800);
    expect(metrics.current().padding.bottom).toBe(0);
    expect(metrics.current().viewPadding.bottom).toBe(44);
    emitKeyboard('keyboardDidHide');
    expect(metrics.current().viewInsets.bottom).toBe(0);
    expect(seen.map((m) => m.viewInsets.bottom)).toEqual([800, 0]);
  });

  it('takes the root listener’s reports, telling listeners only of real changes', () => {
    const seen: ViewMetricsSnapshot[] = [];
    metrics.onChange((m) => seen.push(m));
    metrics.reportSafeArea(phone);
    expect(seen).toHaveLength(0);
    metrics.reportSafeArea({ ...phone, insets: { ...phone.insets, top: dp(90) } });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.padding.top).toBe(90);
  });

  it('falls back to the window’s size and no insets before any safe-area metrics exist', () => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 400, height: 800, scale: 2.75, fontScale: 1 });
    const bare = new NativeViewMetrics(null);
    expect(bare.current()).toMatchObject({
      physicalWidth: 1100,
      physicalHeight: 2200,
      padding: { top: 0, right: 0, bottom: 0, left: 0 },
    });
    bare.dispose();
  });
});

describe('the core’s screen utilities over the Android metrics', () => {
  beforeEach(() => {
    resetPorts();
    ScreenUtil.resetForTest();
    SizeFit.resetForTest();
    installPorts({ viewMetrics: metrics });
  });

  it('get back the logical lengths React Native reported', () => {
    const screen = ScreenUtil.getInstance();
    expect(screen.screenWidth).toBeCloseTo(phone.frame.width, 10);
    expect(screen.screenHeight).toBeCloseTo(phone.frame.height, 10);
    expect(screen.statusBarHeight).toBeCloseTo(phone.insets.top, 10);
    SizeFit.initialize();
    expect(SizeFit.isTallScreen).toBe(true);
    expect(KeyboardUtil.getKeyBoardHeight({ name: 'any' })).toBe(0);
    emitKeyboard('keyboardDidShow', dp(800));
    expect(KeyboardUtil.getKeyBoardHeight({ name: 'any' })).toBeCloseTo(dp(800), 10);
  });
});
