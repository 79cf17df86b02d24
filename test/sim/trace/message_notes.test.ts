import { BuyEngin } from '../../../src/app/auth/buy_engine';
import { Get } from '../../../src/app/di/container';
import { MessageDroppedError } from '../../../src/pages/web/bridge/envelope';
import { DISPATCH_ORDER } from '../../../src/pages/web/dispatch_table';
import { WebController } from '../../../src/pages/web/in_app_web_controller';
import { messageNotes } from '../../../sim/trace/message_notes';
import type { MessageNotes } from '../../../sim/trace/message_notes';
import { screenContext, webCore } from '../../core/web/web_env';

const text = (envelope: Record<string, unknown>): string => JSON.stringify(envelope);

describe('messageNotes', () => {
  it.each<[string, unknown[], MessageNotes]>([
    ['a plain message', [text({ method: 'isIphoneX' })], {}],
    ['null, which the app ignores', [null], {}],
    [
      'a number',
      [42],
      { warning: 'Page message dropped: expected a text, got a number.', mistake: 'dropped' },
    ],
    [
      'text that is not JSON',
      ['{"method":'],
      { warning: 'Page message dropped: the text is not JSON.', mistake: 'dropped' },
    ],
    [
      'an array',
      ['["isIphoneX"]'],
      {
        warning: 'Page message dropped: expected a JSON object, got an array.',
        mistake: 'dropped',
      },
    ],
    [
      'a purchase whose order is a number',
      [text({ method: 'googlePay', data: 'gem', orderId: 7 })],
      {
        warning: 'Page message dropped: member "orderId" must be a text, found a number.',
        mistake: 'wrong-kind',
      },
    ],
    [
      'a rewarded load without its user id',
      [text({ method: 'thinkUpAds', type: '1' })],
      {
        warning: 'Page message dropped: member "data" must be a text, found absent.',
        mistake: 'wrong-kind',
      },
    ],
    [
      'a misspelt method',
      [text({ method: 'isIphonex' })],
      {
        hint: 'The app knows no method "isIphonex" and does nothing with it; did you mean "isIphoneX"?',
        mistake: 'unknown-method',
      },
    ],
    [
      'a method with a letter left out',
      [text({ method: 'getKeyboardVisiblity' })],
      {
        hint: 'The app knows no method "getKeyboardVisiblity" and does nothing with it; did you mean "getKeyboardVisibility"?',
        mistake: 'unknown-method',
      },
    ],
    [
      'a method far from any',
      [text({ method: 'launchRocket' })],
      {
        hint: 'The app knows no method "launchRocket" and does nothing with it.',
        mistake: 'unknown-method',
      },
    ],
    [
      'no method',
      [text({ type: '1' })],
      {
        hint: 'The message has no "method" text: the app does nothing with it.',
        mistake: 'no-method',
      },
    ],
    [
      'a sign-in whose type is a number',
      [text({ method: 'loginByThird', type: 2 })],
      {
        hint: '"type" is compared as a text, so 2 matches nothing: the app does nothing with this "loginByThird" message (send "2").',
        mistake: 'wrong-kind',
      },
    ],
    [
      'an ad call whose type is an object',
      [text({ method: 'thinkUpAds', type: { id: 1 }, data: 'u-1' })],
      {
        hint: '"type" is compared as a text, so {"id":1} matches nothing: the app does nothing with this "thinkUpAds" message.',
        mistake: 'wrong-kind',
      },
    ],
    [
      'a sign-in without a type',
      [text({ method: 'loginByThird' })],
      {
        hint: '"loginByThird" is chosen by its "type" text, and this message has none: the app does nothing with it.',
        mistake: 'wrong-kind',
      },
    ],
    ['a method that sends no reply', [text({ method: 'saveImage' })], { noReply: true }],
    ['a jump to the store', [text({ method: 'jumpStore' })], { noReply: true }],
  ])('for %s', (_name, args, notes) => {
    expect(messageNotes(args)).toEqual(notes);
  });
});

describe("the notes' warning against the app's own dispatch", () => {
  /** Every method given members of the wrong kind: what the app drops must be what is noted. */
  const wrongKinds = DISPATCH_ORDER.flatMap((method) => [
    text({ method, type: '1', data: 7, orderId: 'O-1' }),
    text({ method, type: '1', data: 'x', orderId: 7 }),
    text({ method, type: '1' }),
  ]);

  it.each(wrongKinds)('%s', async (message) => {
    const { page } = webCore();
    const controller = Get.find(WebController);
    const outcome = await Promise.race([
      controller.handleJavascriptMessage(screenContext, message, page, new BuyEngin()).then(
        () => null,
        (error: unknown) => error,
      ),
      // An operation that waits (a picker) has started: it was not dropped.
      new Promise((resolve) => setTimeout(() => resolve(null), 50)),
    ]);
    const dropped = outcome instanceof MessageDroppedError ? outcome.message : undefined;
    expect(messageNotes([message]).warning).toBe(dropped);
  });
});
