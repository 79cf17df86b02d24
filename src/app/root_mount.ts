import type { AppRootModel, RootRoute } from '../platform/app_root';
import type { ViewContext } from '../platform/view_context';

/**
 * The places in a host's view tree that the core is handed: the root navigator's, its overlay's
 * and the one screen's. Every host hands the same ones, so a page message carries the same
 * context on the phone and in the simulator.
 */
export const ROOT_CONTEXTS: Readonly<{
  navigator: ViewContext;
  overlay: ViewContext;
  screen: ViewContext;
}> = Object.freeze({
  navigator: Object.freeze({ name: 'root navigator' }),
  overlay: Object.freeze({ name: 'root overlay' }),
  screen: Object.freeze({ name: 'LumoWeb' }),
});

/** A root on its way to the screen: its first route chosen, its contexts attached on `attach`. */
export interface RootMount {
  /** The route the host shows first. */
  readonly route: RootRoute;
  /** The host's root component has mounted (its toast overlay with it): the contexts go in. */
  attach(): void;
  /** The host's root component has unmounted: the contexts go. */
  detach(): void;
}

/**
 * The mount sequence of the app root, the same on every host: the initial binding, then the
 * initial route is entered (its binding run), both before anything is drawn; the host calls
 * `attach` once its root component has mounted and `detach` when it goes.
 */
export function mountRoot(root: AppRootModel): RootMount {
  root.initialize();
  const route = root.enterRoute(root.initialRoute);
  return {
    route,
    attach: () => root.attachView(ROOT_CONTEXTS.navigator, ROOT_CONTEXTS.overlay),
    detach: () => root.detachView(),
  };
}
