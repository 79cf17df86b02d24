import type { Page } from 'playwright-core';
import { guarded } from '../../src/app/common/error_reporter';
import { describe, logConsole } from '../../src/app/common/log';
import { ROOT_CONTEXTS } from '../../src/app/root_mount';
import { LumoWebState } from '../../src/pages/web/lumo_web_state';
import type { AppRootModel } from '../../src/platform/app_root';
import type { Permissions } from '../../src/platform/permissions';
import type { CdpSession } from '../browser/cdp/cdp_session';
import { PlaywrightWebView } from '../browser/playwright_web_view';
import type { FakeAppRootHost } from '../fakes/fake_app_root';
import type { DispatchGate } from './dispatch_gate';
import { ScreenEvents } from './screen_events';
import type { PageStatus } from './screen_events';
import type { PageRequests } from './page_requests';
import type { TrafficHub } from './traffic_hub';

export interface ScreenHostOptions {
  readonly appRoot: FakeAppRootHost;
  /** The phone's page, which the web view drives. */
  readonly page: Page;
  /** The session the web view drives the page over (`LaunchedPhone.openSession`). */
  readonly openSession?: (page: Page) => Promise<CdpSession>;
  readonly gate: DispatchGate;
  readonly traffic: TrafficHub;
  /** The phone's own permissions, asked for the microphone the screen grants the page. */
  readonly permissions?: Permissions;
  /** Where the page's own requests go; absent: they are not followed. */
  readonly pageRequests?: PageRequests;
  /** DevTools can attach to the page (`--inspect`, `--devtools`): the app waits out its pauses. */
  readonly followPauses?: boolean;
  readonly now?: () => Date;
}

/** The screen has not been made yet: the app is still starting, or its start failed. */
export class NoScreenError extends Error {
  constructor() {
    super('The app has no screen yet: its start has not reached the root (see the console).');
    this.name = 'NoScreenError';
  }
}

/**
 * What the simulator's root component would do: when `main()` starts the root, it mounts it
 * (initial binding, the route "/", the view contexts) and builds the one screen, whose state then
 * gets a Chromium web view with the state's settings and initial request.
 */
export class SimScreenHost {
  private screenState: LumoWebState | null = null;
  private events: ScreenEvents | null = null;
  private view: PlaywrightWebView | null = null;
  private opening: Promise<void> | null = null;
  private made: Date | null = null;
  private readonly unsubscribe: () => void;

  constructor(private readonly options: ScreenHostOptions) {
    this.unsubscribe = options.appRoot.onStart((root) => {
      // As a root component does, mount after the call that started the root has returned.
      setImmediate(() => this.mount(root));
    });
  }

  /** The screen's state; throws `NoScreenError` before it exists. */
  get state(): LumoWebState {
    if (this.screenState === null) throw new NoScreenError();
    return this.screenState;
  }

  get hasScreen(): boolean {
    return this.screenState !== null;
  }

  /** The web view once it is open; null before. */
  get webView(): PlaywrightWebView | null {
    return this.view;
  }

  /** When the screen's state was made (its double-press clock starts there); null before. */
  get createdAt(): Date | null {
    return this.made;
  }

  get pageStatus(): PageStatus | null {
    return this.events?.status ?? null;
  }

  /** Settles once the web view has been opened (or failed to); at once before the screen exists. */
  whenOpened(): Promise<void> {
    return this.opening ?? Promise.resolve();
  }

  /** Stops following the root and lets the web view go; the screen's state stops listening. */
  async close(): Promise<void> {
    this.unsubscribe();
    await this.opening?.catch(() => undefined);
    this.screenState?.dispose();
    await this.view?.close();
  }

  private mount(root: AppRootModel): void {
    if (!this.options.gate.isOpen || this.screenState !== null) return;
    guarded(() => {
      if (root !== this.options.appRoot.root) return;
      const route = this.options.appRoot.mount();
      if (route.page !== 'LumoWeb') {
        throw new Error(`The simulator has no screen for the page "${route.page}".`);
      }
      const state = LumoWebState.create(ROOT_CONTEXTS.screen);
      // Read once the state has started its double-press clock: a wait from this time on is
      // never short of the window, however long the creation took.
      this.made = (this.options.now ?? (() => new Date()))();
      this.screenState = state;
      const events = new ScreenEvents(state, this.options.gate, this.options.permissions);
      this.events = events;
      this.opening = this.open(state, events);
    });
  }

  private async open(state: LumoWebState, events: ScreenEvents): Promise<void> {
    try {
      this.view = await PlaywrightWebView.open({
        page: this.options.page,
        url: state.initialRequest.url,
        settings: state.webViewSettings,
        events,
        onTraffic: this.options.traffic.emit,
        openSession: this.options.openSession,
        followPauses: this.options.followPauses === true,
        ...(this.options.pageRequests === undefined
          ? {}
          : { onPageRequest: this.options.pageRequests.emit }),
      });
    } catch (error) {
      if (this.options.gate.isOpen) logConsole(`The web view did not open: ${describe(error)}`);
    }
  }
}
