import { Shutdown } from '../../../sim/host/shutdown';

function shutdownWith(): {
  shutdown: Shutdown;
  done: string[];
  exits: number[];
  notices: string[];
} {
  const done: string[] = [];
  const exits: number[] = [];
  const notices: string[] = [];
  const shutdown = new Shutdown({
    exit: (code) => exits.push(code),
    onNotice: (line) => notices.push(line),
  });
  return { shutdown, done, exits, notices };
}

describe('the end of a run', () => {
  it('runs the steps in order, each after the one before has finished, then exits', async () => {
    const { shutdown, done, exits } = shutdownWith();
    shutdown.add({
      name: 'slow',
      run: () =>
        new Promise<void>((resolve) => setTimeout(() => (done.push('slow'), resolve()), 20)),
    });
    shutdown.add({ name: 'quick', run: () => void done.push('quick') });
    await shutdown.begin(0);
    expect(done).toEqual(['slow', 'quick']);
    expect(exits).toEqual([0]);
  });

  it('goes on past a step that fails or takes too long, saying so', async () => {
    const { shutdown, done, exits, notices } = shutdownWith();
    shutdown.add({
      name: 'the browser',
      run: () => {
        throw new Error('already gone');
      },
    });
    shutdown.add({ name: 'a stuck server', run: () => new Promise<void>(() => {}), timeoutMs: 20 });
    shutdown.add({ name: 'the trace', run: () => void done.push('trace') });
    await shutdown.begin(130);
    expect(done).toEqual(['trace']);
    expect(exits).toEqual([130]);
    expect(notices).toEqual([
      'Shutdown: the browser failed: already gone',
      'Shutdown: a stuck server took over 20 ms; going on.',
    ]);
  });

  it('ends once, with the first code, however many ask', async () => {
    const { shutdown, exits } = shutdownWith();
    let runs = 0;
    shutdown.add({ name: 'count', run: () => void runs++ });
    const first = shutdown.begin(0);
    expect(shutdown.isEnding).toBe(true);
    expect(shutdown.code).toBe(0);
    await Promise.all([first, shutdown.begin(130), shutdown.begin(143)]);
    expect(runs).toBe(1);
    expect(exits).toEqual([0]);
  });
});
