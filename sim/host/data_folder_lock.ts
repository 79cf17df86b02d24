import {
  closeSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';

export const LOCK_FILE_NAME = 'run.lock';

export class DataFolderInUseError extends Error {
  constructor(
    readonly dir: string,
    readonly pid: number,
  ) {
    super(
      `The data folder ${dir} is in use by another simulator (pid ${pid}): end that run, or give ` +
        `this one a folder of its own with CORVANE_SIM_DATA=/another/folder.`,
    );
    this.name = 'DataFolderInUseError';
  }
}

/** Whether a process `pid` lives (one of another user's counts: it cannot be signalled). */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * One run per data folder: two simulators on one folder would each write the preferences whole,
 * the last writer winning and a second `--fresh` wiping the first run's values. The lock is a file
 * made with O_EXCL holding the run's pid; a lock whose process is gone (a killed run) is stale
 * and taken over, and so are the temporary files such a run left.
 */
export class DataFolderLock {
  private released = false;

  private constructor(readonly file: string) {}

  /** Takes the folder `dir` (made if needed) for this process; throws `DataFolderInUseError`. */
  static acquire(dir: string): DataFolderLock {
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, LOCK_FILE_NAME);
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        const fd = openSync(file, 'wx', 0o644);
        try {
          writeSync(fd, `${JSON.stringify({ pid: process.pid })}\n`);
        } finally {
          closeSync(fd);
        }
        removeStaleTemporaries(dir);
        return new DataFolderLock(file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const holder = holderOf(file);
      if (holder !== null && holder !== process.pid && isAlive(holder)) {
        throw new DataFolderInUseError(dir, holder);
      }
      // Stale (its run is gone) or unreadable: take it over.
      try {
        unlinkSync(file);
      } catch {
        // Another run took it over first; the next attempt says whose it is.
      }
    }
    throw new Error(`Cannot take the data folder ${dir}: its lock ${file} keeps changing`);
  }

  /** Gives the folder back (at the end of the run). */
  release(): void {
    if (this.released) return;
    this.released = true;
    if (holderOf(this.file) !== process.pid) return;
    try {
      unlinkSync(this.file);
    } catch {
      // Gone already.
    }
  }
}

function holderOf(file: string): number | null {
  try {
    const { pid } = JSON.parse(readFileSync(file, 'utf8')) as { pid?: unknown };
    return typeof pid === 'number' && Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** A temporary preferences file ("prefs.json.tmp-<pid>") of a run that is gone. */
function removeStaleTemporaries(dir: string): void {
  for (const name of readdirSync(dir)) {
    const pid = /\.tmp-(\d+)$/.exec(name)?.[1];
    if (pid === undefined || Number(pid) === process.pid || isAlive(Number(pid))) continue;
    try {
      unlinkSync(path.join(dir, name));
    } catch {
      // Gone already.
    }
  }
}
