import {
  EvaluationFailedError,
  EvaluationTimeoutError,
  PageEvaluations,
  WebViewGoneError,
} from '../../../src/host/native/web/page_evaluations';
import { resultScript } from '../../../src/host/native/web/result_script';
import type { WebBridgeModule } from '../../../src/host/native/web/web_bridge_module';
import type { Clock } from '../../../src/platform/clock';

/** A clock whose timers run only when the test fires them. */
class TestClock implements Clock {
  readonly timers = new Set<{ callback: () => void; delayMs: number }>();
  now = (): Date => new Date(0);
  afterNextFrame = (): void => {};
  setTimeout(callback: () => void, delayMs: number) {
    const timer = { callback, delayMs };
    this.timers.add(timer);
    return { cancel: () => this.timers.delete(timer) };
  }
  /** Runs every timer due within `ms`. */
  fire(ms: number): void {
    for (const timer of [...this.timers]) {
      if (timer.delayMs > ms) continue;
      this.timers.delete(timer);
      timer.callback();
    }
  }
}

interface SentCall {
  bridgeId: string;
  callId: number;
  script: string;
}

/** A module that records evaluations and answers only when the test says. */
function recordingModule(sent: SentCall[]): WebBridgeModule {
  return {
    evaluate: (bridgeId, callId, script) => sent.push({ bridgeId, callId, script }),
    inject: () => Promise.resolve(),
    canGoBack: () => Promise.resolve(false),
    goBack: () => Promise.resolve(),
    reload: () => Promise.resolve(),
    answerPermission: () => {},
    clearCache: () => Promise.resolve(),
    addListener: () => {},
    removeListeners: () => {},
  };
}

/** The platform's answer for a wrapped script whose page value is `value`. */
const valueAnswer = (value: unknown): string => JSON.stringify(JSON.stringify({ ok: true, value }));

const TIMEOUT_MS = 3000;
let sent: SentCall[];
let clock: TestClock;
let evaluations: PageEvaluations;
beforeEach(() => {
  sent = [];
  clock = new TestClock();
  evaluations = new PageEvaluations(recordingModule(sent), 'web-1', {
    clock,
    timeoutMs: TIMEOUT_MS,
  });
});

describe('the evaluations waiting for the page', () => {
  it('sends the wrapped script and matches each answer to its call, in any order', async () => {
    const first = evaluations.evaluate('getBackToastTip()');
    const second = evaluations.evaluate('getRequestHeader()');
    expect(sent.map((call) => call.script)).toEqual([
      resultScript('getBackToastTip()'),
      resultScript('getRequestHeader()'),
    ]);
    const [a, b] = sent;
    if (a === undefined || b === undefined) throw new Error('Two calls were expected.');
    expect(a.callId).not.toBe(b.callId);
    evaluations.answer({ bridgeId: 'web-1', callId: b.callId, value: valueAnswer('header') });
    evaluations.answer({ bridgeId: 'web-1', callId: a.callId, value: valueAnswer('tip') });
    await expect(first).resolves.toBe('tip');
    await expect(second).resolves.toBe('header');
    expect(evaluations.waiting).toBe(0);
  });

  it('ignores answers for another web view, unknown ids and a second answer to one call', async () => {
    const call = evaluations.evaluate('1');
    const callId = sent[0]?.callId ?? -1;
    evaluations.answer({ bridgeId: 'web-2', callId, value: valueAnswer('theirs') });
    evaluations.answer({ bridgeId: 'web-1', callId: callId + 100, value: valueAnswer('stray') });
    expect(evaluations.waiting).toBe(1);
    evaluations.answer({ bridgeId: 'web-1', callId, value: valueAnswer('mine') });
    evaluations.answer({ bridgeId: 'web-1', callId, value: valueAnswer('again') });
    await expect(call).resolves.toBe('mine');
  });

  it('rejects a call the native side could not run', async () => {
    const call = evaluations.evaluate('1');
    evaluations.answer({
      bridgeId: 'web-1',
      callId: sent[0]?.callId ?? -1,
      value: null,
      error: 'no web view web-1',
    });
    await expect(call).rejects.toThrow(EvaluationFailedError);
    expect(evaluations.waiting).toBe(0);
  });

  it('rejects the waiting calls and every later one once the web view is gone', async () => {
    const waiting = [evaluations.evaluate('a()'), evaluations.evaluate('b()')];
    evaluations.close('the web view was dropped');
    for (const call of waiting) await expect(call).rejects.toThrow(WebViewGoneError);
    expect(evaluations.waiting).toBe(0);
    await expect(evaluations.evaluate('c()')).rejects.toThrow('the web view was dropped');
    expect(sent).toHaveLength(2);
  });

  it('rejects a call the module refuses at once, and keeps no entry for it', async () => {
    const module = recordingModule([]);
    module.evaluate = () => {
      throw new Error('bridge torn down');
    };
    const refusing = new PageEvaluations(module, 'web-1', { clock, timeoutMs: TIMEOUT_MS });
    await expect(refusing.evaluate('1')).rejects.toThrow('bridge torn down');
    expect(refusing.waiting).toBe(0);
  });

  it('fails a call the web view never answers once it has waited its bound, and ignores a late answer', async () => {
    const dropped = evaluations.evaluate('getBackToastTip()');
    const failed = expect(dropped).rejects.toThrow(EvaluationTimeoutError);
    clock.fire(TIMEOUT_MS - 1);
    expect(evaluations.waiting).toBe(1);
    clock.fire(TIMEOUT_MS);
    await failed;
    expect(evaluations.waiting).toBe(0);
    evaluations.answer({ bridgeId: 'web-1', callId: sent[0]?.callId ?? -1, value: valueAnswer(1) });
    // An answered call stops its timer.
    const answered = evaluations.evaluate('2');
    evaluations.answer({ bridgeId: 'web-1', callId: sent[1]?.callId ?? -1, value: valueAnswer(2) });
    await expect(answered).resolves.toBe(2);
    expect(clock.timers.size).toBe(0);
  });

  it('fails the waiting calls on a navigation or a dead renderer, and sends the later ones', async () => {
    const waiting = evaluations.evaluate('a()');
    evaluations.failWaiting('the page navigated away');
    await expect(waiting).rejects.toThrow('the page navigated away');
    expect(clock.timers.size).toBe(0);
    const later = evaluations.evaluate('b()');
    expect(sent).toHaveLength(2);
    evaluations.answer({
      bridgeId: 'web-1',
      callId: sent[1]?.callId ?? -1,
      value: valueAnswer('b'),
    });
    await expect(later).resolves.toBe('b');
  });
});
