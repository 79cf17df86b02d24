import type { RootRoute } from '../platform/app_root';
import type { Bindings } from './di/bindings';
import { MainBinding } from '../ui/main/main_binding';

/** A route of the router, with the binding run when it is built. */
export interface GetPage extends RootRoute {
  readonly binding: Bindings;
}

/** The route table: the one route "/" showing the host web screen. */
export class Routes {
  private constructor() {}

  private static pages: readonly GetPage[] | undefined;

  /** Made once, on first use. */
  static get getPages(): readonly GetPage[] {
    Routes.pages ??= Object.freeze([{ name: '/', page: 'LumoWeb', binding: new MainBinding() }]);
    return Routes.pages;
  }
}
