import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import type { CdpSession } from './cdp/cdp_session';
import { detach, guarded } from '../../src/app/common/error_reporter';
import { describe, logConsole } from '../../src/app/common/log';
import type { WebViewEvents, WebViewSettings } from '../../src/platform/web_view';
import { TrafficTap } from './bridge_traffic';
import type { BridgeTrafficListener } from './bridge_traffic';
import { ChromiumWebViewController } from './chromium_web_view_controller';
import { DebuggerPauses } from './debugger_pauses';
import { FrameRegistry } from './frame_registry';
import { MediaPermissionBridge } from './media_permission_bridge';
import { PageEvents } from './page_events';
import { PageNetwork } from './page_network';
import { PageSourceMaps, followScriptMaps, loadThroughPage } from './page_source_maps';
import type { PageRequestListener } from './page_network';

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export interface OpenWebViewOptions {
  /** The page to drive; its context should refuse downloads (see `launchPhone`). */
  readonly page: Page;
  /** Loaded once the web view is created and its handlers are installed. */
  readonly url: string;
  readonly settings: WebViewSettings;
  readonly events: WebViewEvents;
  /** What shows through a transparent web view: the colour of the screen behind it (black). */
  readonly backdrop?: Rgb;
  /** Told of all traffic from the start, the first document's own scripts included. */
  readonly onTraffic?: BridgeTrafficListener;
  /**
   * The session the web view drives `page` over: the phone's own (`LaunchedPhone.openSession`),
   * straight on the browser's pipe. Without it, a session of Playwright's.
   */
  readonly openSession?: (page: Page) => Promise<CdpSession>;
  /** Told of each of the page's own requests as it ends, the first document's included. */
  readonly onPageRequest?: PageRequestListener;
  /** DevTools can attach to the page: the app's scripts wait while it has the page paused. */
  readonly followPauses?: boolean;
}

/**
 * The web view of the simulator: a Chromium page driven over its own CDP session, chosen for
 * speed (a round trip takes about a millisecond; Playwright's bindings and evaluate are about
 * twice as slow). This class puts its parts together and routes the page's binding calls:
 * - `ChromiumWebViewController`: the core's controller (handlers, scripts, queries, history);
 * - `PageEvents`: load, progress, errors, downloads and the console, from CDP's events;
 * - `MediaPermissionBridge`: the page's camera and microphone requests;
 * - `TrafficTap`: everything that crosses the bridge, for the trace and the panel;
 * - `PageNetwork`: the page's own requests, for the panel.
 *
 * Handler objects (`window.JsAndroid`) are defined at document start in every frame of the page
 * over CDP bindings, and each call is traced back to its execution context, frame and origin so
 * that the app sees who sent it. Scripts run in the main frame's default world.
 */
export class PlaywrightWebView {
  readonly controller: ChromiumWebViewController;

  private readonly frames = new FrameRegistry();
  private readonly tap = new TrafficTap();
  private readonly pageEvents: PageEvents;
  private readonly permissions: MediaPermissionBridge;
  private closed = false;
  private network: PageNetwork | null = null;
  private readonly stopFollowingMaps: () => void;

  private constructor(
    private readonly session: CdpSession,
    private readonly events: WebViewEvents,
    private readonly settings: WebViewSettings,
    /** The app's first page, on its trusted origin: loaded again when the renderer dies. */
    private readonly startUrl: string,
    private readonly pauses?: DebuggerPauses,
  ) {
    const token = randomBytes(8).toString('hex');
    const isClosed = (): boolean => this.closed;
    const sourceMaps = new PageSourceMaps((url) => {
      const frameId = this.frames.mainFrameId;
      return frameId === null ? Promise.resolve(null) : loadThroughPage(session, frameId, url);
    });
    this.stopFollowingMaps = followScriptMaps(session, sourceMaps);
    this.pageEvents = new PageEvents(session, this.frames, events, settings, isClosed, sourceMaps);
    this.permissions = new MediaPermissionBridge(
      session,
      this.frames,
      events,
      this.tap.emit,
      token,
    );
    this.controller = new ChromiumWebViewController({
      session,
      pageEvents: this.pageEvents,
      emit: this.tap.emit,
      token,
      isClosed,
      ...(pauses === undefined ? {} : { pauses }),
    });
  }

  /**
   * Creates the web view on `page`: tells `events.onWebViewCreated`, waits for the handlers it
   * registers, then loads `url`. A URL that does not load shows the browser's error page and
   * fires `onReceivedError`; it does not make this fail.
   */
  static async open(options: OpenWebViewOptions): Promise<PlaywrightWebView> {
    const session = await (options.openSession?.(options.page) ??
      options.page.context().newCDPSession(options.page));
    const pauses = options.followPauses === true ? await DebuggerPauses.follow(session) : undefined;
    const webView = new PlaywrightWebView(
      session,
      options.events,
      options.settings,
      options.url,
      pauses,
    );
    if (options.onTraffic !== undefined) webView.onTraffic(options.onTraffic);
    if (options.onPageRequest !== undefined) webView.followRequests(options.onPageRequest);
    await webView.attach(options.backdrop ?? { r: 0, g: 0, b: 0 });
    guarded(() => options.events.onWebViewCreated(webView.controller));
    await webView.controller.whenHandlersInstalled();
    await webView.loadUrl(options.url);
    return webView;
  }

  /** Calls `listener` with everything that crosses the bridge; returns the unsubscribe. */
  onTraffic(listener: BridgeTrafficListener): () => void {
    return this.tap.onTraffic(listener);
  }

  /** Tells `listener` of each of the page's own requests as it ends. */
  private followRequests(listener: PageRequestListener): void {
    this.network = new PageNetwork(listener);
    this.network.listen(this.session);
  }

  /** Navigates the main frame to `url`; resolves once the navigation has started. */
  loadUrl(url: string): Promise<void> {
    return this.pageEvents.navigate(url);
  }

  /** Stops driving the page (the browser's own close ends it as well). */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.network?.close();
    this.pauses?.close();
    this.stopFollowingMaps();
    await this.session.detach().catch(() => undefined);
  }

  private async attach(backdrop: Rgb): Promise<void> {
    this.listen();
    const { session } = this;
    await Promise.all([
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Network.enable'),
    ]);
    const [{ frameTree }, history] = await Promise.all([
      session.send('Page.getFrameTree'),
      session.send('Page.getNavigationHistory'),
    ]);
    this.frames.setMainFrame(frameTree.frame.id);
    this.controller.hideHistoryEntries(history.entries.map((entry) => entry.id));
    await this.permissions.install();
    await this.applySettings(backdrop);
  }

  /**
   * Applies the settings Chromium has a counterpart for; the others describe Android's web view
   * (zoom controls, scroll bars, fonts, file access, dark mode ...) and have none here.
   */
  private async applySettings(backdrop: Rgb): Promise<void> {
    const { settings, session } = this;
    if (!settings.javaScriptEnabled) {
      await session.send('Emulation.setScriptExecutionDisabled', { value: true });
    }
    if (settings.userAgent !== '') {
      await session.send('Emulation.setUserAgentOverride', { userAgent: settings.userAgent });
    }
    if (!settings.cacheEnabled || settings.cacheMode === 'noCache') {
      await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    }
    if (settings.transparentBackground) {
      await session.send('Emulation.setDefaultBackgroundColorOverride', {
        color: { ...backdrop, a: 1 },
      });
    }
  }

  private listen(): void {
    const { session, frames } = this;
    session.on('Runtime.executionContextCreated', ({ context }) => frames.contextCreated(context));
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
      frames.contextDestroyed(executionContextId),
    );
    session.on('Runtime.executionContextsCleared', () => frames.contextsCleared());
    session.on('Page.frameNavigated', ({ frame }) => frames.frameNavigated(frame));
    session.on('Runtime.bindingCalled', (event) => this.onBindingCalled(event));
    session.on('Inspector.targetCrashed', () => detach(() => this.onRendererGone()));
    this.pageEvents.listen();
  }

  /**
   * The page's renderer crashed (Chromium's sad tab), as Android's `onRenderProcessGone`: the app
   * says so on the console, as on the phone, and the app's first page is loaded again in a new
   * renderer with no history behind it, as in the new web view the phone mounts. The page's
   * session, its handler objects and document-start scripts outlive the renderer.
   */
  private async onRendererGone(): Promise<void> {
    if (this.closed) return;
    logConsole(
      `onRenderProcessGone ${describe({ didCrash: true })}: the page is loaded again in a new web view`,
    );
    const { entries } = await this.session.send('Page.getNavigationHistory');
    this.controller.hideHistoryEntries(entries.map((entry) => entry.id));
    if (this.closed) return;
    await this.loadUrl(this.startUrl);
  }

  /** A call of one of the web view's bindings: a handler object's message or a permission ask. */
  private onBindingCalled(event: {
    name: string;
    payload: string;
    executionContextId: number;
  }): void {
    const sender = this.frames.senderOf(event.executionContextId);
    // A call from outside the page's own world (or a context already gone) is nobody's message.
    if (sender === null) return;
    if (event.name === this.permissions.bindingName) {
      this.permissions.asked(event.payload, event.executionContextId, sender);
      return;
    }
    this.controller.deliver(event.name, event.payload, sender);
  }
}
