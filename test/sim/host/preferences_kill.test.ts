import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { LOCK_FILE_NAME } from '../../../sim/host/data_folder_lock';
import { parsePreferences, PREFERENCES_FILE_NAME } from '../../../sim/host/preferences_file';
import type { PreferenceValue } from '../../../sim/fakes/fake_preferences';
import { REPO_ROOT } from '../../e2e/support/sim_process';
import { tempFolder } from '../../e2e/support/temp';
import { fuzzRuns, fuzzTimeoutMs } from '../../support/fuzz_runs';

jest.setTimeout(fuzzTimeoutMs());

// The preference writer killed with SIGKILL at random moments while it writes, and started again
// on the same folder, many times: the file must always hold the last acknowledged value or a
// newer one, whole, and the next start must read it as it is.

const CHILD = path.join(__dirname, 'support', 'preferences_writer_child.ts');
const { seed, numRuns: KILLS } = fuzzRuns(20261224, 8);

/** A small seeded generator (mulberry32): the same kill moments on every run of one seed. */
function generator(start: number): () => number {
  let state = start >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

interface ChildRun {
  /** The values the child read at its start. */
  readonly start: Record<string, PreferenceValue>;
  /** The last value it acknowledged; 0 when none. */
  readonly lastAck: number;
  /** Lines other than `start` and `ack` (notices of a corrupt or unwritable file). */
  readonly other: readonly string[];
}

/**
 * Runs the writer on `dir`; with `killAfterAcks`, SIGKILLs it once it has acknowledged that many
 * more values (0: as soon as it has read the kept values) and a random few microseconds on;
 * without, lets it read once and end.
 */
function runChild(dir: string, killAfterAcks?: number, extraDelayMs = 0): Promise<ChildRun> {
  const args = ['--import', 'tsx', CHILD, dir, ...(killAfterAcks === undefined ? ['--once'] : [])];
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let buffered = '';
  let stderr = '';
  let start: Record<string, PreferenceValue> | null = null;
  let acks = 0;
  let lastAck = 0;
  let killing = false;
  const other: string[] = [];
  child.stderr.setEncoding('utf8').on('data', (text: string) => (stderr += text));
  child.stdout.setEncoding('utf8').on('data', (text: string) => {
    buffered += text;
    const lines = buffered.split('\n');
    buffered = lines.pop() ?? '';
    for (const line of lines) {
      if (line.startsWith('start ')) start = JSON.parse(line.slice(6)) as typeof start;
      else if (line.startsWith('ack ')) {
        acks++;
        lastAck = Number(line.slice(4));
      } else other.push(line);
    }
    if (killAfterAcks !== undefined && start !== null && acks >= killAfterAcks && !killing) {
      killing = true;
      setTimeout(() => child.kill('SIGKILL'), extraDelayMs);
    }
  });
  return new Promise((resolve, reject) => {
    const bound = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The writer did not end within 60 s; stderr:\n${stderr}`));
    }, 60_000);
    // 'close', not 'exit': the acknowledgements still in the pipe are read first.
    child.on('close', (code, signal) => {
      clearTimeout(bound);
      const expected = killAfterAcks === undefined ? code === 0 : signal === 'SIGKILL';
      if (!expected || start === null) {
        reject(new Error(`The writer ended with ${code ?? signal}; stderr:\n${stderr}`));
        return;
      }
      resolve({ start, lastAck, other });
    });
  });
}

let folder: ReturnType<typeof tempFolder>;
beforeEach(() => (folder = tempFolder('prefs-kill')));
afterEach(() => folder.remove());

const fillersOf = (values: Record<string, PreferenceValue>) =>
  Object.entries(values).filter(([key]) => key.startsWith('filler'));

describe('the preference writer killed mid-write', () => {
  it(`keeps the last acknowledged value or a newer one, whole, through ${KILLS} kills`, async () => {
    const random = generator(seed);
    const file = path.join(folder.path, PREFERENCES_FILE_NAME);
    let acknowledged = 0;
    /** The counter the last killed run left in the file. */
    let left: number | undefined;
    let fillers: [string, PreferenceValue][] | null = null;
    for (let kill = 0; kill < KILLS; kill++) {
      // Now and then at its start (the first write of a run), mostly in the middle of its writes.
      const afterAcks = random() < 0.2 ? 0 : 1 + Math.floor(random() * 200);
      const run = await runChild(folder.path, afterAcks, Math.floor(random() * 3));
      expect(run.other).toEqual([]);
      // What this start read is what the last killed run left: nothing lost, nothing put aside.
      expect(run.start.counter).toBe(left);
      // What it read was stored as well: a write of the killed run that it had not acknowledged.
      acknowledged = Math.max(acknowledged, Number(run.start.counter ?? 0), run.lastAck);

      const stored = parsePreferences(readFileSync(file, 'utf8'));
      const counter = stored.counter;
      if (counter !== undefined && typeof counter !== 'number') throw new Error('not a counter');
      expect(counter ?? 0).toBeGreaterThanOrEqual(acknowledged);
      // One write at most was under way beyond the last value known to be stored.
      expect(counter ?? 0).toBeLessThanOrEqual(acknowledged + 1);
      left = counter;
      if (counter !== undefined) {
        fillers ??= fillersOf(stored);
        expect(fillersOf(stored)).toEqual(fillers);
      }
    }
    expect(acknowledged).toBeGreaterThan(0);

    // A last, clean start: the killed runs' lock and temporary files are taken over and gone.
    const last = await runChild(folder.path);
    expect(last.other).toEqual([]);
    expect(last.start.counter).toBe(left);
    expect(readdirSync(folder.path).sort()).toEqual([PREFERENCES_FILE_NAME]);
    expect(existsSync(path.join(folder.path, LOCK_FILE_NAME))).toBe(false);
  });
});
