import vm from 'node:vm';
import { decodeEnvelope } from '../../src/pages/web/bridge/envelope';
import { decodeJsonObjectText } from '../../src/pages/web/bridge/json_object_text';
import * as replyScripts from '../../src/pages/web/bridge/reply_scripts';
import { DISPATCH_ORDER, isPageMethod } from '../../src/pages/web/dispatch_table';
import {
  AD_TYPES,
  bridgeClient,
  createMockBridge,
  defaultMockAnswers,
  PAGE_METHODS,
  REPLY_FORMS,
  REPLY_FUNCTIONS,
} from '../../page-client/src/index';
import type {
  BridgeClient,
  MockAnswers,
  PageMethod,
  ReplyFunction,
} from '../../page-client/src/index';

// The client and the app cannot drift: the app's own reply builders write their scripts from the
// mock's facts, the scripts run in node:vm against the client's installed globals, and what the
// page receives must be what the mock hands a page for the same facts, to the order of members.

const facts = defaultMockAnswers();
const token = "tok'en\\with\nescapes\u2028";

interface ReplyCase {
  /** The app's builder (an export of reply_scripts) that writes the script. */
  readonly builder: string;
  readonly script: string;
  /** The reply function the client must have installed for it. */
  readonly fn: ReplyFunction;
  /** The client call that the reply answers (none for pushed events), and that makes the mock send it. */
  readonly ask: (bridge: BridgeClient) => Promise<unknown> | void;
  /** How the mock is set up to send the same reply. */
  readonly answers?: Partial<MockAnswers>;
}

const { ads } = facts;
const cases: readonly ReplyCase[] = [
  {
    builder: 'loginByThirdResultScript',
    script: replyScripts.loginByThirdResultScript({
      status: 1,
      type: 2,
      token: facts.googleSignIn ?? '',
    }),
    fn: 'loginByThirdResult',
    ask: (bridge) => bridge.loginByThird('google'),
  },
  {
    builder: 'loginByThirdResultScript',
    script: replyScripts.loginByThirdResultScript({ status: 0, type: 2, token: '' }),
    fn: 'loginByThirdResult',
    ask: (bridge) => bridge.loginByThird('google'),
    answers: { googleSignIn: null },
  },
  {
    builder: 'loginByThirdResultScript',
    script: replyScripts.loginByThirdResultScript({ status: 1, type: 0, token }),
    fn: 'loginByThirdResult',
    ask: (bridge) => bridge.loginByThird('facebook'),
    answers: { facebookSignIn: token },
  },
  {
    builder: 'infoDataResultScript',
    script: replyScripts.infoDataResultScript(facts.infoData),
    fn: 'infoDataResult',
    ask: (bridge) => bridge.infoData(),
  },
  {
    builder: 'isIphoneXScript',
    script: replyScripts.isIphoneXScript(false),
    fn: 'isIphoneX',
    ask: (bridge) => bridge.isIphoneX(),
    answers: { isIphoneX: false },
  },
  {
    builder: 'getKeyBoardHeightScript',
    script: replyScripts.getKeyBoardHeightScript(291.5),
    fn: 'getKeyBoardHeight',
    ask: (bridge) => bridge.showKeyBoard(),
    answers: { keyboard: { visible: true, height: 291.5 } },
  },
  {
    builder: 'getKeyBoardHeightScript',
    script: replyScripts.getKeyBoardHeightScript(0),
    fn: 'getKeyBoardHeight',
    ask: (bridge) => bridge.showKeyBoard(),
  },
  {
    builder: 'keyBoardVisibilityScript',
    script: replyScripts.keyBoardVisibilityScript(true),
    fn: 'keyBoardVisibility',
    ask: (bridge) => bridge.getKeyboardVisibility(),
    answers: { keyboard: { visible: true, height: 291.5 } },
  },
  {
    builder: 'keyBoardVisibilityScript',
    script: replyScripts.keyBoardVisibilityScript(false),
    fn: 'keyBoardVisibility',
    ask: (bridge) => bridge.getKeyboardVisibility(),
  },
  {
    builder: 'adJustDataResultScript',
    script: replyScripts.adJustDataResultScript(facts.adjustData),
    fn: 'adJustDataResult',
    ask: (bridge) => bridge.adjustData(),
  },
  {
    builder: 'adJustDataResultScript',
    script: replyScripts.adJustDataResultScript({}),
    fn: 'adJustDataResult',
    ask: (bridge) => bridge.adjustData(),
    answers: {
      adjustData: {
        adid: null,
        trackerName: '',
        network: '',
        campaign: '',
        adgroup: '',
        creative: '',
      },
    },
  },
  {
    builder: 'selectImagesFileScript',
    script: replyScripts.selectImagesFileScript([facts.mediaAdd ?? '']),
    fn: 'selectImagesFile',
    ask: (bridge) => bridge.mediaAdd(),
  },
  {
    builder: 'shareImageResultScript',
    script: replyScripts.shareImageResultScript(2),
    fn: 'shareImageResult',
    ask: (bridge) => bridge.shareImage('look'),
    answers: { shareImage: 2 },
  },
  {
    builder: 'callAudioRecordPermissionScript',
    script: replyScripts.callAudioRecordPermissionScript(0),
    fn: 'callAudioRecordPermission',
    ask: (bridge) => bridge.audioRecordPermission(),
    answers: { audioRecordPermission: 0 },
  },
  {
    builder: 'googlePaySuccessScript',
    script: replyScripts.googlePaySuccessScript(token),
    fn: 'googlePaySuccess',
    ask: (bridge) => bridge.googlePay('gem_100', 'order-1'),
    answers: { googlePay: { status: 'purchased', token } },
  },
  {
    builder: 'googlePayFailScript',
    script: replyScripts.googlePayFailScript('5'),
    fn: 'googlePayFail',
    ask: (bridge) => bridge.googlePay('gem_100', 'order-1'),
    answers: { googlePay: { status: 'failed', code: '5' } },
  },
  {
    builder: 'applePaySuccessScript',
    script: replyScripts.applePaySuccessScript(token, 'tx-1'),
    fn: 'applePaySuccess',
    ask: (bridge) => bridge.applePay('gem_100', 'order-2'),
    answers: { applePay: { status: 'purchased', token, transactionIdentifier: 'tx-1' } },
  },
  {
    builder: 'applePayFailScript',
    script: replyScripts.applePayFailScript('2'),
    fn: 'applePayFail',
    ask: (bridge) => bridge.applePay('gem_100', 'order-2'),
    answers: { applePay: { status: 'failed', code: '2' } },
  },
  {
    builder: 'LOAD_AD_SUCCESS_SCRIPT',
    script: replyScripts.LOAD_AD_SUCCESS_SCRIPT,
    fn: 'loadAdSuccess',
    ask: (bridge) => bridge.thinkUpAds(AD_TYPES.loadRewardedVideo, 'user-1'),
  },
  {
    builder: 'loadAdStatusScript',
    script: replyScripts.loadAdStatusScript('1'),
    fn: 'loadAdStatus',
    ask: (bridge) => bridge.thinkUpAds(AD_TYPES.showRewardedVideo),
  },
  {
    builder: 'loadAdDataScript',
    script: replyScripts.loadAdDataScript(ads.rewardedPlacementId, {}),
    fn: 'loadAdData',
    ask: (bridge) => bridge.thinkUpAds(AD_TYPES.autoLoadRewardedVideos),
  },
  {
    builder: 'interstitialAdStatusScript',
    script: replyScripts.interstitialAdStatusScript('5'),
    fn: 'interstitialAdStatus',
    ask: (bridge) => bridge.thinkUpAds(AD_TYPES.loadInterstitial),
  },
  {
    builder: 'interstitialAdDataScript',
    script: replyScripts.interstitialAdDataScript(ads.interstitialPlacementId, {}),
    fn: 'interstitialAdData',
    ask: (bridge) => bridge.thinkUpAds(AD_TYPES.showInterstitial),
  },
];

/** A window for the client that is also a node:vm context, with a JsAndroid that records. */
function appWindow(): { context: vm.Context; sent: string[] } {
  const sent: string[] = [];
  const context = vm.createContext({
    JsAndroid: { postMessage: (text: string) => sent.push(text) },
  });
  return { context, sent };
}

interface Received {
  /** The arguments the reply function got, in order. */
  readonly raw: unknown[];
  /** What the client call resolved with (undefined for events). */
  readonly value: unknown;
}

async function receive(
  target: object,
  testCase: ReplyCase,
  deliver: () => void,
): Promise<Received> {
  const bridge = bridgeClient({ target });
  const raw: unknown[] = [];
  bridge.on(testCase.fn, (argument) => raw.push(argument));
  const pending = testCase.ask(bridge);
  deliver();
  const value = pending === undefined ? undefined : await pending;
  // The mock's replies of an event come a moment later.
  await new Promise((resolve) => setImmediate(resolve));
  return { raw, value };
}

/** The argument's JSON text, members in their order: equal texts mean equal shapes and values. */
function json(value: unknown): string {
  return JSON.stringify(value);
}

const FORM_TYPES = { number: 'number', boolean: 'boolean', text: 'string', json: 'object' };

describe("the app's reply scripts, run against the client's globals", () => {
  it.each(cases.map((c) => [c.builder, c.fn, c] as const))(
    '%s: %s reaches the page as the mock sends it',
    async (_builder, _fn, testCase) => {
      const { script } = testCase;
      const app = appWindow();
      const fromApp = await receive(app.context, testCase, () => {
        vm.runInContext(script, app.context);
      });

      const page = {};
      createMockBridge({ target: page, answers: testCase.answers });
      const fromMock = await receive(page, testCase, () => undefined);

      expect(fromApp.raw).toHaveLength(1);
      const [argument] = fromApp.raw;
      expect(typeof argument).toBe(FORM_TYPES[REPLY_FORMS[testCase.fn]]);
      expect(json(argument)).toBe(json(fromMock.raw[0]));
      expect(json(fromApp.value)).toBe(json(fromMock.value));
    },
  );

  it('covers every script the app builds and every function the client installs', () => {
    const builders = Object.keys(replyScripts).filter(
      (name) => /Script$|_SCRIPT$/.test(name) && !/^GET_/.test(name),
    );
    expect(new Set(cases.map((c) => c.builder))).toEqual(new Set(builders));
    expect(new Set(cases.map((c) => c.fn))).toEqual(new Set(REPLY_FUNCTIONS));
  });

  it("answers the app's reads with the JSON text of an object", () => {
    const { context } = appWindow();
    const bridge = bridgeClient({ target: context });
    bridge.setRequestHeader({ 'access-token': 'secret', 'login-id': '1001', terminal: 'android' });
    bridge.setBackToastTip(() => 'Press again to leave');
    const header: unknown = vm.runInContext(replyScripts.GET_REQUEST_HEADER_SCRIPT, context);
    const tip: unknown = vm.runInContext(replyScripts.GET_BACK_TOAST_TIP_SCRIPT, context);
    expect(decodeJsonObjectText(header)).toEqual({
      'access-token': 'secret',
      'login-id': '1001',
      terminal: 'android',
    });
    expect(decodeJsonObjectText(tip)).toEqual({ back_tip: 'Press again to leave' });
  });
});

describe("the client's messages, decoded by the app", () => {
  it('names the methods the app serves, in its order', () => {
    expect([...PAGE_METHODS]).toEqual([...DISPATCH_ORDER]);
  });

  // Each method's call, and the members the app reads from its message as texts or objects.
  const calls: Readonly<
    Record<PageMethod, readonly [(bridge: BridgeClient) => unknown, Record<string, string>]>
  > = {
    loginByThird: [(b) => b.loginByThird('apple'), { type: 'text' }],
    adjustEvent: [(b) => b.adjustEvent('abc123'), { data: 'text' }],
    thinkUpAds: [(b) => b.thinkUpAds('1', 'user-1'), { type: 'text', data: 'text' }],
    mediaAdd: [(b) => b.mediaAdd(), {}],
    infoData: [(b) => b.infoData(), {}],
    shareImage: [(b) => b.shareImage('hello'), { data: 'text' }],
    saveImage: [(b) => b.saveImage(), {}],
    jumpStore: [(b) => b.jumpStore(), {}],
    adjustData: [(b) => b.adjustData(), {}],
    showKeyBoard: [(b) => b.showKeyBoard(), {}],
    googlePay: [(b) => b.googlePay('gem_100', 'o-1'), { data: 'text', orderId: 'text' }],
    applePay: [(b) => b.applePay('gem_100', 'o-2'), { data: 'text', orderId: 'text' }],
    isIphoneX: [(b) => b.isIphoneX(), {}],
    jumpBrowser: [(b) => b.jumpBrowser('https://example.com/'), { data: 'text' }],
    iOSAppTracking: [(b) => b.iOSAppTracking(), {}],
    audioRecordPermission: [(b) => b.audioRecordPermission(), {}],
    registerFirebaseMessaging: [
      (b) =>
        b.registerFirebaseMessaging({
          access_token: 'a',
          login_id: '1',
          lang: 'en',
          'voice-lang': 'en',
          version: '1.0.0',
          uuid: 'u',
        }),
      { data: 'object' },
    ],
    unRegisterFirebaseMessaging: [(b) => b.unRegisterFirebaseMessaging(), {}],
    getKeyboardVisibility: [(b) => b.getKeyboardVisibility(), {}],
  };

  it.each(Object.entries(calls))('%s', (method, [call, members]) => {
    const { context, sent } = appWindow();
    call(bridgeClient({ target: context }));
    expect(sent).toHaveLength(1);
    const envelope = decodeEnvelope(sent[0]);
    expect(envelope?.isMethod(method)).toBe(true);
    expect(isPageMethod(method)).toBe(true);
    for (const [member, kind] of Object.entries(members)) {
      const key = member as 'type' | 'data' | 'orderId';
      expect(() =>
        kind === 'text' ? envelope?.textMember(key) : envelope?.objectMember(key),
      ).not.toThrow();
    }
  });
});
