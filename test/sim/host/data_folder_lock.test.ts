import { createHash } from 'node:crypto';
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  DataFolderInUseError,
  DataFolderLock,
  LOCK_FILE_NAME,
} from '../../../sim/host/data_folder_lock';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'corvane-lock-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The pid of a process that has already ended. */
function endedPid(): number {
  const child = spawnSync(process.execPath, ['-e', '0']);
  return child.pid ?? 0;
}

const lockFile = () => path.join(dir, LOCK_FILE_NAME);

describe('one run per data folder', () => {
  it('refuses a folder held by a living run, naming its pid and the setting', async () => {
    const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']);
    try {
      writeFileSync(lockFile(), JSON.stringify({ pid: other.pid }));
      let error: unknown;
      try {
        DataFolderLock.acquire(dir);
      } catch (caught) {
        error = caught;
      }
      expect(error).toBeInstanceOf(DataFolderInUseError);
      expect((error as Error).message).toContain(`pid ${other.pid}`);
      expect((error as Error).message).toContain('CORVANE_SIM_DATA');
      expect(JSON.parse(readFileSync(lockFile(), 'utf8'))).toEqual({ pid: other.pid });
    } finally {
      other.kill();
      await new Promise((resolve) => other.once('exit', resolve));
    }
  });

  it.each([
    ['a killed run', () => JSON.stringify({ pid: endedPid() })],
    ['an unreadable lock', () => 'half a wri'],
  ])('takes over the lock of %s, and removes its stale temporary files', (_name, content) => {
    const stale = path.join(dir, `prefs.json.tmp-${endedPid()}`);
    writeFileSync(lockFile(), content());
    writeFileSync(stale, '{"first": fal');
    const lock = DataFolderLock.acquire(dir);
    expect(JSON.parse(readFileSync(lockFile(), 'utf8'))).toMatchObject({ pid: process.pid });
    expect(existsSync(stale)).toBe(false);
    lock.release();
    expect(readdirSync(dir)).toEqual([]);
  });

  it('takes over the stale claim of a run that died while taking over a stale lock', () => {
    const staleText = JSON.stringify({ pid: endedPid() });
    writeFileSync(lockFile(), staleText);
    writeFileSync(
      path.join(dir, `${LOCK_FILE_NAME}.claim-${digestOf(staleText)}`),
      JSON.stringify({ pid: endedPid() }),
    );
    const lock = DataFolderLock.acquire(dir);
    expect(JSON.parse(readFileSync(lockFile(), 'utf8'))).toMatchObject({ pid: process.pid });
    expect(readdirSync(dir)).toEqual([LOCK_FILE_NAME]);
    lock.release();
  });
});

describe('runs racing for one data folder', () => {
  const RACERS = 4;
  const ROUNDS = 24;
  const ROUND_MS = 60;
  const RACER = path.join(__dirname, 'support', 'lock_racer_child.ts');

  const lines = (child: ChildProcessWithoutNullStreams): string[] => {
    const seen: string[] = [];
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const parts = (rest + chunk.toString('utf8')).split('\n');
      rest = parts.pop() ?? '';
      seen.push(...parts);
    });
    return seen;
  };

  const until = async (check: () => boolean, children: ChildProcessWithoutNullStreams[]) => {
    const deadline = Date.now() + 90_000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('The racers did not answer in time');
      if (children.some((child) => child.exitCode !== null)) throw new Error('A racer ended early');
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  };

  it('gives each folder to exactly one of the runs that take it at the same millisecond, with and without a stale lock', async () => {
    // Every other folder holds the lock of a killed run.
    for (let round = 0; round < ROUNDS; round++) {
      mkdirSync(path.join(dir, String(round)));
      if (round % 2 === 1) {
        writeFileSync(
          path.join(dir, String(round), LOCK_FILE_NAME),
          JSON.stringify({ pid: endedPid() }),
        );
      }
    }
    const children = Array.from({ length: RACERS }, () =>
      spawn(process.execPath, ['--import', 'tsx', RACER, dir, String(ROUNDS), String(ROUND_MS)]),
    );
    try {
      const outputs = children.map(lines);
      await until(() => outputs.every((out) => out.includes('ready')), children);
      const start = Date.now() + 500;
      for (const child of children) child.stdin.write(`${start}\n`);
      await until(
        () => outputs.every((out) => out.some((line) => line.startsWith('done'))),
        children,
      );
      const holders = Array.from(
        { length: ROUNDS },
        (_, round) => outputs.filter((out) => out.includes(`${round} held`)).length,
      );
      expect(outputs.flat().filter((line) => line.includes('error'))).toEqual([]);
      expect(holders).toEqual(Array.from({ length: ROUNDS }, () => 1));
    } finally {
      for (const child of children) child.stdin.end();
      await Promise.all(
        children.map(
          (child) =>
            new Promise<void>((resolve) => {
              if (child.exitCode !== null) resolve();
              else child.once('exit', () => resolve());
            }),
        ),
      );
    }
  }, 180_000);
});

function digestOf(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 32);
}
