import { PageMessagePump } from '../../../sim/host/page_message_pump';
import type { PumpLimits } from '../../../sim/host/page_message_pump';
import type { RecordingLog } from '../../../sim/fakes/recording_log';
import { freshCore } from '../../support/core_env';

const LIMITS: PumpLimits = { maxInFlight: 3, maxWaiting: 5, maxWaitingBytes: 1000, sliceMs: 8 };

/** A pump whose turns run when the test says, and whose handled messages each send a script. */
function pumpWith(limits = LIMITS) {
  const turns: (() => void)[] = [];
  const pump = new PageMessagePump(
    limits,
    () => 0,
    (turn) => turns.push(turn),
  );
  const handled: number[] = [];
  const answers: (() => void)[] = [];
  const deliver = (n: number, bytes = 10) =>
    pump.deliver(() => {
      handled.push(n);
      answers.push(pump.evaluationStarted());
    }, bytes);
  const runTurns = () => {
    while (turns.length > 0) turns.shift()?.();
  };
  return { pump, handled, answers, deliver, runTurns };
}

let log: RecordingLog;
beforeEach(() => {
  ({ log } = freshCore());
});

describe('the page message pump', () => {
  it('hands messages on at once while few scripts are on their way', () => {
    const { handled, deliver, answers } = pumpWith();
    deliver(1);
    answers.shift()?.();
    deliver(2);
    expect(handled).toEqual([1, 2]);
  });

  it('holds messages while the app has its most scripts in flight, then keeps their order', () => {
    const { pump, handled, deliver, answers, runTurns } = pumpWith();
    for (let n = 1; n <= 6; n++) deliver(n);
    runTurns();
    expect(handled).toEqual([1, 2, 3]);
    expect(pump.scriptsInFlight).toBe(3);
    answers.shift()?.();
    answers.shift()?.();
    runTurns();
    expect(handled).toEqual([1, 2, 3, 4, 5]);
    for (const answer of answers.splice(0)) answer();
    runTurns();
    expect(handled).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each<[string, number, number, number]>([
    // Three run at once, five wait, the rest are dropped.
    ['too many messages', 12, 10, 4],
    // Three run at once; two of 400 bytes wait; a third would pass the 1000 bytes.
    ['too many bytes', 6, 400, 1],
  ])('drops the newest messages past %s and says how many', (_name, count, bytes, dropped) => {
    const { handled, deliver, answers, runTurns } = pumpWith();
    for (let n = 1; n <= count; n++) deliver(n, bytes);
    while (answers.length > 0) {
      for (const answer of answers.splice(0)) answer();
      runTurns();
    }
    expect(handled).toEqual(Array.from({ length: count - dropped }, (_, i) => i + 1));
    expect(log.lines('console')).toEqual([
      'The page sends messages faster than the app can answer them: new ones are dropped until it catches up.',
      `Dropped ${dropped} page messages while the app caught up.`,
    ]);
  });
});
