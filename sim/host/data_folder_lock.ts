import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { isAlive } from './process_lineage';

export const LOCK_FILE_NAME = 'run.lock';

/** How long a run waits for another one that is taking over a stale lock at the same moment. */
const TAKEOVER_WAIT_MS = 10_000;
const TAKEOVER_PAUSE_MS = 5;

/** Claims on claims are made only when a run died while claiming; this many is plenty. */
const CLAIM_DEPTH = 4;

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

/** A lock or claim file as read: its whole text, and the pid it names (null when unreadable). */
interface Seen {
  readonly text: string;
  readonly pid: number | null;
}

/** What came of removing a stale file. */
type Removal = 'removed' | 'changed' | 'busy';

/**
 * One run per data folder: two simulators on one folder would each write the preferences whole,
 * the last writer winning and a second `--fresh` wiping the first run's values.
 *
 * The lock is the file `run.lock` holding the run's pid and a random nonce. It is written under a
 * temporary name and linked into place, so it never exists half written. A lock whose process is
 * gone (a killed run) is stale and is taken over, and so are the temporary files such a run left.
 * Several runs may find the same stale lock at once, so removing it goes through a claim: the
 * file `run.lock.claim-<digest of the stale text>`, made exclusively, lets exactly one of them
 * remove that very lock. The claimant reads the lock again under its claim and removes it only
 * if the text is still the one it judged stale (no one else removes a stale lock, so it cannot
 * change under a claim); the others wait for the claim to end and look again. A claim left by a
 * run that died while holding it is stale in turn and removed the same way.
 */
export class DataFolderLock {
  private released = false;

  private constructor(
    readonly file: string,
    private readonly text: string,
  ) {}

  /** Takes the folder `dir` (made if needed) for this process; throws `DataFolderInUseError`. */
  static acquire(dir: string): DataFolderLock {
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, LOCK_FILE_NAME);
    const text = recordText();
    const deadline = Date.now() + TAKEOVER_WAIT_MS;
    for (;;) {
      if (placeExclusively(file, text)) {
        removeStaleTemporaries(dir);
        return new DataFolderLock(file, text);
      }
      const seen = readSeen(file);
      if (seen !== null) {
        if (holdsIt(seen)) throw new DataFolderInUseError(dir, seen.pid);
        // Stale (its run is gone) or unreadable: take it over.
        if (removeStale(file, seen, 0) === 'removed') continue;
      }
      if (Date.now() > deadline) {
        throw new Error(`Cannot take the data folder ${dir}: its lock ${file} keeps changing`);
      }
      pause(TAKEOVER_PAUSE_MS);
    }
  }

  /** Gives the folder back (at the end of the run). */
  release(): void {
    if (this.released) return;
    this.released = true;
    // Only this run removes its own lock while it lives, so what is read here stays until then.
    if (readSeen(this.file)?.text !== this.text) return;
    try {
      unlinkSync(this.file);
    } catch {
      // Gone already.
    }
  }
}

/** Whether the file names a living process other than this one (a pid reused is not a holder). */
function holdsIt(seen: Seen): seen is Seen & { pid: number } {
  return seen.pid !== null && seen.pid !== process.pid && isAlive(seen.pid);
}

function recordText(): string {
  return `${JSON.stringify({ pid: process.pid, nonce: randomBytes(16).toString('hex') })}\n`;
}

/**
 * Makes `file` hold `text` unless it exists, in one step: the text is written under a temporary
 * name and then linked. Where the file system has no hard links, an exclusive create is the
 * fallback (its file is empty for a moment, which a reader takes for stale).
 */
function placeExclusively(file: string, text: string): boolean {
  const temporary = `${file}.tmp-${process.pid}`;
  writeFileSync(temporary, text, { mode: 0o644 });
  try {
    linkSync(temporary, file);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return false;
    if (code === 'EPERM' || code === 'ENOTSUP' || code === 'ENOSYS')
      return createExclusively(file, text);
    throw error;
  } finally {
    try {
      unlinkSync(temporary);
    } catch {
      // Gone already.
    }
  }
}

function createExclusively(file: string, text: string): boolean {
  let fd: number;
  try {
    fd = openSync(file, 'wx', 0o644);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
  try {
    writeSync(fd, text);
  } finally {
    closeSync(fd);
  }
  return true;
}

/** The file's text and the pid it names; null when there is no such file. */
function readSeen(file: string): Seen | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  return { text, pid: pidIn(text) };
}

function pidIn(text: string): number | null {
  try {
    const { pid } = JSON.parse(text) as { pid?: unknown };
    return typeof pid === 'number' && Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/**
 * Removes `file` if it still holds the stale text `seen`, under a claim on that text: `busy`
 * while another living run holds the claim, `changed` when the file is no longer that text.
 */
function removeStale(file: string, seen: Seen, depth: number): Removal {
  const claim = path.join(
    path.dirname(file),
    `${LOCK_FILE_NAME}.claim-${createHash('sha256').update(seen.text).digest('hex').slice(0, 32)}`,
  );
  if (!placeExclusively(claim, recordText())) {
    const claimant = readSeen(claim);
    if (claimant === null) return 'changed';
    if (holdsIt(claimant) || depth >= CLAIM_DEPTH) return 'busy';
    // Its claimant died while claiming: the claim is stale, and goes the same way.
    return removeStale(claim, claimant, depth + 1) === 'removed' ? 'changed' : 'busy';
  }
  try {
    if (readSeen(file)?.text !== seen.text) return 'changed';
    unlinkSync(file);
    return 'removed';
  } finally {
    try {
      unlinkSync(claim);
    } catch {
      // Gone already.
    }
  }
}

/** Waits on this thread, briefly: the lock is taken before the run has anything else to do. */
function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** A temporary file ("prefs.json.tmp-<pid>", "run.lock.tmp-<pid>") of a run that is gone. */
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
