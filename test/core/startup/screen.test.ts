import { overrideBuildSettings } from '../../../src/app/build_settings';
import {
  currentContext,
  navigatorKey,
  NoViewContextError,
} from '../../../src/app/common/navigator_key';
import { isDebug, showToast } from '../../../src/app/global';
import { KeyboardUtil } from '../../../src/app/utils/keyboard_util';
import { ScreenUtil } from '../../../src/app/utils/screen_util';
import { SizeFit } from '../../../src/app/utils/size_fit';
import type { FakeDevice } from '../../../sim/fakes/fake_view_metrics';
import { startupCore, type StartupCore } from './startup_env';

let env: StartupCore;

beforeEach(() => {
  env = startupCore();
});

const device = (
  physicalWidth: number,
  physicalHeight: number,
  devicePixelRatio: number,
): FakeDevice => ({
  physicalWidth,
  physicalHeight,
  devicePixelRatio,
});

describe('SizeFit', () => {
  it.each([
    ['1080x2340@2.75 (850.9 high)', true, device(1080, 2340, 2.75)],
    ['1080x1920@2.625 (731.4 high)', false, device(1080, 1920, 2.625)],
    ['exactly 812 high', true, device(750, 1624, 2)],
    ['811.5 high', false, device(750, 1623, 2)],
  ])('a screen of %s is tall: %p', (_name, tall, phone) => {
    env.viewMetrics.setDevice(phone);
    SizeFit.initialize();
    expect(SizeFit.isTallScreen).toBe(tall);
  });

  it('keeps the flag of its one initialisation when the screen changes', () => {
    SizeFit.initialize();
    env.viewMetrics.setDevice(device(1080, 1920, 2.625));
    expect(SizeFit.isTallScreen).toBe(true);
  });
});

describe('ScreenUtil', () => {
  it('reports the logical size and top inset', () => {
    const screen = ScreenUtil.getInstance();
    expect(screen.screenWidth).toBeCloseTo(1080 / 2.75, 10);
    expect(screen.screenHeight).toBeCloseTo(2340 / 2.75, 10);
    expect(screen.statusBarHeight).toBeCloseTo(24, 10);
  });

  it('skips the refresh while the view is unchanged, and refreshes on any change', () => {
    const first = ScreenUtil.getInstance();
    const second = ScreenUtil.getInstance();
    expect(second).toBe(first);
    expect(second.refreshCount).toBe(1);

    env.viewMetrics.update({ textScaleFactor: 1.3 });
    expect(ScreenUtil.getInstance().refreshCount).toBe(2);

    env.viewMetrics.setDevice({ ...device(1080, 1920, 2.625), statusBarLogical: 0 });
    const rotated = ScreenUtil.getInstance();
    expect(rotated.refreshCount).toBe(3);
    expect([rotated.screenHeight, rotated.statusBarHeight]).toEqual([1920 / 2.625, 0]);
  });

  it('notices a change inside the insets', () => {
    ScreenUtil.getInstance();
    env.keyboard.show(300);
    expect(ScreenUtil.getInstance().refreshCount).toBe(2);
  });
});

describe('KeyboardUtil', () => {
  const context = { name: 'screen' };

  it('is 0 while the keyboard is hidden', () => {
    expect(KeyboardUtil.getKeyBoardHeight(context)).toBe(0);
  });

  it('gives the bottom view inset in logical pixels while it is shown, and 0 once hidden', () => {
    env.keyboard.show(291.5);
    expect(KeyboardUtil.getKeyBoardHeight(context)).toBe(291.5);
    env.keyboard.hide();
    expect(KeyboardUtil.getKeyBoardHeight(context)).toBe(0);
  });
});

describe('currentContext', () => {
  const navigator = { name: 'navigator' };
  const overlay = { name: 'overlay' };

  it('fails before the root exists', () => {
    expect(() => currentContext()).toThrow(NoViewContextError);
  });

  it('gives the navigator’s context until the overlay exists, then the overlay’s', () => {
    navigatorKey.attach(navigator);
    expect(currentContext()).toBe(navigator);
    navigatorKey.attach(navigator, overlay);
    expect(currentContext()).toBe(overlay);
    navigatorKey.attach(navigator);
    expect(currentContext()).toBe(overlay);
  });

  it('forgets the overlay of a navigator that was replaced', () => {
    navigatorKey.attach(navigator, overlay);
    const next = { name: 'next navigator' };
    navigatorKey.attach(next);
    expect(currentContext()).toBe(next);
  });
});

describe('globals', () => {
  it('shows a toast for one second', async () => {
    await showToast('再按一次退出');
    expect(env.toast.shown).toEqual([{ text: '再按一次退出', durationMs: 1000 }]);
  });

  it.each([true, false])('isDebug follows the build (%p)', (debug) => {
    overrideBuildSettings({ isDebug: debug });
    expect(isDebug()).toBe(debug);
  });
});
