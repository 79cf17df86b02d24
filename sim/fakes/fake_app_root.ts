import type { AppRootHost, AppRootModel, RootRoute } from '../../src/platform/app_root';
import type { ViewContext } from '../../src/platform/view_context';
import { mountRoot, ROOT_CONTEXTS } from '../../src/app/root_mount';

/**
 * The host side of the app root. `start` records the root (`started`); `mount()` then does what a
 * host's root component does when it mounts: the root's mount sequence, its contexts attached.
 */
export class FakeAppRootHost implements AppRootHost {
  readonly started: AppRootModel[] = [];
  readonly navigatorContext: ViewContext = ROOT_CONTEXTS.navigator;
  readonly overlayContext: ViewContext = ROOT_CONTEXTS.overlay;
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
    const mount = mountRoot(this.root);
    mount.attach();
    return mount.route;
  }

  onStart(listener: (root: AppRootModel) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
