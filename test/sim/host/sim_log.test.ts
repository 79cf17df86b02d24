import { SimLog } from '../../../sim/host/sim_log';
import { PIPED, terminalStyleOf } from '../../../sim/host/terminal_lines';
import type { TerminalStyle } from '../../../sim/host/terminal_lines';
import { withPageConsole } from '../../../sim/trace/page_console_record';

function written() {
  const out: string[] = [];
  const log = new SimLog((text) => out.push(text));
  return { log, out, terminal: () => out.join('').split('\n') };
}

describe("the simulator's lines", () => {
  it.each<[string, string, string]>([
    [
      'a forged exit line',
      'Toast: bye\nThe app ended its process with exit code 0.',
      'Toast: bye\n    The app ended its process with exit code 0.',
    ],
    ['a terminal escape code', 'Toast: \u001b[2J\u001b[31mred', 'Toast: \\u001b[2J\\u001b[31mred'],
    [
      'a carriage return over the line',
      'safe\rUnhandled error: x',
      'safe\\u000dUnhandled error: x',
    ],
    ['a C1 control', 'a\u009bb', 'a\\u009bb'],
  ])('write %s so that no text passes for a line of its own', (_name, text, expected) => {
    const { log, out, terminal } = written();
    log.write('console', text);
    expect(out).toEqual([`${expected}\n`]);
    expect(log.since(0).entries[0]?.line).toBe(expected);
    expect(terminal().filter((line) => line.startsWith('The app ended'))).toEqual([]);
  });

  it("keeps the app's own fixed lines as they are", () => {
    const { log, out } = written();
    log.write('console', '收到Javascript消息##########');
    log.write('debug', '键盘是否可见: true');
    expect(out).toEqual(['收到Javascript消息##########\n', '[debug] 键盘是否可见: true\n']);
  });
});

describe('lines on a terminal and in a pipe', () => {
  const PAGE_LINE = '网页console: {"message":"bad thing [object Object]","messageLevel":"error"}';
  const page = {
    kind: 'console',
    call: 'error',
    args: ['bad thing', "{code: 7, token: 'abc'}"],
  } as const;

  function logOn(style: TerminalStyle) {
    const out: string[] = [];
    return { log: new SimLog((text) => out.push(text), undefined, undefined, style), out };
  }

  it.each<[string, TerminalStyle, string[]]>([
    [
      'a pipe: the lines alone',
      PIPED,
      ['收到Javascript消息##########\n', 'The app ended its process with exit code 0.\n'],
    ],
    [
      'a terminal: each fixed line followed by its gloss, dimmed',
      terminalStyleOf(true, {}),
      [
        '收到Javascript消息##########  \u001b[2mA page message arrived (the bridge marker line)\u001b[22m\n',
        'The app ended its process with exit code 0.\n',
      ],
    ],
    [
      'a terminal without colours',
      terminalStyleOf(true, { NO_COLOR: '1' }),
      [
        '收到Javascript消息##########  — A page message arrived (the bridge marker line)\n',
        'The app ended its process with exit code 0.\n',
      ],
    ],
  ])('on %s', (_name, style, expected) => {
    const { log, out } = logOn(style);
    log.write('console', '收到Javascript消息##########');
    log.write('console', 'The app ended its process with exit code 0.');
    expect(out).toEqual(expected);
    expect(log.since(0).entries.map((entry) => entry.line)).toEqual([
      '收到Javascript消息##########',
      'The app ended its process with exit code 0.',
    ]);
  });

  it("shows a page console line with the page's text, secrets redacted, and keeps the app's", () => {
    const { log, out } = logOn(PIPED);
    withPageConsole(page, () => log.write('console', PAGE_LINE));
    expect(out).toEqual(["网页console: [error] bad thing {code: 7, token: '[redacted]'}\n"]);
    expect(log.since(0).entries[0]?.line).toBe(PAGE_LINE);
  });

  it("leaves a line alone that is not the app's page console line", () => {
    const { log, out } = logOn(PIPED);
    withPageConsole(page, () => log.write('debug', 'a debug line meanwhile'));
    log.write('console', PAGE_LINE);
    expect(out).toEqual(['[debug] a debug line meanwhile\n', `${PAGE_LINE}\n`]);
  });
});
