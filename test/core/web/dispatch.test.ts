import { InterstitialManager } from '../../../src/app/ads/interstitial_sdk';
import { RewarderManager } from '../../../src/app/ads/rewarder_sdk';
import { BuyEngin } from '../../../src/app/auth/buy_engine';
import type {
  AppStorePurchaseDetails,
  PurchaseDetails,
  PurchaseSuccessCallbacks,
} from '../../../src/app/auth/buy_engine';
import { overrideBuildSettings } from '../../../src/app/build_settings';
import { LateInitializationError } from '../../../src/app/common/late';
import { Get } from '../../../src/app/di/container';
import { NotificationService } from '../../../src/app/services/notification_service';
import { ADJustTrackTool } from '../../../src/app/utils/adjust_track_tool';
import { SizeFit } from '../../../src/app/utils/size_fit';
import { MessageDroppedError } from '../../../src/pages/web/bridge/envelope';
import type { Envelope } from '../../../src/pages/web/bridge/envelope';
import { WebController } from '../../../src/pages/web/in_app_web_controller';
import { installPorts } from '../../../src/platform/registry';
import { settle } from '../../../sim/fakes/fake_clock';
import { FakeLocalNotifications } from '../../../sim/fakes/fake_local_notifications';
import { FakePushMessaging } from '../../../sim/fakes/fake_push_messaging';
import { screenContext, webCore, type WebCore } from './web_env';

let env: WebCore;
let controller: WebController;
let engine: BuyEngin;
/** Every operation the dispatch started, as "name(arguments)", in order. */
let effects: string[];

/** Replaces `object[name]` with a recorder that resolves at once (or returns `result()`). */
function record(object: object, name: string, result?: () => unknown): void {
  const operations = object as Record<string, (...args: unknown[]) => unknown>;
  jest.spyOn(operations, name).mockImplementation((...args: unknown[]) => {
    effects.push(`${name}(${args.map(argumentText).join(', ')})`);
    return result === undefined ? Promise.resolve() : result();
  });
}

function argumentText(value: unknown): string {
  if (typeof value === 'function') return 'fn';
  if (value !== null && typeof value === 'object' && 'raw' in value) {
    return `envelope ${JSON.stringify((value as Envelope).raw)}`;
  }
  return JSON.stringify(value, (_key, member: unknown) =>
    typeof member === 'function' ? 'fn' : member,
  );
}

function send(message: unknown): Promise<void> {
  return controller.handleJavascriptMessage(screenContext, message, env.page, engine);
}

function text(envelope: Record<string, unknown>): string {
  return JSON.stringify(envelope);
}

/** What reached the app and the page: the operations started, then the scripts evaluated. */
function outcome(): string[] {
  return [...effects, ...env.page.scripts.map((script) => `page: ${script}`)];
}

beforeEach(() => {
  env = webCore();
  overrideBuildSettings({ isDebug: true });
  controller = Get.find(WebController);
  engine = new BuyEngin();
  effects = [];
  const { signIn, media, reports, sharing, push } = controller.features;
  const features: [object, readonly string[]][] = [
    [signIn, ['_googleLoginAction', '_facebookLoginAction', '_appleLoginAction']],
    [media, ['_mediaAddAction', '_requestAudioRecordPermission']],
    [reports, ['_infoDataAction', '_callAdJustDataJS', '_callShowKeyBoardJS']],
    [sharing, ['_shareImageAction', '_jumpGPAction', '_jumpBrowser']],
    [push, ['_initializeFirebaseMessaging']],
  ];
  for (const [feature, names] of features) for (const name of names) record(feature, name);
  for (const name of [
    'loadRewardedVideo',
    'showSceneRewardedAd',
    'startLoadAutoRewardedVideoAd',
    'startShowAutoLoadRewardedVideoAd',
  ] as const) {
    record(RewarderManager, name);
  }
  for (const name of [
    'startLoadInterstitialAd',
    'startLoadAutoInterstitialAd',
    'startShowInterstitialAd',
    'startShowAutoLoadInterstitialAd',
  ] as const) {
    record(InterstitialManager, name);
  }
  record(ADJustTrackTool, 'trackWith', () => undefined);
  record(engine, 'buyProduct');
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the dispatch', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['Google sign-in', { method: 'loginByThird', type: '2' }, ['_googleLoginAction()']],
    ['Facebook sign-in', { method: 'loginByThird', type: '0' }, ['_facebookLoginAction()']],
    ['Apple sign-in', { method: 'loginByThird', type: '1' }, ['_appleLoginAction()']],
    ['sign-in of another type', { method: 'loginByThird', type: '3' }, []],
    ['sign-in with a numeric type', { method: 'loginByThird', type: 2 }, []],
    ['sign-in without a type', { method: 'loginByThird' }, []],
    ['an Adjust event', { method: 'adjustEvent', data: 'abc123' }, ['trackWith("abc123")']],
    [
      'a rewarded load for a user',
      { method: 'thinkUpAds', type: '1', data: 'user-7' },
      ['loadRewardedVideo("user-7")'],
    ],
    ['a rewarded show', { method: 'thinkUpAds', type: '2' }, ['showSceneRewardedAd()']],
    ['an interstitial load', { method: 'thinkUpAds', type: '3' }, ['startLoadInterstitialAd()']],
    [
      'an interstitial auto load',
      { method: 'thinkUpAds', type: '4' },
      ['startLoadAutoInterstitialAd()'],
    ],
    ['an interstitial show', { method: 'thinkUpAds', type: '5' }, ['startShowInterstitialAd()']],
    [
      'an interstitial auto show',
      { method: 'thinkUpAds', type: '6' },
      ['startShowAutoLoadInterstitialAd()'],
    ],
    [
      'a rewarded auto load',
      { method: 'thinkUpAds', type: '7' },
      ['startLoadAutoRewardedVideoAd()'],
    ],
    [
      'a rewarded auto show',
      { method: 'thinkUpAds', type: '8' },
      ['startShowAutoLoadRewardedVideoAd()'],
    ],
    ['an ad of another type', { method: 'thinkUpAds', type: '9' }, []],
    ['an ad with a numeric type', { method: 'thinkUpAds', type: 3 }, []],
    ['an image pick', { method: 'mediaAdd' }, ['_mediaAddAction()']],
    ['the device facts', { method: 'infoData' }, ['_infoDataAction()']],
    ['a share', { method: 'shareImage', data: 'look' }, ['_shareImageAction("look")']],
    ['saving an image', { method: 'saveImage', data: 'x' }, []],
    ['the store page', { method: 'jumpStore' }, ['_jumpGPAction()']],
    ['the attribution', { method: 'adjustData' }, ['_callAdJustDataJS()']],
    ['the keyboard height', { method: 'showKeyBoard' }, ['_callShowKeyBoardJS()']],
    [
      'a Google Play purchase',
      { method: 'googlePay', data: 'gem_100', orderId: 'O-1' },
      ['buyProduct("gem_100", "O-1", fn, {"googleSuccessCallback":"fn"})'],
    ],
    [
      'an App Store purchase',
      { method: 'applePay', data: 'gem_100', orderId: 'O-2' },
      ['buyProduct("gem_100", "O-2", fn, {"appleSuccessCallback":"fn"})'],
    ],
    ['the tall-screen flag', { method: 'isIphoneX' }, ['page: isIphoneX(true)']],
    [
      'an in-app browser',
      { method: 'jumpBrowser', data: 'https://help.example/' },
      ['_jumpBrowser("https://help.example/")'],
    ],
    ['the tracking request of Apple platforms', { method: 'iOSAppTracking' }, []],
    [
      'the microphone permission',
      { method: 'audioRecordPermission' },
      ['_requestAudioRecordPermission()'],
    ],
    [
      'a push registration',
      { method: 'registerFirebaseMessaging', data: { login_id: '9' } },
      [
        '_initializeFirebaseMessaging(envelope {"method":"registerFirebaseMessaging","data":{"login_id":"9"}})',
      ],
    ],
    [
      'the keyboard visibility',
      { method: 'getKeyboardVisibility' },
      ["page: keyBoardVisibility('false')"],
    ],
    ['an unknown method', { method: 'closeApp' }, []],
    ['a method in another case', { method: 'IsIphoneX' }, []],
    ['a numeric method', { method: 7 }, []],
    ['no method', { data: 'x' }, []],
  ])('%s', async (_name, envelope, expected) => {
    SizeFit.isTallScreen = true;
    await send(text(envelope));
    await settle();
    expect(outcome()).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an Adjust event without data', { method: 'adjustEvent' }, 'data'],
    ['an Adjust event with numeric data', { method: 'adjustEvent', data: 5 }, 'data'],
    ['a rewarded load without a user', { method: 'thinkUpAds', type: '1' }, 'data'],
    ['a rewarded load with a null user', { method: 'thinkUpAds', type: '1', data: null }, 'data'],
    ['a share without text', { method: 'shareImage' }, 'data'],
    ['a share of an object', { method: 'shareImage', data: { text: 'x' } }, 'data'],
    ['a browser jump without an address', { method: 'jumpBrowser' }, 'data'],
    ['a purchase without a product', { method: 'googlePay', orderId: 'O-1' }, 'data'],
    ['a purchase without an order', { method: 'googlePay', data: 'gem_100' }, 'orderId'],
    [
      'a purchase with a numeric order',
      { method: 'googlePay', data: 'gem_100', orderId: 42 },
      'orderId',
    ],
    ['an App Store purchase without an order', { method: 'applePay', data: 'gem_100' }, 'orderId'],
  ])('drops %s before anything starts', async (_name, envelope, member) => {
    const error = await send(text(envelope)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MessageDroppedError);
    expect((error as MessageDroppedError).member).toBe(member);
    await settle();
    expect(outcome()).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['a number', 42, 'not-text'],
    ['a boolean', true, 'not-text'],
    ['an object that is not text', { method: 'isIphoneX' }, 'not-text'],
    ['undefined', undefined, 'not-text'],
    ['text that is not JSON', "{method:'isIphoneX'}", 'not-json'],
    ['empty text', '', 'not-json'],
    ['the JSON of an array', '[{"method":"isIphoneX"}]', 'not-object'],
    ['the JSON of a text', '"isIphoneX"', 'not-object'],
    ['the JSON null', 'null', 'not-object'],
  ])('drops a message that is %s', async (_name, message, reason) => {
    const error = await send(message).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MessageDroppedError);
    expect((error as MessageDroppedError).reason).toBe(reason);
    expect(outcome()).toEqual([]);
  });

  it('binds the three references for every message, a null or dropped one included', async () => {
    const second = { name: 'second' };
    const otherEngine = new BuyEngin();
    await controller.handleJavascriptMessage(screenContext, null, env.page, engine);
    expect([controller._context, controller.inAppWebViewController, controller.buyEngin]).toEqual([
      screenContext,
      env.page,
      engine,
    ]);
    await expect(
      controller.handleJavascriptMessage(second, 'not json', env.page, otherEngine),
    ).rejects.toThrow(MessageDroppedError);
    expect(controller._context).toBe(second);
    expect(controller.buyEngin).toBe(otherEngine);
    expect(outcome()).toEqual([]);
  });

  it('answers each of two "isIphoneX" messages', async () => {
    await send(text({ method: 'isIphoneX' }));
    await send(text({ method: 'isIphoneX' }));
    expect(env.page.scripts).toEqual(['isIphoneX(false)', 'isIphoneX(false)']);
  });

  it('reports the keyboard as the monitor last saw it, with a debug trace', async () => {
    env.keyboard.show();
    await send(text({ method: 'getKeyboardVisibility' }));
    env.keyboard.hide();
    await send(text({ method: 'getKeyboardVisibility' }));
    expect(env.page.scripts).toEqual(["keyBoardVisibility('true')", "keyBoardVisibility('false')"]);
    expect(env.log.lines('debug')).toEqual(['键盘是否可见: true', '键盘是否可见: false']);
  });

  it('does nothing, and says nothing, for "unRegisterFirebaseMessaging" before any registration', async () => {
    await send(text({ method: 'unRegisterFirebaseMessaging' }));
    await settle();
    expect(outcome()).toEqual([]);
    expect(env.log.lines('console')).toEqual([]);
  });

  it('deletes the push token of the registered service', async () => {
    installPorts({
      pushMessaging: new FakePushMessaging(),
      localNotifications: new FakeLocalNotifications(),
    });
    const service = new NotificationService();
    const logout = jest.spyOn(service, 'logoutNotify');
    controller.notificationServices = service;
    await send(text({ method: 'unRegisterFirebaseMessaging' }));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(controller.notificationServices).toBe(service);
  });

  it('waits for the image pick and for nothing else', async () => {
    let finishPick = (): void => {};
    record(
      controller.features.media,
      '_mediaAddAction',
      () => new Promise<void>((resolve) => (finishPick = resolve)),
    );
    record(controller.features.reports, '_infoDataAction', () => new Promise<void>(() => {}));
    let picked = false;
    const pick = send(text({ method: 'mediaAdd' })).then(() => (picked = true));
    await expect(send(text({ method: 'infoData' }))).resolves.toBeUndefined();
    await settle();
    expect(picked).toBe(false);
    finishPick();
    await pick;
    expect(picked).toBe(true);
  });

  it('sends a failure of a started action to the report of unhandled errors', async () => {
    record(controller.features.sharing, '_jumpGPAction', () =>
      Promise.reject(new Error('no store app')),
    );
    await expect(send(text({ method: 'jumpStore' }))).resolves.toBeUndefined();
    await settle();
    expect(env.log.lines('console')).toEqual([
      expect.stringContaining('Unhandled error: Error: no store app'),
    ]);
  });
});

describe('the purchase handlers', () => {
  async function callbacksOf(method: string) {
    await send(text({ method, data: 'gem_100', orderId: 'O-9' }));
    const [, , fail, callbacks] = jest.mocked(engine.buyProduct).mock.calls[0] ?? [];
    return { fail: fail!, callbacks: callbacks as PurchaseSuccessCallbacks };
  }

  it('answers a Google Play failure and success through the page functions', async () => {
    const { fail, callbacks } = await callbacksOf('googlePay');
    fail('4');
    const purchase: PurchaseDetails = { purchaseID: 'GPA.1', serverVerificationData: "to'k\\en" };
    callbacks.googleSuccessCallback!(purchase);
    expect(env.page.scripts).toEqual(["googlePayFail('4')", "googlePaySuccess('to\\'k\\\\en')"]);
    expect(env.log.lines('console')).toEqual([]);
  });

  it('writes its console line before each call of an App Store outcome', async () => {
    const { fail, callbacks } = await callbacksOf('applePay');
    const story: string[] = [];
    env.log.onEntry((entry) => story.push(`${entry.line} with ${env.page.scripts.length} sent`));
    fail('5');
    const purchase: AppStorePurchaseDetails = { purchaseID: '', serverVerificationData: 'tok' };
    callbacks.appleSuccessCallback!(purchase);
    callbacks.appleSuccessCallback!({ ...purchase, transactionIdentifier: '1000' });
    expect(story).toEqual([
      'apple支付失败 with 0 sent',
      'apple支付成功 with 1 sent',
      'apple支付成功 with 2 sent',
    ]);
    expect(env.page.scripts).toEqual([
      "applePayFail('5')",
      `applePaySuccess('{"token":"tok","transactionIdentifier":""}')`,
      `applePaySuccess('{"token":"tok","transactionIdentifier":"1000"}')`,
    ]);
  });

  it('buys on the bound engine and hands the purchase token to the page', async () => {
    jest.mocked(engine.buyProduct).mockRestore();
    engine.initializeInAppPurchase();
    await send(text({ method: 'googlePay', data: 'gem_100', orderId: 'O-1' }));
    await env.clock.drain();
    env.storePurchases.resolveSheet({ kind: 'purchased', token: 'tok-1' });
    expect(env.page.scripts).toEqual(["googlePaySuccess('tok-1')"]);
  });
});

describe('the controller', () => {
  it('is made by the first request, subscribes the ad relay once, and is kept', () => {
    Get.reset();
    const order: string[] = [];
    jest.spyOn(WebController.prototype, 'reWarderListen').mockImplementation(() => {
      order.push('rewarded');
    });
    jest.spyOn(WebController.prototype, 'interstitialListen').mockImplementation(() => {
      order.push('interstitial');
    });
    Get.lazyPut(WebController, () => new WebController(), { recreatable: true });
    const first = Get.find(WebController);
    expect(Get.find(WebController)).toBe(first);
    expect(order).toEqual(['rewarded', 'interstitial']);
  });

  it.each(['inAppWebViewController', '_context', 'notificationServices'] as const)(
    'names %s when it is read unset',
    (field) => {
      expect(() => new WebController()[field]).toThrow(new LateInitializationError(field));
    },
  );

  it('starts with no engine, no images and the standard Google client', () => {
    const fresh = new WebController();
    expect(fresh.buyEngin).toBeUndefined();
    expect(fresh.imageFiles).toEqual([]);
    expect(fresh.googleSignIn.options).toEqual({
      signInOption: 'standard',
      scopes: [],
      forceCodeForRefreshToken: false,
    });
  });

  it('sends nothing, and says why, when a reply comes before the first message', () => {
    expect(() => new WebController().callJsAdLoadSuccess()).toThrow(
      new LateInitializationError('inAppWebViewController'),
    );
  });

  it.each<[string, (c: WebController) => void, string]>([
    [
      'a Google token',
      (c) => c.callGoogleLoginJS('g', 1),
      'loginByThirdResult({"status":1,"data":{"type":2,"token":"g"}})',
    ],
    [
      'a Facebook miss',
      (c) => c.callFacebookLoginJS('', 0),
      'loginByThirdResult({"status":0,"data":{"type":0,"token":""}})',
    ],
    ['picked images', (c) => c.callImageFilesJS(['aGk=']), 'selectImagesFile(["aGk="])'],
    ['a share outcome', (c) => c.callShareImageJS(2), 'shareImageResult(2)'],
    [
      'a permission outcome',
      (c) => c.callAudioRecordPermissionJS(1),
      'callAudioRecordPermission(1)',
    ],
    ['a rewarded status', (c) => c.callJsAdStatus('3'), 'loadAdStatus(3)'],
    ['a finished rewarded load', (c) => c.callJsAdLoadSuccess(), 'loadAdSuccess(5)'],
    [
      'rewarded data',
      (c) => c.callJsAdData('b1', { k: 'v' }),
      'loadAdData({"placementID":"b1","extraMap":{"k":"v"}})',
    ],
    ['an interstitial status', (c) => c.callJsInterstitialAdStatus('5'), 'interstitialAdStatus(5)'],
    [
      'interstitial data',
      (c) => c.callJsInterstitialAdData('b2', {}),
      'interstitialAdData({"placementID":"b2","extraMap":{}})',
    ],
  ])('replies with %s through the bound web view', async (_name, reply, script) => {
    await send(null);
    reply(controller);
    expect(env.page.scripts).toEqual([script]);
  });

  it('refuses a status code that is not digits instead of writing it into a script', async () => {
    await send(null);
    expect(() => controller.callJsAdStatus('1);alert(1')).toThrow(RangeError);
    expect(env.page.scripts).toEqual([]);
  });
});
