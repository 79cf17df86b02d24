import { InterstitialManager } from '../../app/ads/interstitial_sdk';
import { RewarderManager } from '../../app/ads/rewarder_sdk';
import type {
  AppStorePurchaseDetails,
  BuyEngin,
  PurchaseDetails,
  PurchaseFailCallback,
} from '../../app/auth/buy_engine';
import { detach } from '../../app/common/error_reporter';
import { Late, LateInitializationError } from '../../app/common/late';
import { logConsole, logDebug } from '../../app/common/log';
import { Controller } from '../../app/di/controller';
import type { NotificationService } from '../../app/services/notification_service';
import { ADJustTrackTool } from '../../app/utils/adjust_track_tool';
import { SizeFit } from '../../app/utils/size_fit';
import { port } from '../../platform/registry';
import type { ViewContext } from '../../platform/view_context';
import type { WebViewController } from '../../platform/web_view';
import '../../platform/keyboard';
import { decodeEnvelope } from './bridge/envelope';
import type { Envelope } from './bridge/envelope';
import type { JsonObject } from './bridge/json_value';
import {
  applePayFailScript,
  applePaySuccessScript,
  callAudioRecordPermissionScript,
  googlePayFailScript,
  googlePaySuccessScript,
  interstitialAdDataScript,
  interstitialAdStatusScript,
  isIphoneXScript,
  keyBoardVisibilityScript,
  LOAD_AD_SUCCESS_SCRIPT,
  loadAdDataScript,
  loadAdStatusScript,
  loginByThirdResultScript,
  selectImagesFileScript,
  shareImageResultScript,
} from './bridge/reply_scripts';
import type { ShareOutcome } from './bridge/reply_scripts';
import { LoginResultType } from './bridge/reply_shapes';
import { interstitialListen, reWarderListen } from './features/ad_relay';
import {
  jumpBrowser,
  jumpGPAction,
  pickImageAction,
  requestAudioRecordPermission,
  shareImageAction,
} from './features/media';
import { initializeFirebaseMessaging } from './features/push';
import { callAdJustDataJS, callShowKeyBoardJS, infoDataAction } from './features/reports';
import {
  appleLoginAction,
  facebookLoginAction,
  googleLoginAction,
  standardGoogleSignIn,
} from './features/sign_in';
import type { GoogleSignInSettings } from './features/sign_in';

/** One rule of the dispatch: the method it serves and what it does with the message. */
type MethodAction = (controller: WebController, message: Envelope) => void | Promise<void>;

/**
 * The page's methods in the order they are compared; the first equal name decides. An action that
 * returns a promise is waited for by the dispatch ("mediaAdd" alone); every other action starts
 * its work without waiting. A member read as a text throws before anything starts.
 */
const methods: readonly (readonly [string, MethodAction])[] = [
  ['loginByThird', (c, m) => c._loginByThird(m)],
  ['adjustEvent', (_c, m) => ADJustTrackTool.trackWith(m.textMember('data'))],
  ['topOnAds', (_c, m) => startAdOperation(m)],
  ['mediaAdd', (c) => c._mediaAddAction()],
  ['infoData', (c) => detach(() => c._infoDataAction())],
  [
    'shareImage',
    (c, m) => {
      const text = m.textMember('data');
      detach(() => c._shareImageAction(text));
    },
  ],
  ['saveImage', () => {}],
  ['jumpStore', (c) => detach(() => c._jumpGPAction())],
  ['adjustData', (c) => detach(() => c._callAdJustDataJS())],
  ['showKeyBoard', (c) => detach(() => c._callShowKeyBoardJS())],
  ['googlePay', (c, m) => c._googlePay(m)],
  ['applePay', (c, m) => c._applePay(m)],
  ['isIphoneX', (c) => c._callJsIsIphoneX()],
  [
    'jumpBrowser',
    (c, m) => {
      const url = m.textMember('data');
      detach(() => c._jumpBrowser(url));
    },
  ],
  ['iOSAppTracking', () => detach(Promise.resolve())],
  ['audioRecordPermission', (c) => detach(() => c._requestAudioRecordPermission())],
  ['registerFirebaseMessaging', (c, m) => detach(() => c._initializeFirebaseMessaging(m))],
  ['unRegisterFirebaseMessaging', (c) => detach(c.notificationServices.logoutNotify())],
  [
    'getKeyboardVisibility',
    (c) => {
      const visible = port('keyboard').isVisible();
      logDebug(`键盘是否可见: ${visible}`);
      c._callJsGetKeyBoardVisibility(visible);
    },
  ],
];

/** The "topOnAds" types in rising order; "1" hands the message's "data" on as the user id. */
const adOperations: readonly (readonly [string, (message: Envelope) => void])[] = [
  [
    '1',
    (m) => {
      const userId = m.textMember('data');
      detach(() => RewarderManager.loadRewardedVideo(userId));
    },
  ],
  ['2', () => detach(() => RewarderManager.showSceneRewardedAd())],
  ['3', () => detach(() => InterstitialManager.startLoadInterstitialAd())],
  ['4', () => detach(() => InterstitialManager.startLoadAutoInterstitialAd())],
  ['5', () => detach(() => InterstitialManager.startShowInterstitialAd())],
  ['6', () => detach(() => InterstitialManager.startShowAutoLoadInterstitialAd())],
  ['7', () => detach(() => RewarderManager.startLoadAutoRewardedVideoAd())],
  ['8', () => detach(() => RewarderManager.startShowAutoLoadRewardedVideoAd())],
];

function startAdOperation(message: Envelope): void {
  adOperations.find(([type]) => message.typeIs(type))?.[1](message);
}

/**
 * The process-wide controller behind the page's bridge: it decodes each page message, starts the
 * feature it names, and turns results into reply scripts evaluated in the page.
 *
 * The dependency container makes it on the first request (the host screen, once its web view
 * exists) and keeps it for the process; `Get.reset()` forgets it in tests.
 */
export class WebController extends Controller {
  private readonly webViewControllerField = new Late<WebViewController>('inAppWebViewController');
  /** The Google client used only to sign out before each Google sign-in. */
  readonly googleSignIn: GoogleSignInSettings = standardGoogleSignIn();
  private readonly contextField = new Late<ViewContext>('_context');
  /** The screen's purchase engine, bound by every page message. */
  buyEngin: BuyEngin | undefined;
  private readonly notificationServicesField = new Late<NotificationService>(
    'notificationServices',
  );
  /** The picked images, as Base64 texts. */
  readonly imageFiles: string[] = [];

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

  /** The push service of the latest registration; unset until the first one. */
  get notificationServices(): NotificationService {
    return this.notificationServicesField.get();
  }

  set notificationServices(service: NotificationService) {
    this.notificationServicesField.put(service);
  }

  override onInit(): void {
    super.onInit();
    this.reWarderListen();
    this.interstitialListen();
  }

  reWarderListen(): void {
    reWarderListen(this);
  }

  interstitialListen(): void {
    interstitialListen(this);
  }

  /**
   * Handles one page message: `message` is the first argument of the page's handler call. The
   * three references are bound first, for every message. Rejects when the message is dropped
   * (not the JSON text of an object, or a member of the wrong kind) or an action cannot start;
   * nothing is sent to the page then. Only "mediaAdd" is waited for.
   */
  async handleJavascriptMessage(
    context: ViewContext,
    message: unknown,
    controller: WebViewController,
    buyEngin: BuyEngin,
  ): Promise<void> {
    this._context = context;
    this.inAppWebViewController = controller;
    this.buyEngin = buyEngin;
    const envelope = decodeEnvelope(message);
    if (envelope === null) return;
    const action = methods.find(([name]) => envelope.isMethod(name))?.[1];
    await action?.(this, envelope);
  }

  // ---- dispatch rules with more than one step ----

  _loginByThird(message: Envelope): void {
    if (message.typeIs('2')) detach(() => this._googleLoginAction());
    else if (message.typeIs('0')) detach(() => this._facebookLoginAction());
    else if (message.typeIs('1')) detach(() => this._appleLoginAction());
  }

  _googlePay(message: Envelope): void {
    const productId = message.textMember('data');
    const orderId = message.textMember('orderId');
    const engine = this.boundBuyEngin();
    const fail: PurchaseFailCallback = (code) => this._callGooglePayFail(code);
    const googleSuccessCallback = (purchase: PurchaseDetails): void =>
      this._callGooglePaySuccess(purchase.serverVerificationData);
    detach(() => engine.buyProduct(productId, orderId, fail, { googleSuccessCallback }));
  }

  _applePay(message: Envelope): void {
    const productId = message.textMember('data');
    const orderId = message.textMember('orderId');
    const engine = this.boundBuyEngin();
    const fail: PurchaseFailCallback = (code) => {
      logConsole('apple支付失败');
      this._callApplePayFail(code);
    };
    const appleSuccessCallback = (purchase: AppStorePurchaseDetails): void => {
      logConsole('apple支付成功');
      this._callApplePaySuccess(
        purchase.serverVerificationData,
        purchase.transactionIdentifier ?? '',
      );
    };
    detach(() => engine.buyProduct(productId, orderId, fail, { appleSuccessCallback }));
  }

  private boundBuyEngin(): BuyEngin {
    if (this.buyEngin === undefined) throw new LateInitializationError('buyEngin');
    return this.buyEngin;
  }

  // ---- features, each in its own module ----

  _googleLoginAction(): Promise<void> {
    return googleLoginAction(this);
  }

  _facebookLoginAction(): Promise<void> {
    return facebookLoginAction(this);
  }

  _appleLoginAction(): Promise<void> {
    return appleLoginAction(this);
  }

  /** The image pick of "mediaAdd"; the dispatch waits for it. */
  _mediaAddAction(): Promise<void> {
    return pickImageAction(this);
  }

  _infoDataAction(): Promise<void> {
    return infoDataAction(this);
  }

  _callShowKeyBoardJS(): Promise<void> {
    return callShowKeyBoardJS(this);
  }

  _callAdJustDataJS(): Promise<void> {
    return callAdJustDataJS(this);
  }

  _shareImageAction(text: string): Promise<void> {
    return shareImageAction(this, text);
  }

  _jumpGPAction(): Promise<void> {
    return jumpGPAction(this);
  }

  _jumpBrowser(url: string): Promise<void> {
    return jumpBrowser(this, url);
  }

  _requestAudioRecordPermission(): Promise<void> {
    return requestAudioRecordPermission(this);
  }

  _initializeFirebaseMessaging(message: Envelope): Promise<void> {
    return initializeFirebaseMessaging(this, message.raw);
  }

  // ---- replies: each evaluates one script in the page and does not wait ----

  private send(script: string): void {
    this.inAppWebViewController.evaluateJavascript(script);
  }

  callGoogleLoginJS(token: string, status: 0 | 1): void {
    this.send(loginByThirdResultScript({ status, type: LoginResultType.google, token }));
  }

  callFacebookLoginJS(token: string, status: 0 | 1): void {
    this.send(loginByThirdResultScript({ status, type: LoginResultType.facebook, token }));
  }

  _callJsIsIphoneX(): void {
    this.send(isIphoneXScript(SizeFit.isTallScreen));
  }

  _callJsGetKeyBoardVisibility(visible: boolean): void {
    this.send(keyBoardVisibilityScript(visible));
  }

  callImageFilesJS(images: readonly string[]): void {
    this.send(selectImagesFileScript(images));
  }

  callShareImageJS(outcome: ShareOutcome): void {
    this.send(shareImageResultScript(outcome));
  }

  callAudioRecordPermissionJS(granted: 0 | 1): void {
    this.send(callAudioRecordPermissionScript(granted));
  }

  _callGooglePaySuccess(token: string): void {
    this.send(googlePaySuccessScript(token));
  }

  _callGooglePayFail(code: string): void {
    this.send(googlePayFailScript(code));
  }

  _callApplePaySuccess(token: string, transactionIdentifier: string): void {
    this.send(applePaySuccessScript(token, transactionIdentifier));
  }

  _callApplePayFail(code: string): void {
    this.send(applePayFailScript(code));
  }

  /** `code` is a text of digits; anything else throws and nothing is sent. */
  callJsAdStatus(code: string): void {
    this.send(loadAdStatusScript(code));
  }

  callJsAdLoadSuccess(): void {
    this.send(LOAD_AD_SUCCESS_SCRIPT);
  }

  callJsAdData(placementId: string, extraMap: JsonObject): void {
    this.send(loadAdDataScript(placementId, extraMap));
  }

  /** `code` is a text of digits; anything else throws and nothing is sent. */
  callJsInterstitialAdStatus(code: string): void {
    this.send(interstitialAdStatusScript(code));
  }

  callJsInterstitialAdData(placementId: string, extraMap: JsonObject): void {
    this.send(interstitialAdDataScript(placementId, extraMap));
  }
}
