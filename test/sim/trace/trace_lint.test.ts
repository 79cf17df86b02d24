import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { lintCommand } from '../../../sim/cli/lint_command';
import type { BridgeTraffic } from '../../../sim/browser/bridge_traffic';
import { crossingOf } from '../../../sim/trace/bridge_crossing';
import { TraceLinter } from '../../../sim/trace/trace_lint';
import type { LintFinding } from '../../../sim/trace/trace_lint';
import type { TraceLine } from '../../../sim/trace/trace_writer';
import { tempFolder } from '../../e2e/support/temp';

// The trace's linter on lines made as a run makes them, from the bridge's crossings.
const PAGE = { origin: 'https://app.corvane.example', isMainFrame: true };

/** One crossing at second `second`, for page message `cause`. */
type Step = readonly [BridgeTraffic, number?];

const message = (text: string, sender = PAGE): BridgeTraffic => ({
  kind: 'message',
  handler: 'JsAndroid',
  args: [text],
  sender,
});
const reply = (source: string): BridgeTraffic => ({ kind: 'script', source });
const notDefined = (source: string, fn: string): BridgeTraffic => ({
  kind: 'result-error',
  source,
  error: `ReferenceError: ${fn} is not defined`,
});

function traceOf(steps: readonly Step[]): TraceLine[] {
  return steps.map(
    ([traffic, cause], index) =>
      crossingOf(traffic, new Date(Date.UTC(2027, 0, 5, 1, 0, index)), cause).line,
  );
}

function lint(steps: readonly Step[]): Pick<LintFinding, 'line' | 'kind' | 'method'>[] {
  const linter = new TraceLinter();
  traceOf(steps).forEach((line, index) => linter.add(index + 1, line));
  return linter.findings().map(({ line, kind, method }) => ({ line, kind, method }));
}

describe('the trace linter', () => {
  it.each<[string, Step[], ReturnType<typeof lint>]>([
    [
      'a clean run',
      [
        [message('{"method":"isIphoneX"}'), 1],
        [reply("isIphoneX('false')"), 1],
      ],
      [],
    ],
    [
      'a misspelt method',
      [[message('{"method":"isIphonX"}'), 1]],
      [{ line: 1, kind: 'unknown-method', method: '(not a method of the app: 8 characters)' }],
    ],
    [
      'a member of the wrong kind',
      [[message('{"method":"googlePay","data":7,"orderId":"o-1"}'), 1]],
      [{ line: 1, kind: 'wrong-kind', method: 'googlePay' }],
    ],
    [
      'a text that is not JSON',
      [[message('{"method":'), 1]],
      [{ line: 1, kind: 'dropped', method: null }],
    ],
    [
      'a call from a frame of another site',
      [
        [
          message('{"method":"infoData"}', { origin: 'https://ads.example', isMainFrame: false }),
          1,
        ],
      ],
      [{ line: 1, kind: 'untrusted-origin', method: 'infoData' }],
    ],
    [
      'a message sent before the page defined its reply function',
      [
        [message('{"method":"isIphoneX"}'), 1],
        [reply("isIphoneX('false')"), 1],
        [notDefined("isIphoneX('false')", 'isIphoneX'), 1],
        [message('{"method":"isIphoneX"}'), 2],
        [reply("isIphoneX('false')"), 2],
      ],
      [{ line: 1, kind: 'too-early', method: 'isIphoneX' }],
    ],
    [
      'replies the page never defined a function for',
      [
        [message('{"method":"infoData"}'), 1],
        [reply('infoDataResult({"a":1})'), 1],
        [notDefined('infoDataResult({"a":1})', 'infoDataResult'), 1],
        [reply("keyBoardVisibility('true')")],
        [notDefined("keyBoardVisibility('true')", 'keyBoardVisibility')],
      ],
      [
        { line: 1, kind: 'no-reply-function', method: 'infoData' },
        { line: 5, kind: 'no-reply-function', method: 'keyBoardVisibility' },
      ],
    ],
    [
      "a page function's own error, which is no missing function",
      [
        [reply("isIphoneX('false')"), 1],
        [
          {
            kind: 'result-error',
            source: "isIphoneX('false')",
            error: 'TypeError: x is not a function',
          },
          1,
        ],
      ],
      [],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(lint(steps)).toEqual(expected);
  });

  it("names the misspelt method and its nearest in the note's words", () => {
    const linter = new TraceLinter();
    linter.add(1, traceOf([[message('{"method":"isIphonX"}'), 1]])[0] ?? {});
    expect(linter.findings()[0]?.message).toBe(
      'The app knows no method "isIphonX" and does nothing with it; did you mean "isIphoneX"?',
    );
  });
});

describe('corvane-sim lint', () => {
  const folder = tempFolder('lint');
  afterAll(() => folder.remove());

  function traceFile(name: string, lines: readonly string[]): string {
    const file = path.join(folder.path, name);
    writeFileSync(file, lines.map((line) => `${line}\n`).join(''));
    return file;
  }

  async function run(args: readonly string[]): Promise<{ code: number; out: string; err: string }> {
    let out = '';
    let err = '';
    const code = await lintCommand(args, { out: (t) => (out += t), err: (t) => (err += t) });
    return { code, out, err };
  }

  const misspelt = traceOf([
    [message('{"method":"isIphoneX"}'), 1],
    [message('{"method":"isIphonX"}'), 2],
  ]).map((line) => JSON.stringify(line));

  it('says each mistake on a line with its number and time, and exits 1', async () => {
    const file = traceFile('misspelt.jsonl', misspelt);
    const { code, out } = await run([file]);
    expect(code).toBe(1);
    expect(out.split('\n')).toEqual([
      `${file}:2 2027-01-05T01:00:01.000Z unknown-method: The app knows no method "isIphonX" and does nothing with it; did you mean "isIphoneX"?`,
      `1 mistake in ${file} (2 lines).`,
      '',
    ]);
  });

  it('gives the report as JSON with --json, lines that are no trace lines skipped', async () => {
    const file = traceFile('cut.jsonl', [...misspelt, '{"time":"2027-01-05T01:00:02']);
    const { code, out } = await run(['--json', file]);
    expect(code).toBe(1);
    expect(JSON.parse(out)).toMatchObject({
      file,
      lines: 3,
      skipped: [3],
      mistakes: [{ line: 2, kind: 'unknown-method', time: '2027-01-05T01:00:01.000Z' }],
    });
  });

  it('exits 0 on a clean trace', async () => {
    const file = traceFile('clean.jsonl', misspelt.slice(0, 1));
    expect(await run([file])).toEqual({
      code: 0,
      out: `No mistakes in ${file} (1 line).\n`,
      err: '',
    });
  });

  it.each([
    ['no trace named', []],
    ['two traces', ['a.jsonl', 'b.jsonl']],
    ['an unknown option', ['--jsn', 'a.jsonl']],
    ['a trace that is not there', [path.join('no', 'such', 'trace.jsonl')]],
  ])('exits 2 for %s, saying why on stderr', async (_name, args) => {
    const { code, out, err } = await run(args);
    expect({ code, out }).toEqual({ code: 2, out: '' });
    expect(err).not.toBe('');
  });
});
