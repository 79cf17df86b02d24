import { BackHandler, type EventSubscription, type NativeEventSubscription } from 'react-native';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { buildSettings } from '../../../app/build_settings';
import { detach, guarded, reportUnhandledError } from '../../../app/common/error_reporter';
import { describe, logConsole } from '../../../app/common/log';
import { JS_HANDLER_NAME, LumoWebState } from '../../../pages/web/lumo_web_state';
import { trustedOrigins } from '../../../pages/web/trusted_senders';
import { port } from '../../../platform/registry';
import { ROOT_CONTEXTS } from '../../../app/root_mount';
import type { ConsoleMessageLevel } from '../../../platform/web_view';
import { NativeWebViewController } from './native_web_view_controller';
import { PageEvaluations } from './page_evaluations';
import { withAndroidPermissions } from '../../shared/web_view_microphone';
import {
  nativeWebBridge,
  WebBridgeEvent,
  type BridgeMessageEvent,
  type BridgeStatusEvent,
  type ConsoleMessageEvent,
  type DownloadStartEvent,
  type PermissionRequestEvent,
  type WebBridge,
} from './web_bridge_module';
import {
  toWebViewProps,
  type MappedWebViewSettings,
  type NativeWebSettings,
} from './web_view_props';

/** The screen's place in the view tree, handed on with every page message. */

/** The props of the app's native web view beyond the library's own. */
export interface BridgeViewProps {
  readonly bridgeId: string;
  /** The page's handler object (`window.JsAndroid`). */
  readonly bridgeObjectName: string;
  /** The origins whose pages get the handler object, in the listener's rule form. */
  readonly bridgeOrigins: readonly string[];
  readonly bridgeSettings: NativeWebSettings;
}

const consoleLevels: ReadonlySet<string> = new Set<ConsoleMessageLevel>([
  'tip',
  'log',
  'warning',
  'error',
  'debug',
]);

/** The library's progress (0 to 1) as the screen reports it: a whole per cent from 0 to 100. */
export function progressPercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(100, Math.max(0, Math.round(progress * 100)));
}

let hostsMade = 0;

/**
 * What the `LumoWeb` component shows and forwards to: the screen's state (made once, with its
 * creation steps), the web view's controller over the app's module, the props of the web view,
 * the back key and every web view event. One is made per screen, when the screen first mounts,
 * and closed when the screen goes away for good (`ScreenLifetime`), never by a re-run of the
 * screen's effects.
 */
export class LumoWebHost {
  readonly bridgeId: string;
  readonly state: LumoWebState;
  readonly settings: MappedWebViewSettings;
  readonly controller: NativeWebViewController;
  readonly bridgeProps: BridgeViewProps;
  private readonly evaluations: PageEvaluations;
  private readonly subscriptions: EventSubscription[];
  private backSubscription: NativeEventSubscription | undefined;
  private webViewCreated = false;
  private closed = false;
  /** Which web view is on screen: a new one is made (a new key) when the renderer dies. */
  private webViewGeneration = 0;
  private readonly webViewListeners = new Set<() => void>();

  constructor(private readonly bridge: WebBridge = nativeWebBridge()) {
    hostsMade += 1;
    // Unique in the process, and unlike the ids of an earlier JavaScript run (a reload).
    this.bridgeId = `lumo-web-${hostsMade}-${Math.random().toString(36).slice(2, 10)}`;
    this.state = LumoWebState.create(ROOT_CONTEXTS.screen);
    try {
      this.settings = toWebViewProps(this.state.webViewSettings);
    } catch (error) {
      this.state.dispose();
      throw error;
    }
    // Bounded as the core bounds its page reads: an answer the web view drops is not waited for.
    this.evaluations = new PageEvaluations(bridge.module, this.bridgeId, {
      clock: port('clock'),
      timeoutMs: buildSettings().pageReadTimeoutMs,
    });
    this.controller = new NativeWebViewController(
      bridge.module,
      this.bridgeId,
      JS_HANDLER_NAME,
      this.evaluations,
    );
    this.bridgeProps = Object.freeze({
      bridgeId: this.bridgeId,
      bridgeObjectName: JS_HANDLER_NAME,
      bridgeOrigins: [...trustedOrigins()],
      bridgeSettings: this.settings.native,
    });
    // Before the native view exists: its first events come while it mounts.
    this.subscriptions = this.subscribe();
  }

  /**
   * A host, or undefined when it cannot be made (the module is missing from the build, a setting
   * cannot be honoured); the reason goes to the report of unhandled errors.
   */
  static open(bridge?: () => WebBridge): LumoWebHost | undefined {
    return guarded(() => new LumoWebHost(bridge?.()));
  }

  /**
   * The web view is on screen: the back key comes here, and the state gets its controller once,
   * however often the screen's effects run again.
   */
  mounted(): void {
    if (this.closed) return;
    this.backSubscription ??= BackHandler.addEventListener(
      'hardwareBackPress',
      this.onHardwareBackPress,
    );
    if (this.webViewCreated) return;
    this.webViewCreated = true;
    this.state.onWebViewCreated(this.controller);
  }

  /** The screen went away for good: nothing more comes from its web view. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.backSubscription?.remove();
    this.backSubscription = undefined;
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions.length = 0;
    this.evaluations.close('the screen was closed');
    this.state.dispose();
  }

  /** Every system back press: the state decides; the route is never popped. */
  readonly onHardwareBackPress = (): boolean => {
    detach(this.state.onBackPressed());
    return true;
  };

  // ---- react-native-webview's events ----

  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    // The web view drops the callbacks of scripts sent to the page it leaves.
    this.evaluations.failWaiting('the page navigated away');
    this.state.onLoadStart(event.nativeEvent.url);
  };

  readonly onLoad = (event: WebViewNavigationEvent): void => {
    this.state.onLoadStop(event.nativeEvent.url);
  };

  readonly onLoadProgress = (event: WebViewProgressEvent): void => {
    this.state.onProgressChanged(progressPercent(event.nativeEvent.progress));
  };

  readonly onError = (event: WebViewErrorEvent): void => {
    // Without this the library lays its own error view over the web view's error page.
    if (this.settings.keepPlatformErrorPage) event.preventDefault();
    const { url, code, description } = event.nativeEvent;
    this.state.onReceivedError({ url, code, description, isForMainFrame: true });
  };

  readonly onLoadSubResourceError = (event: WebViewErrorEvent): void => {
    const { url, code, description } = event.nativeEvent;
    this.state.onReceivedError({ url, code, description, isForMainFrame: false });
  };

  readonly onHttpError = (event: WebViewHttpErrorEvent): void => {
    const { url, statusCode, description } = event.nativeEvent;
    this.state.onReceivedHttpError({
      url,
      statusCode,
      reasonPhrase: description,
      isForMainFrame: true,
    });
  };

  /**
   * The page's renderer died (crashed, or killed by the system for memory). Android forbids any
   * further use of that web view, which the native side has dropped already (its calls meanwhile
   * get "no web view"); a new one is mounted in its place, with the same bridge id, and loads the
   * page again. Waiting evaluations are failed: their answers died with the renderer.
   */
  readonly onRenderProcessGone = (event: WebViewRenderProcessGoneEvent): void => {
    const gone = `onRenderProcessGone ${describe({ didCrash: event.nativeEvent.didCrash })}`;
    this.evaluations.failWaiting("the page's renderer is gone");
    if (this.closed) {
      logConsole(gone);
      return;
    }
    logConsole(`${gone}: the page is loaded again in a new web view`);
    this.webViewGeneration += 1;
    for (const listener of [...this.webViewListeners]) listener();
  };

  /** The key of the web view to show: it changes when a new web view must replace the old. */
  readonly webViewKey = (): number => this.webViewGeneration;

  /** Calls `listener` whenever the key changes; gives the call that stops it. */
  readonly subscribeWebViewKey = (listener: () => void): (() => void) => {
    this.webViewListeners.add(listener);
    return () => this.webViewListeners.delete(listener);
  };

  // ---- the app's module ----

  private subscribe(): EventSubscription[] {
    // This view's events only; what a listener throws goes to the report of unhandled errors.
    const mine =
      <T extends { readonly bridgeId: string }>(listener: (payload: T) => void) =>
      (payload: T): void => {
        if (payload.bridgeId === this.bridgeId) guarded(() => listener(payload));
      };
    const { bridge } = this;
    return [
      bridge.on(
        WebBridgeEvent.status,
        mine((event) => this.onStatus(event)),
      ),
      bridge.on(
        WebBridgeEvent.message,
        mine((event) => this.onMessage(event)),
      ),
      bridge.on(WebBridgeEvent.evaluated, (event) => guarded(() => this.evaluations.answer(event))),
      bridge.on(
        WebBridgeEvent.permissionRequest,
        mine((event) => this.onPermissionRequest(event)),
      ),
      bridge.on(
        WebBridgeEvent.consoleMessage,
        mine((event) => this.onConsole(event)),
      ),
      bridge.on(
        WebBridgeEvent.downloadStart,
        mine((event) => this.onDownload(event)),
      ),
      bridge.on(
        WebBridgeEvent.gone,
        mine(() => this.evaluations.failWaiting('the web view was dropped')),
      ),
    ];
  }

  private onStatus(event: BridgeStatusEvent): void {
    if (!event.listening) {
      logConsole(`The page's ${this.controller.objectName} bridge is off: ${event.reason}`);
    }
  }

  private onMessage(event: BridgeMessageEvent): void {
    this.controller.deliver(event);
  }

  /**
   * The state decides, Android's own permission is asked for what the decision grants
   * (`withAndroidPermissions`), and the native request waits for the answer: the granted
   * resources that the request asked for, or nothing (a denial) on any failure.
   */
  private onPermissionRequest(event: PermissionRequestEvent): void {
    const answer = (granted: readonly string[]): void =>
      this.bridge.module.answerPermission(this.bridgeId, event.requestId, granted);
    this.state
      .onPermissionRequest({ origin: event.origin, resources: [...event.resources] })
      .then((decision) =>
        withAndroidPermissions(
          decision.granted.filter((r) => event.resources.includes(r)),
          port('permissions'),
        ),
      )
      .then(answer, (error: unknown) => {
        reportUnhandledError(error);
        answer([]);
      })
      .catch(reportUnhandledError);
  }

  private onConsole(event: ConsoleMessageEvent): void {
    const messageLevel = consoleLevels.has(event.messageLevel)
      ? (event.messageLevel as ConsoleMessageLevel)
      : 'log';
    this.state.onConsoleMessage({ message: event.message, messageLevel });
  }

  private onDownload(event: DownloadStartEvent): void {
    this.state.onDownloadStart({
      url: event.url,
      suggestedFilename: event.suggestedFilename,
      mimeType: event.mimeType,
      contentLength: event.contentLength >= 0 ? event.contentLength : null,
    });
  }
}
