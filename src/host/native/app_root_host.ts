import type { ComponentType } from 'react';
import type { AppRootHost, AppRootModel, RootRoute } from '../../platform/app_root';
import type { ViewContext } from '../../platform/view_context';
import { mountRoot, ROOT_CONTEXTS, type RootMount } from '../../app/root_mount';

/** The screen component of each page name a route may show. */
export type ScreenTable = Readonly<Partial<Record<string, ComponentType>>>;

export class UnknownScreenError extends Error {
  constructor(readonly page: string) {
    super(`The Android host has no screen for the page "${page}".`);
    this.name = 'UnknownScreenError';
  }
}

export class RootAlreadyStartedError extends Error {
  constructor() {
    super('The app root is started once per process.');
    this.name = 'RootAlreadyStartedError';
  }
}

/**
 * One started root: its initial binding has run and its initial route has been entered before
 * any of it is drawn; the root component reports its mounting so the core can reach the
 * navigator's and the overlay's contexts.
 */
export class RootSession {
  readonly navigatorContext: ViewContext = ROOT_CONTEXTS.navigator;
  readonly overlayContext: ViewContext = ROOT_CONTEXTS.overlay;
  readonly route: RootRoute;
  readonly Screen: ComponentType;
  private readonly mount: RootMount;

  constructor(
    readonly model: AppRootModel,
    screens: ScreenTable,
  ) {
    this.mount = mountRoot(model);
    this.route = this.mount.route;
    const screen = Object.hasOwn(screens, this.route.page) ? screens[this.route.page] : undefined;
    if (screen === undefined) throw new UnknownScreenError(this.route.page);
    this.Screen = screen;
  }

  /** The root component has mounted, its toast overlay with it. */
  mounted(): void {
    this.mount.attach();
  }

  unmounted(): void {
    this.mount.detach();
  }
}

/**
 * The `appRoot` port on Android: keeps the root `main` starts, for the component that
 * AppRegistry renders (black until then).
 */
export class NativeAppRootHost implements AppRootHost {
  private session: RootSession | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly screens: ScreenTable) {}

  start(root: AppRootModel): void {
    if (this.session !== undefined) throw new RootAlreadyStartedError();
    this.session = new RootSession(root, this.screens);
    for (const listener of [...this.listeners]) listener();
  }

  /** The started root; undefined until `main` starts it. */
  get current(): RootSession | undefined {
    return this.session;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
