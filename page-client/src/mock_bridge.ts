import { defaultMockAnswers } from './mock_answers.js';
import type { MockAnswers, MockPurchase } from './mock_answers.js';
import type { AdEventData, ReplyArguments, ReplyFunction } from './protocol.js';

export interface MockBridgeOptions {
  /** The window to install `JsAndroid` on; default: `globalThis`. */
  readonly target?: object;
  /** Answers to use instead of the defaults. */
  readonly answers?: Partial<MockAnswers>;
}

/** A message the page sent, as parsed from its JSON text. */
export type SentMessage = { readonly [key: string]: unknown };

export interface MockBridge {
  /** What the mock answers with; change any member at any time. */
  readonly answers: MockAnswers;
  /** Every message the page sent, oldest first. */
  readonly sent: readonly SentMessage[];
  /** Calls the page's reply function `name` with `argument`, as the app would, at once. */
  push<F extends ReplyFunction>(name: F, argument: ReplyArguments[F]): void;
  /** The keyboard opens (or changes height): the page is told, as the app tells it. */
  showKeyboard(height?: number): void;
  hideKeyboard(): void;
  /** Takes `JsAndroid` off the window again (what was there before comes back). */
  restore(): void;
}

type Reply = { [F in ReplyFunction]: readonly [F, ReplyArguments[F]] }[ReplyFunction];

/**
 * A stand-in for the app, for a page's unit tests in any browser or in Node: it installs
 * `JsAndroid` on the window and answers every method as the app does, with realistic values and
 * the same JSON shapes, a moment after the message (never during the `postMessage` call). Like the
 * app it drops a message that is not the JSON text of an object or lacks a member it reads, and
 * does not answer what the app does not answer (a cancelled pick, a failed Facebook login, a
 * pending purchase).
 */
export function createMockBridge(options: MockBridgeOptions = {}): MockBridge {
  const target = (options.target ?? globalThis) as Record<string, unknown>;
  const answers: MockAnswers = { ...defaultMockAnswers(), ...options.answers };
  const sent: SentMessage[] = [];
  const hadHandler = Object.prototype.hasOwnProperty.call(target, 'JsAndroid');
  const previous = target.JsAndroid;

  const push = <F extends ReplyFunction>(name: F, argument: ReplyArguments[F]): void => {
    const fn = target[name];
    // Without the function the app's script fails inside the page, unnoticed by the app.
    if (typeof fn !== 'function') return;
    // A copy through JSON, as the app's script would give: the page cannot change the answers.
    (fn as (value: unknown) => void)(JSON.parse(JSON.stringify(argument)) as unknown);
  };

  const handler = {
    postMessage(...args: unknown[]): void {
      const [first] = args;
      if (args.length !== 1 || typeof first !== 'string') {
        throw new TypeError('JsAndroid.postMessage takes exactly one argument, a string');
      }
      let message: unknown;
      try {
        message = JSON.parse(first);
      } catch {
        return;
      }
      if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
      sent.push(message as SentMessage);
      const replies = answer(message as SentMessage, answers);
      if (replies.length === 0) return;
      void Promise.resolve().then(() => {
        for (const [name, argument] of replies) push(name, argument);
      });
    },
  };
  target.JsAndroid = handler;

  const setKeyboard = (visible: boolean, height: number): void => {
    const changed = answers.keyboard.visible !== visible;
    answers.keyboard = { visible, height };
    if (changed) push('keyBoardVisibility', visible ? 'true' : 'false');
  };

  return {
    answers,
    sent,
    push,
    showKeyboard: (height = answers.keyboard.height) => setKeyboard(true, height),
    hideKeyboard: () => setKeyboard(false, answers.keyboard.height),
    restore: () => {
      if (target.JsAndroid !== handler) return;
      if (hadHandler) target.JsAndroid = previous;
      else delete target.JsAndroid;
    },
  };
}

/** The replies the app sends for `message`, in order. */
function answer(message: SentMessage, answers: MockAnswers): readonly Reply[] {
  const { method, type, data, orderId } = message;
  const isText = (value: unknown): value is string => typeof value === 'string';
  switch (method) {
    case 'loginByThird':
      if (type === '2') {
        const token = answers.googleSignIn;
        return [
          [
            'loginByThirdResult',
            { status: token === null ? 0 : 1, data: { type: 2, token: token ?? '' } },
          ],
        ];
      }
      if (type === '0' && answers.facebookSignIn !== null) {
        return [
          ['loginByThirdResult', { status: 1, data: { type: 0, token: answers.facebookSignIn } }],
        ];
      }
      return [];
    case 'thinkUpAds':
      return adEvents(type, data, answers);
    case 'mediaAdd':
      return answers.mediaAdd === null ? [] : [['selectImagesFile', [answers.mediaAdd]]];
    case 'infoData':
      return [['infoDataResult', answers.infoData]];
    case 'shareImage':
      return isText(data) ? [['shareImageResult', answers.shareImage]] : [];
    case 'adjustData':
      return [['adJustDataResult', answers.adjustData]];
    case 'showKeyBoard':
      return [['getKeyBoardHeight', answers.keyboard.visible ? answers.keyboard.height : 0]];
    case 'googlePay':
    case 'applePay':
      return isText(data) && isText(orderId) ? purchase(method, orderId, answers[method]) : [];
    case 'isIphoneX':
      return [['isIphoneX', answers.isIphoneX]];
    case 'audioRecordPermission':
      return [['callAudioRecordPermission', answers.audioRecordPermission]];
    case 'getKeyboardVisibility':
      return [['keyBoardVisibility', answers.keyboard.visible ? 'true' : 'false']];
    default:
      // adjustEvent, saveImage, jumpStore, jumpBrowser, iOSAppTracking and the push methods
      // have no reply; any other method does nothing.
      return [];
  }
}

function purchase(
  method: 'googlePay' | 'applePay',
  orderId: string,
  outcome: MockPurchase,
): readonly Reply[] {
  switch (outcome.status) {
    case 'pending':
      return [];
    case 'failed':
      return [[method === 'googlePay' ? 'googlePayFail' : 'applePayFail', outcome.code]];
    case 'purchased': {
      const token = outcome.token ?? `mock-purchase-token-${orderId}`;
      if (method === 'googlePay') return [['googlePaySuccess', token]];
      const transactionIdentifier = outcome.transactionIdentifier ?? '';
      return [['applePaySuccess', JSON.stringify({ token, transactionIdentifier })]];
    }
  }
}

/** The events of a load (finished, or failed without fill) and of a whole playback. */
function adEvents(type: unknown, data: unknown, answers: MockAnswers): readonly Reply[] {
  const { fill, rewardedPlacementId, interstitialPlacementId } = answers.ads;
  const rewarded: AdEventData = { placementID: rewardedPlacementId, extraMap: {} };
  const interstitial: AdEventData = { placementID: interstitialPlacementId, extraMap: {} };
  switch (type) {
    case '1':
    case '7':
      // "1" carries the user id, which only goes to the ad network.
      if (type === '1' && typeof data !== 'string') return [];
      return fill
        ? [
            ['loadAdData', rewarded],
            ['loadAdSuccess', 5],
          ]
        : [
            ['loadAdData', rewarded],
            ['loadAdStatus', 0],
          ];
    case '2':
    case '8':
      // Started playing, finished playing, reward granted, closed.
      return ([1, 6, 2, 3] as const).flatMap((status): Reply[] => [
        ['loadAdData', rewarded],
        ['loadAdStatus', status],
      ]);
    case '3':
    case '4':
      return [
        ['interstitialAdData', interstitial],
        ['interstitialAdStatus', fill ? 5 : 0],
      ];
    case '5':
    case '6':
      // Shown, finished playing, closed.
      return ([2, 1, 4] as const).flatMap((status): Reply[] => [
        ['interstitialAdData', interstitial],
        ['interstitialAdStatus', status],
      ]);
    default:
      return [];
  }
}
