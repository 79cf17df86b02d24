import type { CdpSession } from './cdp/cdp_session';
import { guarded } from '../../src/app/common/error_reporter';
import { describe } from '../../src/app/common/log';
import type { WebViewEvents, WebViewSettings } from '../../src/platform/web_view';
import { withPageConsole } from '../trace/page_console_record';
import type { PageConsoleRecord } from '../trace/page_console_record';
import type { FrameRegistry } from './frame_registry';
import { consoleRecordOf, pageErrorRecordOf } from './page_console';
import type { PageSourceMaps } from './page_source_maps';
import { consoleLevel, consoleText, exceptionText } from './remote_value';
import type { ExceptionDetailsLike } from './remote_value';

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
 * The web view's events out of the page's CDP events: load start, progress and stop of the main
 * frame, HTTP and network errors of documents, downloads, and the console of the page's own
 * world. Each event reaches the app guarded: its failure is reported, never lost or fatal.
 */
export class PageEvents {
  private readonly documents = new Map<string, DocumentRequest>();
  /** Navigations whose failure the network events already reported. */
  private readonly failedLoaders = new Set<string>();
  private loading = false;
  private progress = 0;
  private currentUrl = '';
  /** Page console records waiting, in order, for their scripts' source maps; null: none. */
  private waitingRecords: Promise<void> | null = null;

  constructor(
    private readonly session: CdpSession,
    private readonly frames: FrameRegistry,
    private readonly events: WebViewEvents,
    private readonly settings: WebViewSettings,
    /** True once the web view has let the page go: a failing call then reports nothing. */
    private readonly isClosed: () => boolean,
    /** The page's source maps, for the places in its console records; absent: none mapped. */
    private readonly sourceMaps?: PageSourceMaps,
  ) {}

  /** Starts listening; run before the CDP domains are enabled so that no event is missed. */
  listen(): void {
    const { session, frames } = this;
    session.on('Runtime.consoleAPICalled', (call) => {
      if (frames.senderOf(call.executionContextId) === null) return;
      const message = { message: consoleText(call.args), messageLevel: consoleLevel(call.type) };
      this.tellConsole(consoleRecordOf(call), message);
    });
    session.on('Runtime.exceptionThrown', ({ exceptionDetails }) => {
      const contextId = exceptionDetails.executionContextId;
      if (contextId !== undefined && frames.senderOf(contextId) === null) return;
      this.reportPageException(exceptionDetails);
    });
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined) return;
      this.loading = true;
      this.progress = 0;
      this.currentUrl = frame.unreachableUrl ?? `${frame.url}${frame.urlFragment ?? ''}`;
      guarded(() => this.events.onLoadStart(this.currentUrl));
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
      guarded(() => this.events.onLoadStop(this.currentUrl));
    });
    session.on('Page.downloadWillBegin', ({ url, suggestedFilename }) => {
      if (!this.settings.useOnDownloadStart) return;
      guarded(() =>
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
      guarded(() =>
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
      guarded(() =>
        this.events.onReceivedError({
          url: document.url,
          code: null,
          description: errorText,
          isForMainFrame,
        }),
      );
    });
  }

  /**
   * Navigates the main frame to `url`; resolves once the navigation has started. A URL that does
   * not load fires `onReceivedError` once (the network events may have told it already).
   */
  async navigate(url: string): Promise<void> {
    let result: { loaderId?: string; errorText?: string; isDownload?: boolean };
    try {
      result = await this.session.send('Page.navigate', { url });
    } catch (error) {
      if (this.isClosed()) return;
      this.mainFrameError(url, describe(error).replace(/^.*Protocol error \([^)]*\): /, ''));
      return;
    }
    const { errorText, loaderId } = result;
    if (errorText === undefined || result.isDownload === true || errorText === 'net::ERR_ABORTED')
      return;
    if (loaderId !== undefined && this.failedLoaders.has(loaderId)) return;
    this.mainFrameError(url, errorText);
  }

  /**
   * The page's uncaught errors reach the app as console messages, as on Android; the page's view
   * of the error (its location and stack) goes beside the app's line.
   */
  reportPageException(details: ExceptionDetailsLike): void {
    const text = exceptionText(details);
    const message = text.startsWith(details.text) ? text : `${details.text} ${text}`;
    this.tellConsole(pageErrorRecordOf(details), { message, messageLevel: 'error' });
  }

  /**
   * Hands a console message to the app with the page's view of it, its places in the page's
   * original sources. A record whose script's map is still loading waits for it a moment, and
   * the ones after it wait their turn, so the app gets them in the page's order.
   */
  private tellConsole(
    record: PageConsoleRecord,
    message: Parameters<WebViewEvents['onConsoleMessage']>[0],
  ): void {
    const maps = this.sourceMaps;
    const tell = (): void =>
      guarded(() =>
        withPageConsole(maps?.mapped(record) ?? record, () =>
          this.events.onConsoleMessage(message),
        ),
      );
    const ready = maps?.whenReady(record) ?? null;
    if (ready === null && this.waitingRecords === null) {
      tell();
      return;
    }
    const turn = (this.waitingRecords ?? Promise.resolve()).then(() => ready).then(tell);
    this.waitingRecords = turn;
    void turn.then(() => {
      if (this.waitingRecords === turn) this.waitingRecords = null;
    });
  }

  private mainFrameError(url: string, description: string): void {
    guarded(() =>
      this.events.onReceivedError({ url, code: null, description, isForMainFrame: true }),
    );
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
    guarded(() => this.events.onProgressChanged(progress));
  }
}
