import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
    expect(JSON.parse(readFileSync(lockFile(), 'utf8'))).toEqual({ pid: process.pid });
    expect(existsSync(stale)).toBe(false);
    lock.release();
    expect(existsSync(lockFile())).toBe(false);
  });
});
