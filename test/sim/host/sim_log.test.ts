import { SimLog } from '../../../sim/host/sim_log';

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
