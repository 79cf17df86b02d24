import type { ViewContext } from './view_context';

/**
 * The application root, as the host renders it. The core builds the root's model (its settings
 * and logic); `main` hands it to the host, which mounts its component for it and reports back.
 */

/** A language code and an optional country code, e.g. ("zh", "ZH"). */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** A route of the root's router. */
export interface RootRoute {
  /** The route's name, e.g. "/". */
  readonly name: string;
  /** The page the host shows for it: a name the host maps to its screen component. */
  readonly page: string;
}

export interface AppRootModel {
  /** The screen adaptation utility's design size, logical pixels. */
  readonly designSize: { readonly width: number; readonly height: number };
  /** The task title of the app. */
  readonly title: string;
  /** The route shown first. */
  readonly initialRoute: string;
  /** The routes of the router. */
  readonly routes: readonly RootRoute[];
  /** The text scale factor every route is drawn with, whatever the system's font size setting. */
  readonly routeTextScaleFactor: number;
  /** The locales the app declares, in order of preference. */
  supportedLocales(): readonly Locale[];
  /** The supported locale the app uses for the device's preferred locales (most preferred first). */
  resolveLocale(preferred: readonly Locale[]): Locale;
  /**
   * Runs the root's initial binding. The host calls it once when the root is initialised, before
   * it builds the first route; later calls do nothing.
   */
  initialize(): void;
  /**
   * The host calls it just before it builds a route: runs the route's binding and tells the
   * dependency container which route is current. Throws for a route that does not exist.
   */
  enterRoute(name: string): RootRoute;
  /**
   * The host calls it when the root navigator has mounted, with the navigator's context and, once
   * it exists, its overlay's (a second call may add the overlay).
   */
  attachView(navigator: ViewContext, overlay?: ViewContext): void;
  /** The host calls it when the root navigator unmounts. */
  detachView(): void;
}

export interface AppRootHost {
  /** Mounts the host's root component for `root`. */
  start(root: AppRootModel): void;
}
