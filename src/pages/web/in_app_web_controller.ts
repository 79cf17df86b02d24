import type { BuyEngin } from '../../app/auth/buy_engine';
import { Late, LateInitializationError } from '../../app/common/late';
import { Controller } from '../../app/di/controller';
import type { NotificationService } from '../../app/services/notification_service';
import type { ViewContext } from '../../platform/view_context';
import type { WebViewController } from '../../platform/web_view';
import { decodeEnvelope } from './bridge/envelope';
import type { Envelope } from './bridge/envelope';
import type { JsonObject } from './bridge/json_value';
import type { ShareOutcome } from './bridge/reply_scripts';
import { assembleDispatch } from './dispatch_table';
import type { DispatchTable } from './dispatch_table';
import type { FeatureContext, MethodAction } from './feature_context';
import { sendToTrustedDocument } from './trusted_document';
import { AdsFeature } from './features/ads';
import { MediaFeature } from './features/media';
import { PurchaseFeature } from './features/purchases';
import { PushFeature } from './features/push';
import { ReportsFeature } from './features/reports';
import { SharingFeature } from './features/sharing';
import { SignInFeature } from './features/sign_in';
import type { GoogleSignInClient } from './features/sign_in';

/** What a message that started nothing to wait for gives. */
const DONE: Promise<void> = Promise.resolve();

/** `error` as a rejection, as an async function's throw would give it. */
// eslint-disable-next-line @typescript-eslint/require-await -- the throw becomes the rejection
async function failed(error: unknown): Promise<never> {
  throw error;
}

/**
 * The process-wide controller behind the page's bridge: it decodes each page message, starts the
 * feature it names, and is the one road by which every feature's reply reaches the page.
 *
 * Each feature lives in its own module over the narrow `FeatureContext` that this class
 * implements, and brings its own dispatch rows; the members below under the app's long-standing
 * names only forward to them.
 *
 * The dependency container makes it on the first request (the host screen, once its web view
 * exists) and keeps it for the process; `Get.reset()` forgets it in tests.
 */
export class WebController extends Controller implements FeatureContext {
  private readonly webViewControllerField = new Late<WebViewController>('inAppWebViewController');
  private readonly contextField = new Late<ViewContext>('_context');
  /** The screen's purchase engine, bound by every page message. */
  buyEngin: BuyEngin | undefined;

  /** The bridge features, each over this controller as its context. */
  readonly features = {
    signIn: new SignInFeature(this),
    ads: new AdsFeature(this),
    media: new MediaFeature(this),
    reports: new ReportsFeature(this),
    sharing: new SharingFeature(this),
    purchases: new PurchaseFeature(this),
    push: new PushFeature(),
  };

  private readonly dispatch: DispatchTable = assembleDispatch(
    Object.values(this.features).map((feature) => feature.rows),
  );

  /** The table by name: the names differ, so the one equal to a message's method is its row. */
  private readonly actions: ReadonlyMap<string, MethodAction> = new Map(this.dispatch);

  /** Every reply goes through it; bound by every page message, so unset before the first. */
  get inAppWebViewController(): WebViewController {
    return this.webViewControllerField.get();
  }

  set inAppWebViewController(controller: WebViewController) {
    this.webViewControllerField.put(controller);
  }

  /** The host screen's context, bound by every page message. */
  get _context(): ViewContext {
    return this.contextField.get();
  }

  set _context(context: ViewContext) {
    this.contextField.put(context);
  }

  override onInit(): void {
    super.onInit();
    this.reWarderListen();
    this.interstitialListen();
  }

  /**
   * Handles one page message: `message` is the first argument of the page's handler call. The
   * three references are bound first, for every message. Rejects when the message is dropped
   * (not the JSON text of an object, or a member of the wrong kind) or an action cannot start;
   * nothing is sent to the page then. Only "mediaAdd" is waited for.
   */
  handleJavascriptMessage(
    context: ViewContext,
    message: unknown,
    controller: WebViewController,
    buyEngin: BuyEngin,
  ): Promise<void> {
    let started: void | Promise<void>;
    try {
      this._context = context;
      this.inAppWebViewController = controller;
      this.buyEngin = buyEngin;
      const envelope = decodeEnvelope(message);
      if (envelope === null) return DONE;
      const method = envelope.member('method');
      const action = typeof method === 'string' ? this.actions.get(method) : undefined;
      started = action?.(envelope);
    } catch (error) {
      return failed(error);
    }
    // Most actions answer later on their own and return nothing to wait for: no promise is made
    // for them.
    return started ?? DONE;
  }

  // ---- the feature context ----

  send(script: string): void {
    sendToTrustedDocument(this.inAppWebViewController, script);
  }

  get viewContext(): ViewContext {
    return this._context;
  }

  get boundBuyEngin(): BuyEngin {
    if (this.buyEngin === undefined) throw new LateInitializationError('buyEngin');
    return this.buyEngin;
  }

  // ---- the features' state and operations under the controller's names ----

  /** The Google client used only to sign out before each Google sign-in. */
  get googleSignIn(): GoogleSignInClient {
    return this.features.signIn.googleSignIn;
  }

  /** The picked images, as Base64 texts. */
  get imageFiles(): string[] {
    return this.features.media.imageFiles;
  }

  /** The push service of the latest registration; unset until the first one. */
  get notificationServices(): NotificationService {
    return this.features.push.notificationServices;
  }

  set notificationServices(service: NotificationService) {
    this.features.push.notificationServices = service;
  }

  reWarderListen(): void {
    this.features.ads.reWarderListen();
  }

  interstitialListen(): void {
    this.features.ads.interstitialListen();
  }

  _googleLoginAction(): Promise<void> {
    return this.features.signIn._googleLoginAction();
  }

  _facebookLoginAction(): Promise<void> {
    return this.features.signIn._facebookLoginAction();
  }

  _appleLoginAction(): Promise<void> {
    return this.features.signIn._appleLoginAction();
  }

  signOutFromFacebook(): Promise<void> {
    return this.features.signIn.signOutFromFacebook();
  }

  _infoDataAction(): Promise<void> {
    return this.features.reports._infoDataAction();
  }

  _callShowKeyBoardJS(): Promise<void> {
    return this.features.reports._callShowKeyBoardJS();
  }

  _callAdJustDataJS(): Promise<void> {
    return this.features.reports._callAdJustDataJS();
  }

  _shareImageAction(text: string): Promise<void> {
    return this.features.sharing._shareImageAction(text);
  }

  _jumpGPAction(): Promise<void> {
    return this.features.sharing._jumpGPAction();
  }

  _jumpBrowser(url: string): void {
    this.features.sharing._jumpBrowser(url);
  }

  _requestAudioRecordPermission(): Promise<void> {
    return this.features.media._requestAudioRecordPermission();
  }

  _initializeFirebaseMessaging(message: Envelope): Promise<void> {
    return this.features.push._initializeFirebaseMessaging(message);
  }

  callGoogleLoginJS(token: string, status: 0 | 1): void {
    this.features.signIn.callGoogleLoginJS(token, status);
  }

  callFacebookLoginJS(token: string, status: 0 | 1): void {
    this.features.signIn.callFacebookLoginJS(token, status);
  }

  _callJsIsIphoneX(): void {
    this.features.reports._callJsIsIphoneX();
  }

  _callJsGetKeyBoardVisibility(visible: boolean): void {
    this.features.reports._callJsGetKeyBoardVisibility(visible);
  }

  callImageFilesJS(images: readonly string[]): void {
    this.features.media.callImageFilesJS(images);
  }

  callShareImageJS(outcome: ShareOutcome): void {
    this.features.sharing.callShareImageJS(outcome);
  }

  callAudioRecordPermissionJS(granted: 0 | 1): void {
    this.features.media.callAudioRecordPermissionJS(granted);
  }

  _callGooglePaySuccess(token: string): void {
    this.features.purchases._callGooglePaySuccess(token);
  }

  _callGooglePayFail(code: string): void {
    this.features.purchases._callGooglePayFail(code);
  }

  _callApplePaySuccess(token: string, transactionIdentifier: string): void {
    this.features.purchases._callApplePaySuccess(token, transactionIdentifier);
  }

  _callApplePayFail(code: string): void {
    this.features.purchases._callApplePayFail(code);
  }

  /** `code` is a text of digits; anything else throws and nothing is sent. */
  callJsAdStatus(code: string): void {
    this.features.ads.callJsAdStatus(code);
  }

  callJsAdLoadSuccess(): void {
    this.features.ads.callJsAdLoadSuccess();
  }

  callJsAdData(placementId: string, extraMap: JsonObject): void {
    this.features.ads.callJsAdData(placementId, extraMap);
  }

  /** `code` is a text of digits; anything else throws and nothing is sent. */
  callJsInterstitialAdStatus(code: string): void {
    this.features.ads.callJsInterstitialAdStatus(code);
  }

  callJsInterstitialAdData(placementId: string, extraMap: JsonObject): void {
    this.features.ads.callJsInterstitialAdData(placementId, extraMap);
  }
}
