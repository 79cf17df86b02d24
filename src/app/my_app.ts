import { ConfigManager } from './config_manager';
import { Get } from './di/container';
import { navigatorKey } from './common/navigator_key';
import { resolveLocale } from './resolve_locale';
import { Routes, type GetPage } from './routes';
import { FlutterGetXBangDing } from '../flutter_getx_bang_ding';
import type { AppRootModel, Locale } from '../platform/app_root';
import type { ViewContext } from '../platform/view_context';

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}".`);
    this.name = 'UnknownRouteError';
  }
}

/**
 * The application root: what the host's root component needs to draw it. The host renders the
 * screen adaptation utility with `designSize` around the router; the router shows `initialRoute`
 * from `routes`; every route is drawn inside the toast overlay with text scaling switched off.
 */
export class MyApp implements AppRootModel {
  readonly designSize = Object.freeze({ width: 375, height: 778 });
  readonly title = '';
  readonly initialRoute = '/';
  readonly routeTextScaleFactor = 1;
  private readonly initialBinding = new FlutterGetXBangDing();
  private initialized = false;

  get routes(): readonly GetPage[] {
    return Routes.getPages;
  }

  supportedLocales(): readonly Locale[] {
    return ConfigManager.locales;
  }

  resolveLocale(preferred: readonly Locale[]): Locale {
    return resolveLocale(preferred, this.supportedLocales());
  }

  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.initialBinding.dependencies();
  }

  /** Also runs the initial binding if the host has not yet, so it always comes first. */
  enterRoute(name: string): GetPage {
    const route = this.routes.find((candidate) => candidate.name === name);
    if (route === undefined) throw new UnknownRouteError(name);
    this.initialize();
    Get.routeEntered(route.name);
    route.binding.dependencies();
    return route;
  }

  attachView(navigator: ViewContext, overlay?: ViewContext): void {
    navigatorKey.attach(navigator, overlay);
  }

  detachView(): void {
    navigatorKey.detach();
  }
}
