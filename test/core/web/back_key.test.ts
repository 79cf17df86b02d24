import { LumoWebState } from '../../../src/pages/web/lumo_web_state';
import {
  GET_BACK_TOAST_TIP_SCRIPT,
  GET_REQUEST_HEADER_SCRIPT,
} from '../../../src/pages/web/bridge/reply_scripts';
import { settle } from '../../../sim/fakes/fake_clock';
import { webCore, webScreen, type WebCore } from './web_env';

const TIP = '再按一次退出';
const HEADER = JSON.stringify({ 'access-token': 'tok-secret-1', 'login-id': '7', terminal: 'a' });

let env: WebCore;
let state: LumoWebState;

beforeEach(() => {
  env = webCore();
  ({ state } = webScreen(env));
  env.page.answer(GET_BACK_TOAST_TIP_SCRIPT, JSON.stringify({ back_tip: TIP }));
  env.page.answer(GET_REQUEST_HEADER_SCRIPT, HEADER);
});

/** Presses back `ms` after the previous step and waits for the press to be handled. */
async function pressAfter(ms: number): Promise<void> {
  await env.clock.advance(ms);
  await state.onBackPressed();
}

const toasts = () => env.toast.shown.map((toast) => toast.text);
const queries = () => env.page.queries;

describe('the back key with no page history', () => {
  it('ends the app at once within 2 seconds of the screen being made, without the tip', async () => {
    await pressAfter(1000);
    expect(queries()).toEqual([GET_REQUEST_HEADER_SCRIPT]);
    expect(toasts()).toEqual([]);
    expect(env.processExit.codes).toEqual([0]);
  });

  it('shows the tip for one second on each press 2.5 seconds apart; a third press within 2 s ends the app', async () => {
    await pressAfter(2500);
    await pressAfter(2500);
    expect(env.toast.shown).toEqual([
      { text: TIP, durationMs: 1000 },
      { text: TIP, durationMs: 1000 },
    ]);
    expect(env.processExit.codes).toEqual([]);
    await pressAfter(1500);
    expect(toasts()).toHaveLength(2);
    expect(env.processExit.codes).toEqual([0]);
  });

  it.each([
    [1999, true],
    [2000, true],
    [2001, false],
  ])('a second press %i ms after the recorded one ends the app: %p', async (gap, ends) => {
    await pressAfter(2500);
    await pressAfter(gap);
    expect(env.processExit.codes).toEqual(ends ? [0] : []);
  });

  it('does not take a press "before" the recorded one (the clock was set back) as the second', async () => {
    await pressAfter(2500);
    env.clock.setNow(new Date(env.clock.now().getTime() - 60_000));
    await state.onBackPressed();
    expect(toasts()).toEqual([TIP, TIP]);
    expect(env.processExit.codes).toEqual([]);
  });

  it.each([
    ['an empty tip', JSON.stringify({ back_tip: '' })],
    ['no tip', JSON.stringify({ other: 'x' })],
    ['a null tip', JSON.stringify({ back_tip: null })],
  ])('shows no toast for %s but records the press', async (_name, answer) => {
    env.page.answer(GET_BACK_TOAST_TIP_SCRIPT, answer);
    await pressAfter(2500);
    expect(toasts()).toEqual([]);
    expect(env.log.lines('console')).toEqual([]);
    await pressAfter(1000);
    expect(env.processExit.codes).toEqual([0]);
  });

  it.each<[string, unknown, string]>([
    [
      'a page without the function',
      new Error('ReferenceError: getBackToastTip is not defined'),
      'No back tip: ReferenceError: getBackToastTip is not defined',
    ],
    ['no text', undefined, 'No back tip: expected a text, got undefined'],
    ['a number', 5, 'No back tip: expected a text, got a number'],
    ['text that is not JSON', 'press again', 'No back tip: the text is not JSON'],
    ['an array', '["x"]', 'No back tip: expected a JSON object, got an array'],
    [
      'a tip that is not text',
      '{"back_tip":7}',
      'No back tip: "back_tip" must be a text, found a number',
    ],
  ])(
    'takes %s as no tip: the failure is written and the press recorded',
    async (_name, answer, line) => {
      env.page.answer(GET_BACK_TOAST_TIP_SCRIPT, answer);
      await pressAfter(2500);
      expect(toasts()).toEqual([]);
      expect(env.log.lines('console')).toEqual([line]);
      expect(env.processExit.codes).toEqual([]);
      await pressAfter(1000);
      expect(env.processExit.codes).toEqual([0]);
    },
  );

  it('records a press whose tip never comes, once the wait has run out', async () => {
    env.page.hold(GET_BACK_TOAST_TIP_SCRIPT);
    await env.clock.advance(2500);
    const press = state.onBackPressed();
    await settle();
    await env.clock.advance(2999);
    expect(env.log.lines('console')).toEqual([]);
    await env.clock.advance(1);
    await press;
    expect(env.log.lines('console')).toEqual([
      'No back tip: getBackToastTip() gave no answer within 3000 ms',
    ]);
    await pressAfter(1000);
    expect(env.processExit.codes).toEqual([0]);
  });

  it('runs two presses made while the tip is still pending each to its end', async () => {
    env.page.hold(GET_BACK_TOAST_TIP_SCRIPT, 2);
    await env.clock.advance(2500);
    const first = state.onBackPressed();
    await env.clock.advance(300);
    const second = state.onBackPressed();
    await settle();
    const pending = env.page.pending(GET_BACK_TOAST_TIP_SCRIPT);
    expect(pending).toHaveLength(2);
    await env.clock.advance(200);
    for (const answer of pending) answer.resolve(JSON.stringify({ back_tip: TIP }));
    await Promise.all([first, second]);
    expect(toasts()).toEqual([TIP, TIP]);
    expect(env.processExit.codes).toEqual([]);
    expect(state.lastBackPressTime).toEqual(env.clock.now());
    await pressAfter(1900);
    expect(env.processExit.codes).toEqual([0]);
  });
});

describe('the back key with page history', () => {
  it('goes back in the page without the tip and without recording the press', async () => {
    env.page.setHistory(true);
    const made = state.lastBackPressTime;
    await pressAfter(2500);
    await pressAfter(100);
    expect(env.page.goBackCount).toBe(2);
    expect([queries(), toasts(), env.processExit.codes]).toEqual([[], [], []]);
    expect(state.lastBackPressTime).toBe(made);
  });
});

describe('the exit path', () => {
  it('reads the request header, writes nothing of it, and exits with code 0', async () => {
    await pressAfter(500);
    expect(env.log.lines()).toEqual([]);
    expect(env.processExit.codes).toEqual([0]);
  });

  it.each<[string, unknown, string]>([
    [
      'a page without "getRequestHeader"',
      new Error('ReferenceError: getRequestHeader is not defined'),
      'Request error: ReferenceError: getRequestHeader is not defined',
    ],
    ['no text', null, 'Request error: expected a text, got null'],
    [
      'an object instead of its text',
      { terminal: 'a' },
      'Request error: expected a text, got an object',
    ],
    ['text that is not JSON', 'tok-secret-1', 'Request error: the text is not JSON'],
    ['the JSON of a text', '"x"', 'Request error: expected a JSON object, got a text'],
  ])('still exits with code 0 for %s, after writing the error', async (_name, answer, line) => {
    env.page.answer(GET_REQUEST_HEADER_SCRIPT, answer);
    await pressAfter(500);
    expect(env.log.lines('console')).toEqual([line]);
    expect(env.processExit.codes).toEqual([0]);
  });

  it('exits with code 0 when the page never answers', async () => {
    env.page.hold(GET_REQUEST_HEADER_SCRIPT);
    await env.clock.advance(500);
    const press = state.onBackPressed();
    await settle();
    await env.clock.advance(3000);
    await press;
    expect(env.log.lines('console')).toEqual([
      'Request error: getRequestHeader() gave no answer within 3000 ms',
    ]);
    expect(env.processExit.codes).toEqual([0]);
  });
});

it('does nothing but report the error for a press before the web view exists', async () => {
  const early = LumoWebState.create();
  await env.clock.advance(500);
  await early.onBackPressed();
  expect(env.log.lines('console')).toEqual([
    expect.stringContaining(
      "Unhandled error: LateInitializationError: Field '_inAppWebController'",
    ),
  ]);
  expect(env.processExit.codes).toEqual([]);
});
