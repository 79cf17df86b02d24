import { BridgeUnavailableError } from './errors.js';
import { AD_TYPES, SIGN_IN_TYPES } from './protocol.js';
import type {
  AdEventData,
  AdjustData,
  AdType,
  Envelope,
  InfoData,
  InterstitialAdStatusCode,
  LoginByThirdResult,
  PurchaseFailureCode,
  PushRegistration,
  ReplyArguments,
  ReplyFunction,
  RequestHeader,
  RewardedAdStatusCode,
  ShareOutcome,
  SignInKind,
} from './protocol.js';
import { ReplyHub } from './reply_hub.js';
import type { Listener, Unsubscribe } from './reply_hub.js';
import { WaitingCalls } from './waiting_calls.js';
import type { CallOptions } from './waiting_calls.js';

/** The handler the app puts on the page's window before any of the page's scripts run. */
export interface JsAndroidHandler {
  postMessage(text: string): void;
}

export interface BridgeClientOptions {
  /** The window to talk through (its `JsAndroid`, its globals); default: `globalThis`. */
  readonly target?: object;
}

export type GooglePurchaseOutcome =
  | { readonly status: 'purchased'; readonly token: string }
  | { readonly status: 'failed'; readonly code: PurchaseFailureCode };

export type ApplePurchaseOutcome =
  | { readonly status: 'purchased'; readonly token: string; readonly transactionIdentifier: string }
  | { readonly status: 'failed'; readonly code: PurchaseFailureCode };

/** A purchase outcome as it arrives, whether or not a call still waits for it. */
export type PurchaseEvent =
  | { readonly method: 'googlePay'; readonly outcome: GooglePurchaseOutcome }
  | { readonly method: 'applePay'; readonly outcome: ApplePurchaseOutcome };

/** A rewarded video's status; 5 is a finished load (the app's "loadAdSuccess(5)"). */
export type RewardedAdStatus = RewardedAdStatusCode | 5;

const GOOGLE_SIGN_IN = "loginByThird('google')";
const FACEBOOK_SIGN_IN = "loginByThird('facebook')";

const clients = new WeakMap<object, BridgeClient>();

/**
 * The bridge client of a window (by default this page's own), made on first use: that first use
 * installs the global reply functions on the window, so a page defines none by hand.
 */
export function bridgeClient(options: BridgeClientOptions = {}): BridgeClient {
  return BridgeClient.of(options.target ?? globalThis);
}

/**
 * One typed function per page method. Methods that the app answers return a promise of the
 * reply's value; each takes an optional time-out (`{ timeoutMs }`) and otherwise waits until the
 * reply comes, or forever for a request the app never answers (see each method). A reply goes to
 * the newest waiting call of its method; older waiting calls are rejected with
 * `SupersededCallError`.
 *
 * Every failure of a method that returns a promise rejects that promise: an argument of the wrong
 * type (`TypeError`), a bad time-out (`RangeError`), no `window.JsAndroid`
 * (`BridgeUnavailableError`). Methods without a reply return nothing and throw those errors.
 */
export class BridgeClient {
  private readonly hub = new ReplyHub();
  private readonly waiting = new WaitingCalls();

  private constructor(private readonly target: object) {
    this.hub.install(target);
    this.settleOn('infoDataResult', 'infoData');
    this.settleOn('isIphoneX', 'isIphoneX');
    this.settleOn('adJustDataResult', 'adjustData');
    this.settleOn('getKeyBoardHeight', 'showKeyBoard');
    this.settleOn('selectImagesFile', 'mediaAdd');
    this.settleOn('shareImageResult', 'shareImage');
    this.settleOn('callAudioRecordPermission', 'audioRecordPermission');
    this.hub.on('keyBoardVisibility', (text) =>
      this.waiting.settle('getKeyboardVisibility', text === 'true'),
    );
    this.hub.on('loginByThirdResult', (result) =>
      this.waiting.settle(result.data.type === 0 ? FACEBOOK_SIGN_IN : GOOGLE_SIGN_IN, result),
    );
    this.onPurchase((event) => this.waiting.settle(event.method, event.outcome));
  }

  /** @internal One client per window: a second would replace the first one's globals. */
  static of(target: object): BridgeClient {
    let client = clients.get(target);
    if (client === undefined) {
      client = new BridgeClient(target);
      clients.set(target, client);
    }
    return client;
  }

  // Sign-in, attribution, device facts.

  /**
   * Google answers a sign-in the user finished or cancelled (cancelled: status 0 and an empty
   * token), and nothing when it fails: no network, a failed sign-out or token fetch, a sign-in cut
   * short by a newer one. Facebook answers only a successful login: a cancelled or failed one
   * never settles the call. Give both a time-out. Apple sign-in is not available in the Android
   * app and gets no answer.
   */
  loginByThird(kind: 'google' | 'facebook', options?: CallOptions): Promise<LoginByThirdResult>;
  loginByThird(kind: 'apple'): void;
  loginByThird(kind: SignInKind, options?: CallOptions): Promise<LoginByThirdResult> | void {
    if (!Object.prototype.hasOwnProperty.call(SIGN_IN_TYPES, kind)) {
      // Only "apple" answers nothing; any other kind asks for an answer.
      return Promise.reject(new TypeError(`Unknown sign-in kind ${JSON.stringify(kind)}`));
    }
    const type = SIGN_IN_TYPES[kind];
    const envelope: Envelope = { method: 'loginByThird', type };
    if (kind === 'apple') return this.send(envelope);
    const key = kind === 'google' ? GOOGLE_SIGN_IN : FACEBOOK_SIGN_IN;
    return this.waiting.wait(key, options, () => this.send(envelope));
  }

  /** Tracks an Adjust event by its token. */
  adjustEvent(eventToken: string): void {
    this.send({ method: 'adjustEvent', data: text('adjustEvent', 'eventToken', eventToken) });
  }

  /** Adjust's device identifier and attribution. */
  adjustData(options?: CallOptions): Promise<AdjustData> {
    return this.request({ method: 'adjustData' }, options);
  }

  infoData(options?: CallOptions): Promise<InfoData> {
    return this.request({ method: 'infoData' }, options);
  }

  /** The tall-screen flag: true when the logical screen height is at least 812. */
  isIphoneX(options?: CallOptions): Promise<boolean> {
    return this.request({ method: 'isIphoneX' }, options);
  }

  // Keyboard.

  /** The keyboard's height in logical pixels (0 while hidden), measured 800 ms after the call. */
  showKeyBoard(options?: CallOptions): Promise<number> {
    return this.request({ method: 'showKeyBoard' }, options);
  }

  getKeyboardVisibility(options?: CallOptions): Promise<boolean> {
    return this.request({ method: 'getKeyboardVisibility' }, options);
  }

  /** Every change of the keyboard's visibility, as the app reports it unasked. */
  onKeyboardVisibility(listener: Listener<boolean>): Unsubscribe {
    return this.hub.on('keyBoardVisibility', (value) => listener(value === 'true'));
  }

  // Media, sharing, outbound navigation, microphone.

  /**
   * Lets the user pick one image; gives its file as Base64 (a list of one). A cancelled pick is
   * never answered: give the call a time-out, or let the next pick supersede it.
   */
  mediaAdd(options?: CallOptions): Promise<readonly string[]> {
    return this.request({ method: 'mediaAdd' }, options);
  }

  /** 1 shared, 2 share sheet dismissed, 3 outcome not available. */
  shareImage(textToShare: string, options?: CallOptions): Promise<ShareOutcome> {
    return this.request(
      () => ({ method: 'shareImage', data: text('shareImage', 'text', textToShare) }),
      options,
    );
  }

  /** Accepted and does nothing. */
  saveImage(): void {
    this.send({ method: 'saveImage' });
  }

  /** Opens the app's page in the store. */
  jumpStore(): void {
    this.send({ method: 'jumpStore' });
  }

  /**
   * Opens an http or https URL in the in-app browser view, read as a browser reads a typed one
   * (non-ASCII hosts and characters allowed: the app opens the normalised address). One that a
   * browser would refuse, or that is not http or https, opens nothing; nothing is answered.
   */
  jumpBrowser(url: string): void {
    this.send({ method: 'jumpBrowser', data: text('jumpBrowser', 'url', url) });
  }

  /** Accepted and does nothing on Android. */
  iOSAppTracking(): void {
    this.send({ method: 'iOSAppTracking' });
  }

  /** Asks for the microphone permission: 1 granted, 0 any other outcome. */
  audioRecordPermission(options?: CallOptions): Promise<0 | 1> {
    return this.request({ method: 'audioRecordPermission' }, options);
  }

  // Purchases.

  /**
   * Buys a Google Play product for one of the backend's orders. Resolves when the user has
   * decided: the purchase token, or a failure code. A pending payment answers nothing until it
   * has arrived; an outcome that comes after the call has ended still reaches `onPurchase`.
   * The app acknowledges a purchase only when it hands the token to the page: a purchase that
   * arrives while no "googlePay" order waits in the app (before the first order of the run, or
   * after an "applePay" order) is left unacknowledged and reaches no one, and Google Play
   * refunds it unless a later run delivers it. Once the app's purchase-update stream has ended,
   * every order fails with '1'.
   */
  googlePay(
    productId: string,
    orderId: string,
    options?: CallOptions,
  ): Promise<GooglePurchaseOutcome> {
    return this.request(() => purchaseEnvelope('googlePay', productId, orderId), options);
  }

  /**
   * The App Store variant; on Android only its failures are reported. A purchase it started that
   * Google Play completes is left unacknowledged (no token reaches the page), so Play refunds it.
   */
  applePay(
    productId: string,
    orderId: string,
    options?: CallOptions,
  ): Promise<ApplePurchaseOutcome> {
    return this.request(() => purchaseEnvelope('applePay', productId, orderId), options);
  }

  /** Every purchase outcome the app reports, asked for by a waiting call or not. */
  onPurchase(listener: Listener<PurchaseEvent>): Unsubscribe {
    const subscriptions = [
      this.hub.on('googlePaySuccess', (token) =>
        listener({ method: 'googlePay', outcome: { status: 'purchased', token } }),
      ),
      this.hub.on('googlePayFail', (code) =>
        listener({ method: 'googlePay', outcome: { status: 'failed', code } }),
      ),
      this.hub.on('applePaySuccess', (json) =>
        listener({ method: 'applePay', outcome: { status: 'purchased', ...applePurchase(json) } }),
      ),
      this.hub.on('applePayFail', (code) =>
        listener({ method: 'applePay', outcome: { status: 'failed', code } }),
      ),
    ];
    return () => subscriptions.forEach((unsubscribe) => unsubscribe());
  }

  // Ads.

  /** Loads or shows an ad (see `AD_TYPES`); what follows arrives through the ad subscriptions. */
  thinkUpAds(type: typeof AD_TYPES.loadRewardedVideo, userId: string): void;
  thinkUpAds(type: Exclude<AdType, typeof AD_TYPES.loadRewardedVideo>): void;
  thinkUpAds(type: AdType, userId?: string): void {
    if (!Object.values<string>(AD_TYPES).includes(type)) {
      throw new TypeError(`Unknown thinkUpAds type ${JSON.stringify(type)}`);
    }
    if (type === AD_TYPES.loadRewardedVideo) {
      this.send({ method: 'thinkUpAds', type, data: text('thinkUpAds', 'userId', userId) });
    } else {
      this.send({ method: 'thinkUpAds', type });
    }
  }

  /** Every rewarded video event's record, which comes before its status. */
  onRewardedAdData(listener: Listener<AdEventData>): Unsubscribe {
    return this.hub.on('loadAdData', listener);
  }

  /** Every rewarded video status, 5 being a finished load. */
  onRewardedAdStatus(listener: Listener<RewardedAdStatus>): Unsubscribe {
    const loaded = this.hub.on('loadAdSuccess', () => listener(5));
    const status = this.hub.on('loadAdStatus', listener);
    return () => {
      loaded();
      status();
    };
  }

  onInterstitialAdData(listener: Listener<AdEventData>): Unsubscribe {
    return this.hub.on('interstitialAdData', listener);
  }

  onInterstitialAdStatus(listener: Listener<InterstitialAdStatusCode>): Unsubscribe {
    return this.hub.on('interstitialAdStatus', listener);
  }

  // Push.

  /** Registers for push messages and uploads the push token with the user's credentials. */
  registerFirebaseMessaging(registration: PushRegistration): void {
    const data = pushRegistration(registration);
    this.send({ method: 'registerFirebaseMessaging', data });
  }

  /** Deletes the push token. */
  unRegisterFirebaseMessaging(): void {
    this.send({ method: 'unRegisterFirebaseMessaging' });
  }

  // Anything the app calls.

  /** Every call of one reply function, with its argument as the app sends it. */
  on<F extends ReplyFunction>(name: F, listener: Listener<ReplyArguments[F]>): Unsubscribe {
    return this.hub.on(name, listener);
  }

  /**
   * What the app reads just before it ends ("getRequestHeader()"): a header, or a function that
   * gives one when asked; null removes it.
   */
  setRequestHeader(header: RequestHeader | (() => RequestHeader) | null): void {
    this.setReadFunction('getRequestHeader', header, (value) => value);
  }

  /**
   * The toast that a back press shows when it neither goes back nor ends the app
   * ("getBackToastTip()"): a text, or a function that gives one; empty shows none, null removes it.
   */
  setBackToastTip(tip: string | (() => string) | null): void {
    this.setReadFunction('getBackToastTip', tip, (value) => ({ back_tip: value }));
  }

  private setReadFunction<T>(
    name: string,
    source: T | (() => T) | null,
    shape: (value: T) => object,
  ): void {
    const globals = this.target as Record<string, unknown>;
    if (source === null) {
      delete globals[name];
      return;
    }
    // The app requires the JSON text of an object, never the object itself.
    globals[name] = (): string =>
      JSON.stringify(shape(typeof source === 'function' ? (source as () => T)() : source));
  }

  private settleOn(name: ReplyFunction, method: string): void {
    this.hub.on(name, (value) => this.waiting.settle(method, value));
  }

  /**
   * Waits for the reply to the message that `envelope` builds, once sent. A message that cannot
   * be built (an argument of the wrong type) or sent rejects the call, and nothing is sent.
   */
  private request<T>(
    envelope: Envelope | (() => Envelope),
    options: CallOptions | undefined,
  ): Promise<T> {
    let message: Envelope;
    try {
      message = typeof envelope === 'function' ? envelope() : envelope;
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.waiting.wait<T>(message.method, options, () => this.send(message));
  }

  private send(envelope: Envelope): void {
    const handler = (this.target as { JsAndroid?: Partial<JsAndroidHandler> | null }).JsAndroid;
    if (handler === undefined || handler === null || typeof handler.postMessage !== 'function') {
      throw new BridgeUnavailableError(envelope.method);
    }
    handler.postMessage(JSON.stringify(envelope));
  }
}

/** A member the app reads as a text: anything else would be dropped by the app without a word. */
function text(method: string, name: string, value: unknown): string {
  if (typeof value === 'string') return value;
  throw new TypeError(`${method}: ${name} must be a string, not ${kindOf(value)}`);
}

function purchaseEnvelope(
  method: 'googlePay' | 'applePay',
  productId: string,
  orderId: string,
): Envelope {
  return {
    method,
    data: text(method, 'productId', productId),
    orderId: text(method, 'orderId', orderId),
  };
}

const PUSH_MEMBERS = ['access_token', 'login_id', 'lang', 'voice-lang', 'version', 'uuid'] as const;

function pushRegistration(registration: PushRegistration): PushRegistration {
  if (typeof registration !== 'object' || registration === null) {
    throw new TypeError(
      `registerFirebaseMessaging: the registration must be an object, not ${kindOf(registration)}`,
    );
  }
  for (const member of PUSH_MEMBERS)
    text('registerFirebaseMessaging', member, registration[member]);
  return registration;
}

function applePurchase(json: string): { token: string; transactionIdentifier: string } {
  const parsed = JSON.parse(json) as { token?: unknown; transactionIdentifier?: unknown };
  return {
    token: typeof parsed.token === 'string' ? parsed.token : '',
    transactionIdentifier:
      typeof parsed.transactionIdentifier === 'string' ? parsed.transactionIdentifier : '',
  };
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
