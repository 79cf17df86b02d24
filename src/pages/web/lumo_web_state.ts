import { AppData } from '../../app/app_data';
import { BuyEngin } from '../../app/auth/buy_engine';
import { buildSettings } from '../../app/build_settings';
import { detach, guarded, reportUnhandledError } from '../../app/common/error_reporter';
import { Late, LateFinal } from '../../app/common/late';
import { describe, logConsole, logDebug } from '../../app/common/log';
import { currentContext } from '../../app/common/navigator_key';
import { redactSecrets } from '../../app/common/redact';
import { Get } from '../../app/di/container';
import { showToast } from '../../app/global';
import { FlutterPermissionCtr } from '../../app/manager/flutter_permission_ctr';
import { SizeFit } from '../../app/utils/size_fit';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import { port } from '../../platform/registry';
import type { ViewContext } from '../../platform/view_context';
import type {
  ConsoleMessageRecord,
  DownloadStartRecord,
  HttpErrorRecord,
  MessageSender,
  PermissionDecision,
  PermissionRequest,
  WebResourceErrorRecord,
  WebViewController,
  WebViewEvents,
  WebViewSettings,
} from '../../platform/web_view';
import { uploadFistStartData } from './backend/first_start_report';
import { versionUpdate } from './backend/version_update';
import { MessageDroppedError } from './bridge/envelope';
import { ownMember } from './bridge/json_object_text';
import { kindOf } from '../../app/common/value_kind';
import {
  GET_BACK_TOAST_TIP_SCRIPT,
  GET_REQUEST_HEADER_SCRIPT,
  keyBoardVisibilityScript,
} from './bridge/reply_scripts';
import { WebController } from './in_app_web_controller';
import { readPageObject } from './page_function_read';
import { decidePermission } from './permission_rule';
import { sendToTrustedDocument } from './trusted_document';
import { describeSender, isTrustedSender } from './trusted_senders';
import { lumoWebViewSettings } from './web_view_settings';

/** The name of the page's handler object: `window.JsAndroid.postMessage(text)`. */
export const JS_HANDLER_NAME = 'JsAndroid';

/** A second back press within this time (limit included) ends the app. */
const doublePressWindowMs = 2000;
/** Returning to the foreground re-runs the permission controller's setup this much later. */
const permissionSetupDelayMs = 100;

/** What the web view loads first: a plain GET of the page's address, no headers of its own. */
export interface InitialRequest {
  readonly url: string;
  readonly method: 'GET';
  readonly headers: Readonly<Record<string, string>>;
}

/** A handler call without any argument: there is no message to dispatch. */
export class MissingMessageError extends Error {
  constructor() {
    super(`${JS_HANDLER_NAME} was called without an argument: nothing to dispatch.`);
    this.name = 'MissingMessageError';
  }
}

/**
 * A message the page got wrong (not a text, not JSON, not an object, a member of the wrong kind)
 * is the page's mistake, not the app's: it is dropped with one console line saying why (never
 * what it held), not an unhandled-error report with a stack. Any other failure goes on to that
 * report.
 */
function reportPageMistake(error: unknown): void {
  if (!(error instanceof MessageDroppedError)) throw error;
  logConsole(error.message);
}

/** A "getBackToastTip()" answer whose "back_tip" is neither absent, null nor a text. */
export class BackTipError extends Error {
  constructor(found: unknown) {
    super(`"back_tip" must be a text, found ${kindOf(found)}`);
    this.name = 'BackTipError';
  }
}

/** Delivers the app's lifecycle changes until disposed. */
export class AppLifecycleListener {
  private readonly unsubscribe: () => void;

  constructor(onStateChange: (state: AppLifecycleState) => void) {
    this.unsubscribe = port('appLifecycle').onStateChange(onStateChange);
  }

  dispose(): void {
    this.unsubscribe();
  }
}

/**
 * The logic of the app's one screen, which hosts the page in a web view. Each host's screen makes
 * one with `LumoWebState.create(context)`, gives its web view `initialRequest` and
 * `webViewSettings`, forwards every web view event to it (it is the `WebViewEvents`) and every
 * system back press to `onBackPressed()`.
 *
 * It owns the purchase engine, the web view's controller once the web view exists, and the
 * lifecycle listener; it registers the page's "JsAndroid" handler and hands each trusted message
 * to `WebController`.
 */
export class LumoWebState implements WebViewEvents {
  /** The web view's identity, so that a rebuilt screen keeps the same web view. */
  readonly webViewKey: symbol = Symbol('webViewKey');
  private readonly _buyEngin = new Late<BuyEngin>('_buyEngin');
  private readonly _inAppWebController = new Late<WebViewController>('_inAppWebController');
  private readonly _listener = new LateFinal<AppLifecycleListener>('_listener');
  /** When the last back press that did not end the app was handled; at first, the creation. */
  lastBackPressTime: Date;
  readonly webViewSettings: WebViewSettings = lumoWebViewSettings();
  readonly initialRequest: InitialRequest;

  private readonly webController = new Late<WebController>('WebController');
  private unsubscribeKeyboard: (() => void) | undefined;
  private created = false;

  /**
   * `screenContext` is the screen's place in the host's view tree, handed on with each page
   * message; without one, the root's current context is used.
   */
  constructor(private readonly screenContext?: ViewContext) {
    this.lastBackPressTime = port('clock').now();
    this.initialRequest = Object.freeze({
      url: buildSettings().pageBaseUrl,
      method: 'GET',
      headers: Object.freeze({}),
    });
  }

  /** A new state with its creation steps run. */
  static create(screenContext?: ViewContext): LumoWebState {
    const state = new LumoWebState(screenContext);
    state.initState();
    return state;
  }

  /** The creation steps, in order; a state is created once. */
  initState(): void {
    if (this.created) throw new Error('The screen state has already been created.');
    this.created = true;

    const engine = new BuyEngin();
    this._buyEngin.put(engine);
    // The engine's start does not wait for the store; a failure of it is reported and the
    // screen goes on with its steps.
    try {
      engine.initializeInAppPurchase();
    } catch (error) {
      reportUnhandledError(error);
    }

    this._listener.put(new AppLifecycleListener((state) => this._onStateChanged(state)));

    SizeFit.initialize();

    if (AppData.getFirstStart()) detach(() => this.uploadFistStartData());

    detach(() => this.versionUpdate());

    const keyboard = port('keyboard');
    logDebug(`Keyboard visibility direct query: ${keyboard.isVisible()}`);
    this.unsubscribeKeyboard = keyboard.onChange((visible) => {
      logDebug(`Keyboard visibility update. Is visible: ${visible}`);
      detach(this._keyboardVisibility(visible));
    });
  }

  /** Stops the lifecycle and keyboard subscriptions (a host whose screen goes away; tests). */
  dispose(): void {
    this.unsubscribeKeyboard?.();
    this.unsubscribeKeyboard = undefined;
    if (this._listener.isSet) this._listener.get().dispose();
  }

  /** Reports the install's attribution to the backend; started while the report is owed. */
  uploadFistStartData(): Promise<void> {
    return uploadFistStartData();
  }

  /**
   * Asks the backend for the latest web application version; a newer one reloads the page
   * through this screen's web view (an error before the web view exists).
   */
  versionUpdate(): Promise<void> {
    return versionUpdate(() => this._inAppWebController.get());
  }

  // ---- web view events ----

  onWebViewCreated(controller: WebViewController): void {
    guarded(() => {
      this._inAppWebController.put(controller);
      this.webController.put(Get.find(WebController));
      controller.addJavaScriptHandler(JS_HANDLER_NAME, (args, sender) =>
        this.onJsAndroid(args, sender),
      );
    });
  }

  onLoadStart(_url: string): void {
    logConsole('onLoadStart');
  }

  onLoadStop(_url: string): void {
    logConsole('onLoadStop');
  }

  onProgressChanged(progress: number): void {
    logConsole(`onProgressChanged ${progress}`);
  }

  onReceivedError(error: WebResourceErrorRecord): void {
    logConsole(`onReceivedError ${recordText(error)}`);
  }

  onReceivedHttpError(response: HttpErrorRecord): void {
    logConsole(`onReceivedHttpError ${recordText(response)}`);
  }

  onConsoleMessage(message: ConsoleMessageRecord): void {
    logConsole(`网页console: ${recordText(message)}`);
  }

  /** See `decidePermission`: the microphone alone, for a trusted origin that asks for it. */
  onPermissionRequest(request: PermissionRequest): Promise<PermissionDecision> {
    return Promise.resolve(decidePermission(request));
  }

  /** Downloads are reported and left alone. */
  onDownloadStart(_download: DownloadStartRecord): void {}

  // ---- the page's handler ----

  private onJsAndroid(args: readonly unknown[], sender: MessageSender): void {
    guarded(() => {
      if (!isTrustedSender(sender)) {
        logConsole(`Dropped a bridge message from an untrusted sender: ${describeSender(sender)}`);
        return;
      }
      logConsole('收到Javascript消息##########');
      if (args.length === 0) {
        logConsole(new MissingMessageError().message);
        return;
      }
      const context = this.screenContext ?? currentContext();
      detach(
        this.webController
          .get()
          .handleJavascriptMessage(
            context,
            args[0],
            this._inAppWebController.get(),
            this._buyEngin.get(),
          )
          .catch(reportPageMistake),
      );
    });
  }

  // ---- the back key ----

  /**
   * One system back press: back in the page's history if it has any; otherwise the double-press
   * rule, which ends the app on the second press within two seconds. Never rejects: a failure
   * (no web view yet) goes to the report of unhandled errors.
   */
  async onBackPressed(): Promise<void> {
    try {
      const controller = this._inAppWebController.get();
      if (await controller.canGoBack()) {
        await controller.goBack();
        return;
      }
      if (await this._onWillPop()) await this.endApp(controller);
    } catch (error) {
      reportUnhandledError(error);
    }
  }

  /** True when this press is to end the app; otherwise shows the page's tip and records it. */
  async _onWillPop(): Promise<boolean> {
    const clock = port('clock');
    const sinceLast = clock.now().getTime() - this.lastBackPressTime.getTime();
    // A press "before" the last one (the clock was set back) does not count as a second press.
    if (sinceLast >= 0 && sinceLast <= doublePressWindowMs) return true;
    const tip = await this.backTip();
    if (tip !== '') detach(showToast(tip));
    this.lastBackPressTime = clock.now();
    return false;
  }

  /**
   * The page's "back_tip", or the empty text for none. A page that cannot answer (the web view's
   * own error page when offline has no such function) counts as having no tip, so the press is
   * still recorded and the next one within two seconds can end the app.
   */
  private async backTip(): Promise<string> {
    try {
      const answer = await readPageObject(
        this._inAppWebController.get(),
        GET_BACK_TOAST_TIP_SCRIPT,
      );
      const tip = ownMember(answer, 'back_tip');
      if (tip === undefined || tip === null) return '';
      if (typeof tip !== 'string') throw new BackTipError(tip);
      return tip;
    } catch (error) {
      logConsole(`No back tip: ${describe(error)}`);
      return '';
    }
  }

  /** Reads the page's request header (any failure is written) and ends the process with code 0. */
  private async endApp(controller: WebViewController): Promise<void> {
    try {
      await readPageObject(controller, GET_REQUEST_HEADER_SCRIPT);
    } catch (error) {
      logConsole(`Request error: ${describe(error)}`);
    }
    port('processExit').exit(0);
  }

  // ---- lifecycle and keyboard ----

  _onStateChanged(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    port('clock').setTimeout(
      () => detach(() => FlutterPermissionCtr.to.setup()),
      permissionSetupDelayMs,
    );
  }

  /** Tells the page the keyboard's visibility, as the text 'true' or 'false'; nothing without a web view. */
  _keyboardVisibility(visible: boolean): Promise<void> {
    if (this._inAppWebController.isSet) {
      sendToTrustedDocument(this._inAppWebController.get(), keyBoardVisibilityScript(visible));
    }
    return Promise.resolve();
  }
}

/** A web view record as a console line shows it, with any secret it spells out replaced. */
function recordText(record: object): string {
  return describe(redactSecrets(record));
}
