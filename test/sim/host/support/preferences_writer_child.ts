import { writeSync } from 'node:fs';
import { DataFolderLock } from '../../../../sim/host/data_folder_lock';
import { PreferencesFile } from '../../../../sim/host/preferences_file';

// The simulator's preference writer alone, for the kill test: `node --import tsx
// preferences_writer_child.ts DIR [--once]`. It takes the data folder as a run does, reads the
// kept values, and prints them as `start {...}`. Then (unless --once) it stores a rising
// "counter" forever, one write per value, and prints `ack N` after the write of N has returned:
// what it acknowledged must survive a SIGKILL at any moment.

/** Keys stored once, so that the file is a few kilobytes and a torn write shows. */
const FILLER_KEYS = 60;

function say(line: string): void {
  // Written synchronously: an acknowledgement is out before the next write begins.
  writeSync(1, `${line}\n`);
}

function main(dir: string, once: boolean): void {
  const lock = DataFolderLock.acquire(dir);
  const prefs = PreferencesFile.open(dir, { onNotice: (line) => say(`notice ${line}`) });
  const kept = prefs.backing.snapshot();
  say(`start ${JSON.stringify(kept)}`);
  if (once) {
    prefs.close();
    lock.release();
    return;
  }
  if (kept.filler00 === undefined) {
    for (let i = 0; i < FILLER_KEYS; i++) {
      prefs.backing.set(`filler${String(i).padStart(2, '0')}`, i % 2 === 0 ? i * 1_000_003 : true);
    }
  }
  let counter = typeof kept.counter === 'number' ? kept.counter : 0;
  for (;;) {
    counter++;
    prefs.backing.set('counter', counter);
    say(`ack ${counter}`);
  }
}

const [dir, flag] = process.argv.slice(2);
if (dir === undefined) {
  say('usage: preferences_writer_child.ts DIR [--once]');
  process.exit(2);
}
main(dir, flag === '--once');
