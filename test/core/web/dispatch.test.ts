import { THINKUP_CHANNEL_NAME } from '../../../src/ad_sdk/thinkup_sdk';
import { AppData } from '../../../src/app/app_data';
import { BuyEngin } from '../../../src/app/auth/buy_engine';
import { buildSettings, overrideBuildSettings } from '../../../src/app/build_settings';
import { LateInitializationError } from '../../../src/app/common/late';
import { Get } from '../../../src/app/di/container';
import { NotificationService } from '../../../src/app/services/notification_service';
import { SizeFit } from '../../../src/app/utils/size_fit';
import { STORE_CHANNEL_NAME } from '../../../src/app/utils/channel_utils';
import { MessageDroppedError } from '../../../src/pages/web/bridge/envelope';
import { KEYBOARD_MEASURE_DELAY_MS } from '../../../src/pages/web/features/reports';
import { WebController } from '../../../src/pages/web/in_app_web_controller';
import { installPorts } from '../../../src/platform/registry';
import { FakeAdjust } from '../../../sim/fakes/fake_adjust';
import { FakeAppleSignIn } from '../../../sim/fakes/fake_apple_sign_in';
import { FakeFacebookLogin } from '../../../sim/fakes/fake_facebook_login';
import { FakeFileReader } from '../../../sim/fakes/fake_file_reader';
import { FakeGoogleSignIn } from '../../../sim/fakes/fake_google_sign_in';
import { FakeImagePicker } from '../../../sim/fakes/fake_image_picker';
import {
  FakeAppStoreLauncher,
  FakeUrlLauncher,
  LaunchRecord,
} from '../../../sim/fakes/fake_launchers';
import { FakeLocalNotifications } from '../../../sim/fakes/fake_local_notifications';
import { FakePermissions } from '../../../sim/fakes/fake_permissions';
import { FakePushMessaging } from '../../../sim/fakes/fake_push_messaging';
import { FakeShareSheet } from '../../../sim/fakes/fake_share_sheet';
import type { StoreEvent } from '../../../sim/fakes/fake_store_purchases';
import { ProviderCalls } from '../../../sim/fakes/provider_calls';
import { screenContext, webCore } from './web_env';

/**
 * The bridge controller over every fake the dispatch can reach. `effects()` says what reached
 * them, one line a call, in a fixed order of fakes: sign-in providers, Adjust, the ad SDK's
 * channel, the store channel, the image picker, permissions, the share sheet, launches, the push
 * client, the store, then the page's scripts.
 */
function dispatchWorld() {
  const env = webCore();
  overrideBuildSettings({ isDebug: true });
  const providers = new ProviderCalls();
  const adjust = new FakeAdjust();
  const picker = new FakeImagePicker();
  const permissions = new FakePermissions();
  const shareSheet = new FakeShareSheet();
  const launches = new LaunchRecord();
  const push = new FakePushMessaging('fcm-1');
  installPorts({
    googleSignIn: new FakeGoogleSignIn(providers),
    facebookLogin: new FakeFacebookLogin(providers),
    appleSignIn: new FakeAppleSignIn(providers),
    adjust,
    imagePicker: picker,
    fileReader: new FakeFileReader(),
    permissions,
    shareSheet,
    appStoreLauncher: new FakeAppStoreLauncher(env.toast, launches),
    urlLauncher: new FakeUrlLauncher(launches),
    pushMessaging: push,
    localNotifications: new FakeLocalNotifications(),
  });
  const controller = Get.find(WebController);
  const engine = new BuyEngin();
  engine.initializeInAppPurchase();
  const storeEvents: StoreEvent[] = [];
  env.storePurchases.onEvent((event) => storeEvents.push(event));
  let channelCallsBefore = 0;
  /** Start-up done: the app's data read, the engine started; nothing since is the dispatch's doing. */
  const begin = async (): Promise<void> => {
    await AppData.initData();
    await env.clock.drain();
    storeEvents.length = 0;
    channelCallsBefore = env.platformChannels.calls.length;
  };

  const effects = (): string[] => [
    ...providers.since(0).calls.map((call) => `${call.provider}.${call.call}`),
    ...adjust.events.map((event) => `adjust ${event.eventToken}`),
    ...env.platformChannels.calls
      .slice(channelCallsBefore)
      .map(
        (call) => `${call.channel === THINKUP_CHANNEL_NAME ? 'ad' : call.channel} ${call.method}`,
      ),
    ...picker.openSheets.map(() => 'image picker'),
    ...permissions.requests.map((permission) => `permission ${permission}`),
    ...shareSheet.pending.map((share) => `share ${share.text}`),
    ...launches.launches.map((launch) => `launch ${JSON.stringify(launch)}`),
    ...push.permissionRequests.map(() => 'push permission'),
    ...storeEvents.map((event) => `store ${event.kind}`),
    ...env.page.scripts.map((script) => `page: ${script}`),
  ];

  const send = (message: unknown): Promise<void> =>
    controller.handleJavascriptMessage(screenContext, message, env.page, engine);

  return { ...env, controller, engine, providers, picker, shareSheet, push, begin, effects, send };
}

let world: ReturnType<typeof dispatchWorld>;

beforeEach(async () => {
  world = dispatchWorld();
  await world.begin();
});

function text(envelope: Record<string, unknown>): string {
  return JSON.stringify(envelope);
}

/** The page's two replies when the fake SDK has an ad of `kind` at once for a load. */
function adLoaded(kind: 'rewarded' | 'interstitial'): string[] {
  const extra = '"extraMap":{"message":"No additional information"}';
  if (kind === 'rewarded') {
    const id = buildSettings().thinkUpRewardedPlacementId;
    return [`page: loadAdData({"placementID":"${id}",${extra}})`, 'page: loadAdSuccess(5)'];
  }
  const id = buildSettings().thinkUpInterstitialPlacementId;
  return [
    `page: interstitialAdData({"placementID":"${id}",${extra}})`,
    'page: interstitialAdStatus(5)',
  ];
}

const storeBuy = ['store availability', 'store query', 'store launch'];

describe('the dispatch', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['Google sign-in', { method: 'loginByThird', type: '2' }, ['google.signOut', 'google.signIn']],
    [
      'Facebook sign-in',
      { method: 'loginByThird', type: '0' },
      ['facebook.currentAccessToken', 'facebook.logIn'],
    ],
    ['Apple sign-in', { method: 'loginByThird', type: '1' }, ['apple.getAppleIDCredential']],
    ['sign-in of another type', { method: 'loginByThird', type: '3' }, []],
    ['sign-in with a numeric type', { method: 'loginByThird', type: 2 }, []],
    ['sign-in without a type', { method: 'loginByThird' }, []],
    ['an Adjust event', { method: 'adjustEvent', data: 'abc123' }, ['adjust abc123']],
    [
      'a rewarded load for a user',
      { method: 'thinkUpAds', type: '1', data: 'user-7' },
      ['ad loadRewardedVideo', ...adLoaded('rewarded')],
    ],
    [
      'a rewarded show',
      { method: 'thinkUpAds', type: '2' },
      [
        'ad showSceneRewardedVideo',
        adLoaded('rewarded')[0] ?? '',
        'page: loadAdStatus(4)', // nothing loaded: the show fails
      ],
    ],
    [
      'an interstitial load',
      { method: 'thinkUpAds', type: '3' },
      ['ad loadInterstitialAd', ...adLoaded('interstitial')],
    ],
    [
      'an interstitial auto load',
      { method: 'thinkUpAds', type: '4' },
      ['ad autoLoadInterstitialAD', ...adLoaded('interstitial')],
    ],
    [
      'an interstitial show',
      { method: 'thinkUpAds', type: '5' },
      [
        'ad hasInterstitialAdReady',
        'ad checkInterstitialLoadStatus',
        'ad loadInterstitialAd',
        ...adLoaded('interstitial'),
      ],
    ],
    [
      'an interstitial auto show',
      { method: 'thinkUpAds', type: '6' },
      ['ad hasInterstitialAdReady'],
    ],
    [
      'a rewarded auto load',
      { method: 'thinkUpAds', type: '7' },
      ['ad autoLoadRewardedVideoAD', ...adLoaded('rewarded')],
    ],
    ['a rewarded auto show', { method: 'thinkUpAds', type: '8' }, ['ad rewardedVideoReady']],
    ['an ad of another type', { method: 'thinkUpAds', type: '9' }, []],
    ['an ad with a numeric type', { method: 'thinkUpAds', type: 3 }, []],
    ['an image pick', { method: 'mediaAdd' }, ['image picker']],
    ['a share', { method: 'shareImage', data: 'look' }, ['share look']],
    ['saving an image', { method: 'saveImage', data: 'x' }, []],
    [
      'the store page',
      { method: 'jumpStore' },
      [
        `${STORE_CHANNEL_NAME} getAppChannel`,
        'launch {"kind":"storePage","androidAppId":"com.cv.app","writeReview":true}',
      ],
    ],
    ['the keyboard height', { method: 'showKeyBoard' }, ['page: getKeyBoardHeight(0.0)']],
    ['a Google Play purchase', { method: 'googlePay', data: 'gem_100', orderId: 'O-1' }, storeBuy],
    ['an App Store purchase', { method: 'applePay', data: 'gem_100', orderId: 'O-2' }, storeBuy],
    ['the tall-screen flag', { method: 'isIphoneX' }, ['page: isIphoneX(true)']],
    [
      'an in-app browser',
      { method: 'jumpBrowser', data: 'https://help.example/' },
      ['launch {"kind":"url","url":"https://help.example/","mode":"inAppBrowserView"}'],
    ],
    ['the tracking request of Apple platforms', { method: 'iOSAppTracking' }, []],
    ['the microphone permission', { method: 'audioRecordPermission' }, ['permission microphone']],
    [
      'a push registration',
      { method: 'registerFirebaseMessaging', data: { login_id: '9' } },
      ['push permission'],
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
    // Waited for only once the image picker has an answer.
    const sent = world.send(text(envelope));
    await world.clock.drain();
    // The keyboard's height is measured a while after its request.
    await world.clock.advance(KEYBOARD_MEASURE_DELAY_MS);
    expect(world.effects()).toEqual(expected);
    world.picker.choose({ kind: 'cancel' });
    await sent;
  });

  it.each<[string, string]>([
    ['the device facts', 'infoData'],
    ['the attribution', 'adjustData'],
  ])('answers %s through its page function', async (_name, method) => {
    await world.send(text({ method }));
    await world.clock.drain();
    expect(world.effects()).toEqual([
      expect.stringMatching(
        new RegExp(`^page: ${method === 'infoData' ? 'infoDataResult' : 'adJustDataResult'}\\(\\{`),
      ),
    ]);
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
    const error = await world.send(text(envelope)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MessageDroppedError);
    expect((error as MessageDroppedError).member).toBe(member);
    await world.clock.drain();
    expect(world.effects()).toEqual([]);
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
    const error = await world.send(message).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MessageDroppedError);
    expect((error as MessageDroppedError).reason).toBe(reason);
    expect(world.effects()).toEqual([]);
  });

  it('binds the three references for every message, a null or dropped one included', async () => {
    const { controller, page, engine } = world;
    const second = { name: 'second' };
    const otherEngine = new BuyEngin();
    await controller.handleJavascriptMessage(screenContext, null, page, engine);
    expect([controller._context, controller.inAppWebViewController, controller.buyEngin]).toEqual([
      screenContext,
      page,
      engine,
    ]);
    await expect(
      controller.handleJavascriptMessage(second, 'not json', page, otherEngine),
    ).rejects.toThrow(MessageDroppedError);
    expect(controller._context).toBe(second);
    expect(controller.buyEngin).toBe(otherEngine);
    expect(world.effects()).toEqual([]);
  });

  it('answers each of two "isIphoneX" messages', async () => {
    await world.send(text({ method: 'isIphoneX' }));
    await world.send(text({ method: 'isIphoneX' }));
    expect(world.page.scripts).toEqual(['isIphoneX(false)', 'isIphoneX(false)']);
  });

  it('reports the keyboard as the monitor last saw it, with a debug trace', async () => {
    const start = world.log.lines('debug').length;
    world.keyboard.show();
    await world.send(text({ method: 'getKeyboardVisibility' }));
    world.keyboard.hide();
    await world.send(text({ method: 'getKeyboardVisibility' }));
    expect(world.page.scripts).toEqual([
      "keyBoardVisibility('true')",
      "keyBoardVisibility('false')",
    ]);
    expect(world.log.lines('debug').slice(start)).toEqual([
      '键盘是否可见: true',
      '键盘是否可见: false',
    ]);
  });

  it('does nothing, and says nothing, for "unRegisterFirebaseMessaging" before any registration', async () => {
    await world.send(text({ method: 'unRegisterFirebaseMessaging' }));
    await world.clock.drain();
    expect(world.effects()).toEqual([]);
    expect(world.push.deletions).toBe(0);
    expect(world.log.lines('console')).toEqual([]);
  });

  it('deletes the push token of the registered service, and keeps the service', async () => {
    const service = new NotificationService();
    world.controller.notificationServices = service;
    await world.send(text({ method: 'unRegisterFirebaseMessaging' }));
    await world.clock.drain();
    expect(world.push.deletions).toBe(1);
    expect(world.controller.notificationServices).toBe(service);
  });

  it('waits for the image pick and for nothing else', async () => {
    let picked = false;
    const pick = world.send(text({ method: 'mediaAdd' })).then(() => (picked = true));
    // The share sheet stays open, unanswered: its message is done with all the same.
    await expect(world.send(text({ method: 'shareImage', data: 'x' }))).resolves.toBeUndefined();
    await world.clock.drain();
    expect(world.shareSheet.pending).toHaveLength(1);
    expect(picked).toBe(false);
    world.picker.choose({ kind: 'cancel' });
    await pick;
    expect(picked).toBe(true);
  });

  it('sends a failure of a started action to the report of unhandled errors', async () => {
    await expect(world.send(text({ method: 'loginByThird', type: '1' }))).resolves.toBeUndefined();
    await world.clock.drain();
    expect(world.log.lines('console')).toEqual([
      expect.stringContaining('Unhandled error: AppleWebOptionsMissingError'),
    ]);
  });
});

describe('the controller', () => {
  it('is made by the first request, relays the ad events once, and is kept', async () => {
    const first = Get.find(WebController);
    expect(Get.find(WebController)).toBe(first);
    await world.send(null);
    await world.adSdk.sendEvent('rewarded', 'rewardedVideoDidClose');
    await world.adSdk.sendEvent('interstitial', 'interstitialAdDidClose');
    await world.clock.drain();
    expect(world.page.scripts.filter((script) => /Status\(/.test(script))).toEqual([
      'loadAdStatus(3)',
      'interstitialAdStatus(4)',
    ]);
    expect(world.log.lines('console')).toEqual([]);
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
    await world.send(null);
    reply(world.controller);
    expect(world.page.scripts).toEqual([script]);
  });

  it('refuses a status code that is not digits instead of writing it into a script', async () => {
    await world.send(null);
    expect(() => world.controller.callJsAdStatus('1);alert(1')).toThrow(RangeError);
    expect(world.page.scripts).toEqual([]);
  });
});
