import { parseCommandLine } from '../../sim/cli/options';
import type { SimulatorIo } from '../../sim/host/process_plumbing';
import { runSimulator } from '../../sim/host/run';
import type { SimContext } from '../../sim/host/sim_context';

/** A simulator run in the benchmark's own process. */
export interface BenchSimulator {
  readonly sim: SimContext;
  stop(): Promise<void>;
}

/** A simulator run in this process, headless on a random port, with its data in `dataDir`. */
export function startSimulator(dataDir: string): Promise<BenchSimulator> {
  const port = 20_000 + Math.floor(Math.random() * 30_000);
  const parsed = parseCommandLine(['--headless', '--port', String(port)]);
  if (parsed.kind !== 'run') throw new Error('The simulator refused its options');
  // The latest lines only, for the error when the run ends early: a long run writes a great many.
  const output: string[] = [];
  const write = (text: string): void => {
    output.push(text);
    if (output.length > 400) output.splice(0, 200);
  };
  let exited: (code: number) => void = () => undefined;
  const finished = new Promise<number>((resolve) => (exited = resolve));
  const io: SimulatorIo = {
    out: write,
    err: write,
    exit: (code) => exited(code),
    env: { ...process.env, CORVANE_SIM_DATA: dataDir },
  };
  return new Promise((resolve, reject) => {
    void finished.then((code) =>
      reject(new Error(`The simulator ended (${code}) before it ran:\n${output.join('')}`)),
    );
    void runSimulator(parsed.options, io, (sim) =>
      resolve({
        sim,
        stop: async () => {
          await sim.shutdown.begin(0);
          await finished;
        },
      }),
    );
  });
}

/**
 * Waits until the page has loaded and stayed loaded for a second: on a fresh install the app's
 * first version check may reload it once.
 */
export async function pageAtRest(sim: SimContext): Promise<void> {
  const deadline = Date.now() + 60_000;
  let seen = '';
  let since = Date.now();
  for (;;) {
    const status = sim.screen.pageStatus;
    const now = status === null || status.loading || status.loads === 0 ? '' : `${status.loads}`;
    if (now !== seen) [seen, since] = [now, Date.now()];
    if (seen !== '' && Date.now() - since >= 1000) return;
    if (Date.now() > deadline) throw new Error('The page did not settle within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
