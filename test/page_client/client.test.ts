import {
  AD_TYPES,
  bridgeClient,
  BridgeTimeoutError,
  BridgeUnavailableError,
  createMockBridge,
  SupersededCallError,
} from '../../page-client/src/index';
import type { BridgeClient, MockBridge, PurchaseEvent } from '../../page-client/src/index';

// The client on a window of its own, answered by the mock bridge: what a web team's unit test does.

let page: Record<string, unknown>;
let mock: MockBridge;
let bridge: BridgeClient;

beforeEach(() => {
  page = {};
  mock = createMockBridge({ target: page });
  bridge = bridgeClient({ target: page });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the mock's replies (sent a moment after each message) arrive. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('calls answered by the mock', () => {
  it('resolves each call with the reply value, decoded for the page', async () => {
    mock.showKeyboard(300);
    await expect(bridge.infoData()).resolves.toMatchObject({ osName: 'android_google' });
    await expect(bridge.isIphoneX()).resolves.toBe(true);
    await expect(bridge.getKeyboardVisibility()).resolves.toBe(true);
    await expect(bridge.showKeyBoard()).resolves.toBe(300);
    await expect(bridge.mediaAdd()).resolves.toEqual([mock.answers.mediaAdd]);
    await expect(bridge.googlePay('gem_100', 'order-7')).resolves.toEqual({
      status: 'purchased',
      token: 'mock-purchase-token-order-7',
    });
    expect(mock.sent).toContainEqual({ method: 'googlePay', data: 'gem_100', orderId: 'order-7' });
  });

  it.each([
    ['cancelled', { status: 'failed', code: '5' }, { status: 'failed', code: '5' }],
    [
      'bought',
      { status: 'purchased', token: 't', transactionIdentifier: 'x' },
      {
        status: 'purchased',
        token: 't',
        transactionIdentifier: 'x',
      },
    ],
  ] as const)('gives an Apple purchase that is %s', async (_case, answer, outcome) => {
    mock.answers.applePay = answer;
    await expect(bridge.applePay('gem_100', 'order-2')).resolves.toEqual(outcome);
  });

  it('keeps Google and Facebook sign-ins apart: neither supersedes the other', async () => {
    mock.answers.facebookSignIn = null;
    const facebook = bridge.loginByThird('facebook', { timeoutMs: 1000 });
    const google = bridge.loginByThird('google');
    await expect(google).resolves.toEqual({
      status: 1,
      data: { type: 2, token: 'mock-google-id-token' },
    });
    mock.push('loginByThirdResult', { status: 1, data: { type: 0, token: 'fb' } });
    await expect(facebook).resolves.toEqual({ status: 1, data: { type: 0, token: 'fb' } });
  });
});

describe('replies without request ids', () => {
  it('gives a reply to the newest waiting call and rejects the older ones as superseded', async () => {
    mock.answers.mediaAdd = null; // the user cancels: no reply at all
    const first = bridge.mediaAdd();
    const second = bridge.mediaAdd();
    await settle();
    mock.answers.mediaAdd = 'aGVsbG8=';
    const third = bridge.mediaAdd();
    await expect(third).resolves.toEqual(['aGVsbG8=']);
    await expect(first).rejects.toBeInstanceOf(SupersededCallError);
    await expect(second).rejects.toThrow('"mediaAdd" was superseded');
  });

  it('hands a second reply of the same kind to the subscribers only', async () => {
    const seen: unknown[] = [];
    bridge.on('infoDataResult', (info) => seen.push(info.deviceId));
    const older = bridge.infoData();
    const newer = bridge.infoData();
    await expect(newer).resolves.toMatchObject({ osName: 'android_google' });
    await expect(older).rejects.toBeInstanceOf(SupersededCallError);
    await settle();
    expect(seen).toHaveLength(2);
  });

  it('ends a call at its time-out; an outcome that comes later still reaches onPurchase', async () => {
    jest.useFakeTimers();
    mock.answers.googlePay = { status: 'pending' };
    const events: PurchaseEvent[] = [];
    bridge.onPurchase((event) => events.push(event));
    const call = bridge.googlePay('gem_100', 'order-1', { timeoutMs: 5000 });
    jest.advanceTimersByTime(4999);
    mock.push('keyBoardVisibility', 'true'); // another reply leaves the purchase waiting
    jest.advanceTimersByTime(1);
    await expect(call).rejects.toEqual(new BridgeTimeoutError('googlePay', 5000));
    mock.push('googlePaySuccess', 'late-token');
    expect(events).toEqual([
      { method: 'googlePay', outcome: { status: 'purchased', token: 'late-token' } },
    ]);
  });

  it('refuses a time-out that is not a number of 0 or more', async () => {
    await expect(bridge.infoData({ timeoutMs: -1 })).rejects.toBeInstanceOf(RangeError);
    expect(mock.sent).toEqual([]);
  });
});

describe('pushes the app sends unasked', () => {
  it('fans each out to every subscriber, past one that throws, until it unsubscribes', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first: boolean[] = [];
    const second: boolean[] = [];
    bridge.onKeyboardVisibility(() => {
      throw new Error('page bug');
    });
    const stop = bridge.onKeyboardVisibility((visible) => first.push(visible));
    bridge.onKeyboardVisibility((visible) => second.push(visible));
    mock.showKeyboard();
    stop();
    mock.hideKeyboard();
    expect(first).toEqual([true]);
    expect(second).toEqual([true, false]);
    expect(error).toHaveBeenCalledTimes(2);
    expect(String(error.mock.calls[0]?.[0])).toContain('"keyBoardVisibility"');
  });

  it('relays a rewarded video playback and a failed interstitial load as the app does', async () => {
    const rewarded: unknown[] = [];
    const interstitial: unknown[] = [];
    bridge.onRewardedAdData((data) => rewarded.push(data.placementID));
    bridge.onRewardedAdStatus((status) => rewarded.push(status));
    bridge.onInterstitialAdData((data) => interstitial.push(data.placementID));
    bridge.onInterstitialAdStatus((status) => interstitial.push(status));
    bridge.thinkUpAds(AD_TYPES.loadRewardedVideo, 'user-1');
    bridge.thinkUpAds(AD_TYPES.showRewardedVideo);
    mock.answers.ads.fill = false;
    bridge.thinkUpAds(AD_TYPES.loadInterstitial);
    await settle();
    const placement = mock.answers.ads.rewardedPlacementId;
    expect(rewarded).toEqual([
      placement,
      5,
      placement,
      1,
      placement,
      6,
      placement,
      2,
      placement,
      3,
    ]);
    expect(interstitial).toEqual([mock.answers.ads.interstitialPlacementId, 0]);
    expect(mock.sent[0]).toEqual({ method: 'thinkUpAds', type: '1', data: 'user-1' });
  });
});

describe('what the app reads from the page', () => {
  it('asks a header function at each read, and removes a function set to null', () => {
    let login = '1';
    bridge.setRequestHeader(() => ({ 'access-token': 'a', 'login-id': login }));
    bridge.setBackToastTip('Press again to leave');
    login = '2';
    const read = (name: string) => (page[name] as () => string)();
    expect(read('getRequestHeader')).toBe('{"access-token":"a","login-id":"2"}');
    expect(read('getBackToastTip')).toBe('{"back_tip":"Press again to leave"}');
    bridge.setBackToastTip(null);
    expect(page.getBackToastTip).toBeUndefined();
  });
});

describe('misuse', () => {
  it('says once and clearly that the page is outside the app', async () => {
    mock.restore();
    expect(page.JsAndroid).toBeUndefined();
    await expect(bridge.infoData()).rejects.toBeInstanceOf(BridgeUnavailableError);
    expect(() => bridge.jumpStore()).toThrow(
      'Cannot send "jumpStore": window.JsAndroid is missing, so this page is not running inside ' +
        'the Corvane app. In unit tests, install createMockBridge() first.',
    );
  });

  it.each<[string, (b: BridgeClient) => unknown]>([
    ['googlePay with a numeric order', (b: BridgeClient) => b.googlePay('gem', 42 as never)],
    ['applePay with no product', (b: BridgeClient) => b.applePay(undefined as never, 'O-1')],
    ['a share of a number', (b: BridgeClient) => b.shareImage(7 as never)],
    ['an unknown sign-in', (b: BridgeClient) => b.loginByThird('twitter' as never)],
    ['an inherited name as a sign-in', (b: BridgeClient) => b.loginByThird('toString' as never)],
  ])('rejects %s with a TypeError, throws nothing and sends nothing', async (_case, call) => {
    let answer: unknown;
    expect(() => (answer = call(bridge))).not.toThrow();
    await expect(answer).rejects.toThrow(TypeError);
    expect(mock.sent).toEqual([]);
  });

  it.each([
    ['a rewarded video load without a user id', (b: BridgeClient) => b.thinkUpAds('1' as never)],
    ['an unknown ad type', (b: BridgeClient) => b.thinkUpAds('9' as never)],
    ['a browser jump to no text', (b: BridgeClient) => b.jumpBrowser(null as never)],
    [
      'a push registration without a uuid',
      (b: BridgeClient) =>
        b.registerFirebaseMessaging({
          access_token: 'a',
          login_id: '1',
          lang: 'en',
          'voice-lang': 'en',
          version: '1',
        } as never),
    ],
  ])(
    'refuses %s, which has no answer, by throwing a TypeError and sends nothing',
    (_case, call) => {
      expect(() => call(bridge)).toThrow(TypeError);
      expect(mock.sent).toEqual([]);
    },
  );

  it('has one client per window', () => {
    expect(bridgeClient({ target: page })).toBe(bridge);
    expect(bridgeClient({ target: {} })).not.toBe(bridge);
  });
});

describe('the mock bridge', () => {
  it('takes exactly one string, and drops what the app would drop', async () => {
    const handler = page.JsAndroid as { postMessage: (...args: unknown[]) => void };
    expect(() => handler.postMessage({ method: 'infoData' })).toThrow(TypeError);
    expect(() => handler.postMessage('{}', '{}')).toThrow(TypeError);
    const seen: unknown[] = [];
    bridge.on('googlePaySuccess', (value) => seen.push(value));
    bridge.on('infoDataResult', (value) => seen.push(value));
    handler.postMessage('not json');
    handler.postMessage('[1]');
    handler.postMessage('{"method":"googlePay","data":"gem_100"}');
    handler.postMessage('{"method":"InfoData"}');
    await settle();
    expect(seen).toEqual([]);
    expect(mock.sent).toEqual([{ method: 'googlePay', data: 'gem_100' }, { method: 'InfoData' }]);
  });

  it('gives the page a copy, so a page cannot change the next answer', async () => {
    const info = (await bridge.infoData()) as { appName: string };
    info.appName = 'changed';
    await expect(bridge.infoData()).resolves.toMatchObject({ appName: 'Corvane' });
  });

  it('puts back what the window held before', () => {
    const own = { postMessage: () => undefined };
    const window = { JsAndroid: own };
    createMockBridge({ target: window }).restore();
    expect(window.JsAndroid).toBe(own);
  });
});
