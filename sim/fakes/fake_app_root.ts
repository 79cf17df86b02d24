import type { AppRootHost, AppRootModel, RootRoute } from '../../src/platform/app_root';
import type { ViewContext } from '../../src/platform/view_context';

/**
 * The host side of the app root. `start` records the root (`started`); `mount()` then does what a
 * host's root component does when it mounts: initialise the root, enter its initial route and
 * attach the navigator's and the overlay's contexts.
 */
export class FakeAppRootHost implements AppRootHost {
  readonly started: AppRootModel[] = [];
  readonly navigatorContext: ViewContext = { name: 'root navigator' };
  readonly overlayContext: ViewContext = { name: 'root overlay' };
  private readonly listeners = new Set<(root: AppRootModel) => void>();

  start(root: AppRootModel): void {
    this.started.push(root);
    for (const listener of this.listeners) listener(root);
  }

  /** The root started last; throws when none was. */
  get root(): AppRootModel {
    const root = this.started[this.started.length - 1];
    if (root === undefined) throw new Error('No app root has been started.');
    return root;
  }

  /** Mounts the started root and returns the route it shows first. */
  mount(): RootRoute {
    const root = this.root;
    root.initialize();
    const route = root.enterRoute(root.initialRoute);
    root.attachView(this.navigatorContext, this.overlayContext);
    return route;
  }

  onStart(listener: (root: AppRootModel) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
