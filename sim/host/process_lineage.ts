import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** What the run can tell of the processes above it; a test stands in for them. */
export interface ProcessLineage {
  /** This process's parent now (it changes when the parent dies and another one adopts it). */
  readonly parentPid: () => number;
  /** Another process's parent; null when that process is gone or this system cannot tell. */
  readonly parentOf: (pid: number) => number | null;
  readonly isAlive: (pid: number) => boolean;
}

/** The processes of this machine, as this one sees them. */
export function hostLineage(platform: NodeJS.Platform = process.platform): ProcessLineage {
  return {
    parentPid: () => process.ppid,
    parentOf: (pid) => (platform === 'win32' ? null : parentFromSystem(pid, platform)),
    isAlive,
  };
}

/** Whether `pid` lives (one of another user's counts: it cannot be signalled, but it is there). */
export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** From /proc on Linux ("pid (name) state ppid ..."; the name may hold spaces), else from `ps`. */
function parentFromSystem(pid: number, platform: NodeJS.Platform): number | null {
  try {
    const text =
      platform === 'linux'
        ? (readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ').pop()?.split(' ')[1] ?? '')
        : execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], {
            encoding: 'utf8',
            stdio: ['ignore', 'pipe', 'ignore'],
            timeout: 5000,
          });
    const parent = Number(text.trim());
    return Number.isSafeInteger(parent) && parent > 0 ? parent : null;
  } catch {
    return null;
  }
}
