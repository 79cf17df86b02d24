import { randomBytes } from 'node:crypto';
import type { CDPSession, Page } from 'playwright-core';
import { reportUnhandledError } from '../../src/app/common/error_reporter';
import { describe, logConsole } from '../../src/app/common/log';
import { DENY_PERMISSION, WebViewPermissionResource } from '../../src/platform/web_view';
import type {
  JavaScriptHandler,
  MessageSender,
  PermissionDecision,
  PermissionRequest,
  WebViewController,
  WebViewEvents,
  WebViewSettings,
} from '../../src/platform/web_view';
import { FrameRegistry } from './frame_registry';
import {
  bridgeObjectScript,
  isHandlerName,
  mediaPermissionScript,
  permissionAnswerScript,
} from './page_scripts';
import { consoleLevel, consoleText, exceptionText, valueOfRemote } from './remote_value';
import type { ExceptionDetailsLike } from './remote_value';

/** Everything that crosses the bridge, for the trace and the panel. */
export type BridgeTraffic =
  | {
      readonly kind: 'message';
      readonly handler: string;
      readonly args: readonly unknown[];
      readonly sender: MessageSender;
    }
  | { readonly kind: 'script'; readonly source: string }
  | { readonly kind: 'query'; readonly source: string }
  | { readonly kind: 'result'; readonly source: string; readonly value: unknown }
  | { readonly kind: 'result-error'; readonly source: string; readonly error: string }
  | {
      readonly kind: 'permission';
      readonly request: PermissionRequest;
      readonly decision: PermissionDecision;
    };

export type BridgeTrafficListener = (traffic: BridgeTraffic) => void;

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
}

/** Evaluations keep their error objects in this group, released after each failure. */
const OBJECT_GROUP = 'corvane-web-view';

// Chromium reports no load progress: these steps stand in for Android's, at the commit of a
// document, its DOMContentLoaded and its load event.
const PROGRESS_COMMITTED = 10;
const PROGRESS_DOM_READY = 70;
const PROGRESS_LOADED = 100;

interface DocumentRequest {
  url: string;
  frameId: string | undefined;
}

/**
 * The web view of the simulator: a Chromium page driven over its own CDP session, chosen for
 * speed (a round trip takes about a millisecond; Playwright's bindings and evaluate are about
 * twice as slow).
 *
 * Handler objects (`window.JsAndroid`) are defined at document start in every frame of the page
 * over CDP bindings, and each call is traced back to its execution context, frame and origin so
 * that the app sees who sent it. Scripts run in the main frame's default world.
 */
export class PlaywrightWebView {
  readonly controller: WebViewController;

  private readonly frames = new FrameRegistry();
  private readonly token = randomBytes(8).toString('hex');
  /** CDP binding name -> handler object name. */
  private readonly bindings = new Map<string, string>();
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly listeners = new Set<BridgeTrafficListener>();
  private readonly permissionBinding = `__corvane_permission_${this.token}`;
  private readonly permissionAnswer = `__corvane_permission_answer_${this.token}`;
  private readonly documents = new Map<string, DocumentRequest>();
  /** Navigations whose failure the network events already reported. */
  private readonly failedLoaders = new Set<string>();
  /** History entries that were there before the web view existed (the blank start page). */
  private readonly hiddenEntries = new Set<number>();
  private setup: Promise<void> = Promise.resolve();
  private loading = false;
  private progress = 0;
  private currentUrl = '';
  private closed = false;

  private constructor(
    private readonly session: CDPSession,
    private readonly events: WebViewEvents,
    private readonly settings: WebViewSettings,
  ) {
    this.controller = {
      addJavaScriptHandler: (name, handler) => this.addJavaScriptHandler(name, handler),
      evaluateJavascript: (source) => this.evaluateJavascript(source),
      evaluateWithResult: (source) => this.evaluateWithResult(source),
      canGoBack: () => this.canGoBack(),
      goBack: () => this.goBack(),
      reload: () => this.reload(),
    };
  }

  /**
   * Creates the web view on `page`: tells `events.onWebViewCreated`, waits for the handlers it
   * registers, then loads `url`. A URL that does not load shows the browser's error page and
   * fires `onReceivedError`; it does not make this fail.
   */
  static async open(options: OpenWebViewOptions): Promise<PlaywrightWebView> {
    const session = await options.page.context().newCDPSession(options.page);
    const webView = new PlaywrightWebView(session, options.events, options.settings);
    if (options.onTraffic !== undefined) webView.onTraffic(options.onTraffic);
    await webView.attach(options.backdrop ?? { r: 0, g: 0, b: 0 });
    webView.guard(() => options.events.onWebViewCreated(webView.controller));
    await webView.setup;
    await webView.loadUrl(options.url);
    return webView;
  }

  /** Calls `listener` with everything that crosses the bridge; returns the unsubscribe. */
  onTraffic(listener: BridgeTrafficListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Navigates the main frame to `url`; resolves once the navigation has started. */
  async loadUrl(url: string): Promise<void> {
    let result: { loaderId?: string; errorText?: string; isDownload?: boolean };
    try {
      result = await this.session.send('Page.navigate', { url });
    } catch (error) {
      if (this.closed) return;
      this.guard(() =>
        this.events.onReceivedError({
          url,
          code: null,
          description: describe(error).replace(/^.*Protocol error \([^)]*\): /, ''),
          isForMainFrame: true,
        }),
      );
      return;
    }
    const { errorText, loaderId } = result;
    if (errorText === undefined || result.isDownload === true || errorText === 'net::ERR_ABORTED')
      return;
    if (loaderId !== undefined && this.failedLoaders.has(loaderId)) return;
    this.guard(() =>
      this.events.onReceivedError({
        url,
        code: null,
        description: errorText,
        isForMainFrame: true,
      }),
    );
  }

  /** Stops driving the page (the browser's own close ends it as well). */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.session.detach().catch(() => undefined);
  }

  // ---- set-up ----

  private async attach(backdrop: Rgb): Promise<void> {
    this.listen();
    await Promise.all([
      this.session.send('Page.enable'),
      this.session.send('Runtime.enable'),
      this.session.send('Network.enable'),
    ]);
    const [{ frameTree }, history] = await Promise.all([
      this.session.send('Page.getFrameTree'),
      this.session.send('Page.getNavigationHistory'),
    ]);
    this.frames.setMainFrame(frameTree.frame.id);
    for (const entry of history.entries) this.hiddenEntries.add(entry.id);
    await this.session.send('Runtime.addBinding', { name: this.permissionBinding });
    await this.session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: mediaPermissionScript(this.permissionBinding, this.permissionAnswer),
      runImmediately: true,
    });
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
    session.on('Runtime.bindingCalled', (event) => this.onBindingCalled(event));
    session.on('Runtime.consoleAPICalled', ({ type, args, executionContextId }) => {
      if (frames.senderOf(executionContextId) === null) return;
      this.guard(() =>
        this.events.onConsoleMessage({
          message: consoleText(args),
          messageLevel: consoleLevel(type),
        }),
      );
    });
    session.on('Runtime.exceptionThrown', ({ exceptionDetails }) => {
      const contextId = exceptionDetails.executionContextId;
      if (contextId !== undefined && frames.senderOf(contextId) === null) return;
      this.reportPageException(exceptionDetails);
    });
    session.on('Page.frameNavigated', ({ frame }) => {
      frames.frameNavigated(frame);
      if (frame.parentId !== undefined) return;
      this.loading = true;
      this.progress = 0;
      this.currentUrl = frame.unreachableUrl ?? `${frame.url}${frame.urlFragment ?? ''}`;
      this.guard(() => this.events.onLoadStart(this.currentUrl));
      this.setProgress(PROGRESS_COMMITTED);
    });
    session.on('Page.domContentEventFired', () => {
      if (this.loading) this.setProgress(PROGRESS_DOM_READY);
    });
    session.on('Page.loadEventFired', () => {
      if (this.loading) this.setProgress(PROGRESS_LOADED);
    });
    session.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId !== frames.mainFrameId || !this.loading) return;
      this.setProgress(PROGRESS_LOADED);
      this.loading = false;
      this.guard(() => this.events.onLoadStop(this.currentUrl));
    });
    session.on('Page.downloadWillBegin', ({ url, suggestedFilename }) => {
      if (!this.settings.useOnDownloadStart) return;
      this.guard(() =>
        this.events.onDownloadStart({
          url,
          suggestedFilename: suggestedFilename === '' ? null : suggestedFilename,
          mimeType: null,
          contentLength: null,
        }),
      );
    });
    session.on('Network.requestWillBeSent', ({ requestId, request, type, frameId }) => {
      if (type === 'Document') this.documents.set(requestId, { url: request.url, frameId });
    });
    session.on('Network.responseReceived', ({ requestId, type, response, frameId }) => {
      if (type !== 'Document' || response.status < 400) return;
      this.documents.delete(requestId);
      this.guard(() =>
        this.events.onReceivedHttpError({
          url: response.url,
          statusCode: response.status,
          reasonPhrase: response.statusText,
          isForMainFrame: frameId === frames.mainFrameId,
        }),
      );
    });
    session.on('Network.loadingFinished', ({ requestId }) => this.documents.delete(requestId));
    session.on('Network.loadingFailed', ({ requestId, errorText, canceled }) => {
      const document = this.documents.get(requestId);
      if (document === undefined) return;
      this.documents.delete(requestId);
      // Cancelled loads are navigations replaced by another one, or downloads: not failures.
      if (canceled === true) return;
      const isForMainFrame = document.frameId === frames.mainFrameId;
      if (isForMainFrame) this.rememberFailedLoader(requestId);
      this.guard(() =>
        this.events.onReceivedError({
          url: document.url,
          code: null,
          description: errorText,
          isForMainFrame,
        }),
      );
    });
  }

  private rememberFailedLoader(loaderId: string): void {
    this.failedLoaders.add(loaderId);
    // Only the latest few matter: a navigation's own answer arrives right after its failure.
    if (this.failedLoaders.size > 16) {
      const oldest = this.failedLoaders.values().next().value;
      if (oldest !== undefined) this.failedLoaders.delete(oldest);
    }
  }

  private setProgress(progress: number): void {
    if (progress <= this.progress) return;
    this.progress = progress;
    this.guard(() => this.events.onProgressChanged(progress));
  }

  // ---- the page's calls ----

  private onBindingCalled(event: {
    name: string;
    payload: string;
    executionContextId: number;
  }): void {
    const sender = this.frames.senderOf(event.executionContextId);
    // A call from outside the page's own world (or a context already gone) is nobody's message.
    if (sender === null) return;
    if (event.name === this.permissionBinding) {
      this.onPermissionAsked(event.payload, event.executionContextId, sender);
      return;
    }
    const name = this.bindings.get(event.name);
    const handler = name === undefined ? undefined : this.handlers.get(name);
    if (name === undefined || handler === undefined) return;
    const args = [event.payload];
    this.emit({ kind: 'message', handler: name, args, sender });
    this.guard(() => handler(args, sender));
  }

  private onPermissionAsked(payload: string, contextId: number, sender: MessageSender): void {
    const ask = parsePermissionAsk(payload);
    const uniqueContextId = this.frames.uniqueIdOf(contextId);
    if (ask === null || uniqueContextId === null) return;
    const request: PermissionRequest = { origin: sender.origin, resources: ask.resources };
    void (async () => {
      let decision: PermissionDecision = DENY_PERMISSION;
      try {
        const answer = await this.events.onPermissionRequest(request);
        decision = { granted: answer.granted.filter((r) => request.resources.includes(r)) };
      } catch (error) {
        reportUnhandledError(error);
      }
      this.emit({ kind: 'permission', request, decision });
      // As on Android, the page's request is met only when all it asked for is granted.
      const met = request.resources.every((r) => decision.granted.includes(r));
      // The frame may have gone meanwhile; then nobody waits for the answer.
      await this.session
        .send('Runtime.evaluate', {
          expression: permissionAnswerScript(this.permissionAnswer, ask.id, met),
          uniqueContextId,
        })
        .catch(() => undefined);
    })();
  }

  // ---- the controller ----

  private addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    if (!isHandlerName(name)) {
      throw new TypeError(`A JavaScript handler's name must be an identifier, not "${name}"`);
    }
    const known = this.handlers.has(name);
    this.handlers.set(name, handler);
    if (known) return;
    const binding = `__corvane_bridge_${this.token}_${this.bindings.size}`;
    this.bindings.set(binding, name);
    this.setup = this.setup.then(async () => {
      try {
        await this.session.send('Runtime.addBinding', { name: binding });
        await this.session.send('Page.addScriptToEvaluateOnNewDocument', {
          source: bridgeObjectScript(name, binding),
          runImmediately: true,
        });
      } catch (error) {
        if (!this.closed)
          logConsole(`JavaScript handler "${name}" not installed: ${describe(error)}`);
      }
    });
  }

  private evaluateJavascript(source: string): void {
    this.emit({ kind: 'script', source });
    this.evaluate(source).then(
      (outcome) => {
        if ('exception' in outcome) this.reportPageException(outcome.exception);
      },
      (error: unknown) => {
        if (!this.closed) logConsole(`evaluateJavascript failed: ${describe(error)}`);
      },
    );
  }

  private async evaluateWithResult(source: string): Promise<unknown> {
    this.emit({ kind: 'query', source });
    let outcome: EvaluationOutcome;
    try {
      outcome = await this.evaluate(source);
    } catch (error) {
      this.emit({ kind: 'result-error', source, error: describe(error) });
      throw error;
    }
    if ('exception' in outcome) {
      const text = exceptionText(outcome.exception);
      this.emit({ kind: 'result-error', source, error: text });
      throw new Error(text);
    }
    this.emit({ kind: 'result', source, value: outcome.value });
    return outcome.value;
  }

  private async evaluate(source: string): Promise<EvaluationOutcome> {
    // Without a context id, CDP evaluates in the main frame's default world.
    const { result, exceptionDetails } = await this.session.send('Runtime.evaluate', {
      expression: source,
      returnByValue: true,
      objectGroup: OBJECT_GROUP,
    });
    if (exceptionDetails !== undefined) {
      this.session
        .send('Runtime.releaseObjectGroup', { objectGroup: OBJECT_GROUP })
        .catch(() => undefined);
      return { exception: exceptionDetails };
    }
    return { value: valueOfRemote(result) };
  }

  private async canGoBack(): Promise<boolean> {
    return (await this.previousEntry()) !== null;
  }

  private async goBack(): Promise<void> {
    const previous = await this.previousEntry();
    if (previous !== null) {
      await this.session.send('Page.navigateToHistoryEntry', { entryId: previous });
    }
  }

  private async reload(): Promise<void> {
    await this.session.send('Page.reload', {});
  }

  /** The id of the history entry one step back, or null at the page's first entry. */
  private async previousEntry(): Promise<number | null> {
    const { currentIndex, entries } = await this.session.send('Page.getNavigationHistory');
    const previous = entries[currentIndex - 1];
    return previous === undefined || this.hiddenEntries.has(previous.id) ? null : previous.id;
  }

  // ---- plumbing ----

  /** The page's uncaught errors reach the app as console messages, as on Android. */
  private reportPageException(details: ExceptionDetailsLike): void {
    const text = exceptionText(details);
    const message = text.startsWith(details.text) ? text : `${details.text} ${text}`;
    this.guard(() => this.events.onConsoleMessage({ message, messageLevel: 'error' }));
  }

  private emit(traffic: BridgeTraffic): void {
    for (const listener of this.listeners) this.guard(() => listener(traffic));
  }

  /** Runs app code from a browser event: its failure is reported, never lost or fatal. */
  private guard(run: () => void): void {
    try {
      run();
    } catch (error) {
      reportUnhandledError(error);
    }
  }
}

type EvaluationOutcome = { value: unknown } | { exception: ExceptionDetailsLike };

const KNOWN_RESOURCES: ReadonlySet<string> = new Set(Object.values(WebViewPermissionResource));

/** The page-side request {"id", "resources"}; null when it is not one. */
function parsePermissionAsk(payload: string): { id: number; resources: string[] } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { id, resources } = parsed as { id?: unknown; resources?: unknown };
  if (!Number.isSafeInteger(id) || !Array.isArray(resources)) return null;
  const known = resources.filter(
    (resource): resource is string => typeof resource === 'string' && KNOWN_RESOURCES.has(resource),
  );
  return known.length === 0 ? null : { id: id as number, resources: known };
}
