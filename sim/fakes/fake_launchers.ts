import { STORE_LAUNCHER_TOAST_TEXT } from '../../src/platform/app_store_launcher';
import type { AppStoreLauncher, StorePageRequest } from '../../src/platform/app_store_launcher';
import type { Toast } from '../../src/platform/toast';
import { isWebAddress, NotWebAddressError } from '../../src/platform/url_launcher';
import type { LaunchMode, UrlLauncher } from '../../src/platform/url_launcher';

/** What would have opened outside the app's web view. */
export type Launch =
  | { readonly kind: 'storePage'; readonly androidAppId: string; readonly writeReview: boolean }
  | { readonly kind: 'url'; readonly url: string; readonly mode: LaunchMode };

/** How long the store launcher's toast stays, as a short system toast does. */
export const STORE_TOAST_MS = 2000;

/**
 * Every launch of both launchers, in order, for the simulator to show and scripts to read. A
 * launch that was refused is not in it.
 */
export class LaunchRecord {
  readonly launches: Launch[] = [];
  private readonly listeners = new Set<(launch: Launch) => void>();

  add(launch: Launch): void {
    this.launches.push(launch);
    for (const listener of [...this.listeners]) listener(launch);
  }

  onLaunch(listener: (launch: Launch) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The store launcher: records the page it would open and shows its toast; can be made to fail. */
export class FakeAppStoreLauncher implements AppStoreLauncher {
  /** When set, every launch rejects with it. */
  failure: Error | null = null;

  constructor(
    private readonly toast: Toast,
    readonly record: LaunchRecord = new LaunchRecord(),
  ) {}

  async openStorePage({ androidAppId, writeReview }: StorePageRequest): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.record.add({ kind: 'storePage', androidAppId, writeReview });
    await this.toast.show(STORE_LAUNCHER_TOAST_TEXT, STORE_TOAST_MS);
  }
}

/**
 * The URL launcher: which schemes some app opens is set per scheme (http and https by default,
 * nothing else: TapTap's app is not installed); every launch is recorded instead of opened.
 * A launch that nothing opens rejects, as the platform's does.
 */
export class FakeUrlLauncher implements UrlLauncher {
  private readonly schemes = new Map<string, boolean>([
    ['http', true],
    ['https', true],
  ]);

  constructor(readonly record: LaunchRecord = new LaunchRecord()) {}

  /** Whether an app opens addresses of `scheme` (any case) from now on. */
  setCanOpen(scheme: string, canOpen: boolean): void {
    this.schemes.set(scheme.toLowerCase(), canOpen);
  }

  /** Every scheme set, with whether it opens. */
  get canOpenSchemes(): Readonly<Record<string, boolean>> {
    return Object.fromEntries(this.schemes);
  }

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(this.opens(url));
  }

  launch(url: string, mode: LaunchMode): Promise<void> {
    if (mode === 'inAppBrowserView' && !isWebAddress(url)) {
      return Promise.reject(new NotWebAddressError(url));
    }
    if (!this.opens(url)) {
      return Promise.reject(new Error(`No application on the phone opens "${url}"`));
    }
    this.record.add({ kind: 'url', url, mode });
    return Promise.resolve();
  }

  private opens(url: string): boolean {
    const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
    return scheme !== undefined && this.schemes.get(scheme) === true;
  }
}
