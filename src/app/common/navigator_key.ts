import type { ViewContext } from '../../platform/view_context';

export class NoViewContextError extends Error {
  constructor() {
    super('No view context: the app root has not been built yet.');
    this.name = 'NoViewContextError';
  }
}

/**
 * The root navigator's key: the host attaches the navigator's context when the root mounts, and
 * its overlay's once the overlay exists, so code without a context of its own can reach them.
 */
export class NavigatorKey {
  private navigator: ViewContext | undefined;
  private overlay: ViewContext | undefined;

  /** The navigator's own context; undefined before the root is built. */
  get currentContext(): ViewContext | undefined {
    return this.navigator;
  }

  /** The navigator overlay's context; undefined until the overlay exists. */
  get overlayContext(): ViewContext | undefined {
    return this.overlay;
  }

  /** A later call without `overlay` keeps the overlay already attached to the same navigator. */
  attach(navigator: ViewContext, overlay?: ViewContext): void {
    if (navigator !== this.navigator) this.overlay = undefined;
    this.navigator = navigator;
    if (overlay !== undefined) this.overlay = overlay;
  }

  detach(): void {
    this.navigator = undefined;
    this.overlay = undefined;
  }
}

/** The process-wide key of the root navigator. */
export const navigatorKey = new NavigatorKey();

/**
 * A context under the root navigator: its overlay's when the overlay exists, else the navigator's
 * own. Throws `NoViewContextError` before the root is built.
 */
export function currentContext(): ViewContext {
  const context = navigatorKey.overlayContext ?? navigatorKey.currentContext;
  if (context === undefined) throw new NoViewContextError();
  return context;
}
