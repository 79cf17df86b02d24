import { ConfigManager } from '../../../src/app/config_manager';
import { overrideBuildSettings } from '../../../src/app/build_settings';
import { Get, NotRegisteredError } from '../../../src/app/di/container';
import { currentContext } from '../../../src/app/common/navigator_key';
import { FlutterPermissionCtr } from '../../../src/app/manager/flutter_permission_ctr';
import { MyApp, UnknownRouteError } from '../../../src/app/my_app';
import { mountRoot, ROOT_CONTEXTS } from '../../../src/app/root_mount';
import { resolveLocale } from '../../../src/app/resolve_locale';
import { Routes } from '../../../src/app/routes';
import { FlutterGetXBangDing } from '../../../src/flutter_getx_bang_ding';
import { WebController } from '../../../src/pages/web/in_app_web_controller';
import { MainBinding } from '../../../src/ui/main/main_binding';
import { main } from '../../../src/main';
import type { Locale } from '../../../src/platform/app_root';
import type { ViewContext } from '../../../src/platform/view_context';
import { startupCore, type StartupCore } from './startup_env';

let env: StartupCore;

beforeEach(() => {
  env = startupCore();
});

afterEach(() => {
  jest.restoreAllMocks();
});

function locale(tag: string): Locale {
  const [languageCode = '', countryCode] = tag.split('_');
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

const tags = (locales: readonly Locale[]): string[] =>
  locales.map((l) => [l.languageCode, l.countryCode].filter(Boolean).join('_'));

describe('ConfigManager', () => {
  it.each([
    ['orvane', ['zh_ZH', 'en_US', 'vi_VI']],
    ['google', ['zh_ZH', 'en_US']],
    ['Google', ['zh_ZH', 'en_US', 'vi_VI']],
  ])('the channel %p declares %p', (channelName, expected) => {
    overrideBuildSettings({ channelName });
    expect(ConfigManager.channelName).toBe(channelName);
    expect(tags(ConfigManager.locales)).toEqual(expected);
  });

  it('uses the "orvane" channel unless the build says otherwise', () => {
    expect(ConfigManager.channelName).toBe('orvane');
  });

  it('makes a new list on each read', () => {
    const first = ConfigManager.locales;
    first.length = 0;
    expect(ConfigManager.locales).toHaveLength(3);
  });
});

describe('locale resolution', () => {
  const supported = ['zh_ZH', 'en_US', 'vi_VI'].map(locale);

  it.each([
    [['fr_FR'], 'zh_ZH'],
    [[], 'zh_ZH'],
    [['en_US'], 'en_US'],
    [['zh_CN'], 'zh_ZH'],
    [['zh'], 'zh_ZH'],
    [['en_GB'], 'en_US'],
    [['vi_VN'], 'vi_VI'],
    [['fr_FR', 'en_GB'], 'en_US'],
    [['en_GB', 'vi_VI'], 'en_US'],
    [['en_GB', 'en_US'], 'en_US'],
    [['fr_FR', 'vi_VN', 'en_US'], 'en_US'],
    [['fr_FR', 'vi_VN', 'de_DE', 'en_US'], 'vi_VI'],
  ])('device %p resolves to %p', (preferred, expected) => {
    expect(tags([resolveLocale(preferred.map(locale), supported)])).toEqual([expected]);
  });

  it('falls back on the first locale of the "google" build for Vietnamese', () => {
    overrideBuildSettings({ channelName: 'google' });
    expect(tags([new MyApp().resolveLocale([locale('vi_VN')])])).toEqual(['zh_ZH']);
  });
});

describe('routes and bindings', () => {
  it('has the one route "/" showing the web screen, made once', () => {
    const pages = Routes.getPages;
    expect(pages.map(({ name, page }) => ({ name, page }))).toEqual([
      { name: '/', page: 'LumoWeb' },
    ]);
    expect(pages[0]?.binding).toBeInstanceOf(MainBinding);
    expect(Routes.getPages).toBe(pages);
  });

  it('registers both controllers without constructing them', () => {
    const init = jest.spyOn(WebController.prototype, 'onInit');
    new FlutterGetXBangDing().dependencies();
    expect(Get.isRegistered(FlutterPermissionCtr)).toBe(true);
    expect(Get.isRegistered(WebController)).toBe(true);
    expect(Get.isPrepared(WebController)).toBe(false);
    expect(Get.isPrepared(FlutterPermissionCtr)).toBe(false);
    expect(init).not.toHaveBeenCalled();
  });

  it('gives one WebController, initialised once, and a new one after a release', () => {
    const init = jest.spyOn(WebController.prototype, 'onInit');
    new FlutterGetXBangDing().dependencies();
    const first = Get.find(WebController);
    expect(Get.find(WebController)).toBe(first);
    expect(init).toHaveBeenCalledTimes(1);
    Get.release(WebController);
    expect(Get.find(WebController)).not.toBe(first);
  });

  it('finds the permission controller through "to", once registered', async () => {
    expect(() => FlutterPermissionCtr.to).toThrow(NotRegisteredError);
    new FlutterGetXBangDing().dependencies();
    expect(FlutterPermissionCtr.to).toBe(Get.find(FlutterPermissionCtr));
    await expect(FlutterPermissionCtr.to.setup()).resolves.toBeUndefined();
  });
});

describe('MyApp', () => {
  it('carries the root settings', () => {
    const app = new MyApp();
    expect(app.designSize).toEqual({ width: 375, height: 778 });
    expect(app.initialRoute).toBe('/');
    expect(app.title).toBe('');
    expect(app.routeTextScaleFactor).toBe(1);
    expect(tags(app.supportedLocales())).toEqual(['zh_ZH', 'en_US', 'vi_VI']);
  });

  it('runs the initial binding once, before the first route is built', () => {
    const binding = jest.spyOn(FlutterGetXBangDing.prototype, 'dependencies');
    const routeBinding = jest.spyOn(MainBinding.prototype, 'dependencies');
    const entered = jest.spyOn(Get, 'routeEntered');
    const app = new MyApp();
    expect(app.enterRoute('/').page).toBe('LumoWeb');
    app.initialize();
    app.enterRoute('/');
    expect(binding).toHaveBeenCalledTimes(1);
    expect(binding.mock.invocationCallOrder[0]).toBeLessThan(
      routeBinding.mock.invocationCallOrder[0] ?? 0,
    );
    expect(entered).toHaveBeenLastCalledWith('/');
    expect(Get.isRegistered(WebController)).toBe(true);
  });

  it('refuses a route it does not have', () => {
    expect(() => new MyApp().enterRoute('/settings')).toThrow(UnknownRouteError);
  });

  it('lends the host’s contexts to code that has none once the host mounts it', async () => {
    await main();
    expect(() => currentContext()).toThrow('app root has not been built');
    env.appRoot.mount();
    expect(currentContext()).toBe(env.appRoot.overlayContext);
    env.appRoot.root.detachView();
    expect(() => currentContext()).toThrow();
  });
});

describe("the root's mount", () => {
  /** The root, recording what a host's mount asks of it. */
  class RecordedApp extends MyApp {
    readonly steps: string[] = [];
    /** Whether the initial binding has been asked for (later calls do nothing). */
    private bound = false;
    override initialize(): void {
      if (!this.bound) this.steps.push('initialize');
      this.bound = true;
      super.initialize();
    }
    override enterRoute(name: string) {
      this.steps.push(`enter ${name}`);
      return super.enterRoute(name);
    }
    override attachView(navigator: ViewContext, overlay?: ViewContext): void {
      this.steps.push(`attach ${navigator.name}, ${overlay?.name}`);
      super.attachView(navigator, overlay);
    }
    override detachView(): void {
      this.steps.push('detach');
      super.detachView();
    }
  }

  it('binds, enters the first route, and lends the contexts only once the host has mounted', () => {
    const app = new RecordedApp();
    const mount = mountRoot(app);
    expect(mount.route).toMatchObject({ name: '/', page: 'LumoWeb' });
    expect(app.steps).toEqual(['initialize', 'enter /']);
    expect(() => currentContext()).toThrow();
    mount.attach();
    expect(currentContext()).toBe(ROOT_CONTEXTS.overlay);
    mount.detach();
    expect(app.steps).toEqual([
      'initialize',
      'enter /',
      'attach root navigator, root overlay',
      'detach',
    ]);
    expect(() => currentContext()).toThrow();
  });

  it("is the simulator's mount as well, with the same contexts", async () => {
    await main();
    const route = env.appRoot.mount();
    expect(route.page).toBe('LumoWeb');
    expect([env.appRoot.navigatorContext, env.appRoot.overlayContext]).toEqual([
      ROOT_CONTEXTS.navigator,
      ROOT_CONTEXTS.overlay,
    ]);
  });
});
