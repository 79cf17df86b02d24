import { detach, guarded } from '../../src/app/common/error_reporter';
import type { RecordingLog } from '../../sim/fakes/recording_log';
import { freshCore } from '../support/core_env';

let log: RecordingLog;

beforeEach(() => {
  ({ log } = freshCore());
});

const reports = (): string[] =>
  log.lines('console').filter((l) => l.startsWith('Unhandled error: '));

describe('guarded', () => {
  it("gives the function's value and reports nothing when it returns", () => {
    expect(guarded(() => 42)).toBe(42);
    expect(reports()).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    [
      'an error, with its stack',
      new TypeError('x is not a function'),
      'TypeError: x is not a function',
    ],
    ['a thrown text', 'plain text', 'plain text'],
    ['a thrown object', { code: 7 }, '{"code":7}'],
  ])('reports %s and gives undefined, so the caller goes on', (_, thrown, reported) => {
    expect(
      guarded(() => {
        throw thrown;
      }),
    ).toBeUndefined();
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).toContain(reported);
  });
});

describe('detach', () => {
  it('reports a rejection and a throw before the promise alike', async () => {
    detach(Promise.reject(new Error('later')));
    detach(() => {
      throw new Error('at once');
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(reports().map((line) => line.split('\n')[0])).toEqual([
      'Unhandled error: Error: at once',
      'Unhandled error: Error: later',
    ]);
  });
});
