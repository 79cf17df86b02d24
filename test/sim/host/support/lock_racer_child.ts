import { writeSync } from 'node:fs';
import path from 'node:path';
import { DataFolderInUseError, DataFolderLock } from '../../../../sim/host/data_folder_lock';

// One of several runs racing for data folders, for the lock test: `node --import tsx
// lock_racer_child.ts ROOT ROUNDS ROUND_MS`. It prints `ready`, then reads START_MS from stdin.
// In round k it waits until START_MS + k * ROUND_MS, takes ROOT/k and prints `k held` or
// `k refused`. It keeps what it took until its stdin ends, so every holder still lives while the
// others try.

function say(line: string): void {
  writeSync(1, `${line}\n`);
}

function race(root: string, rounds: number, start: number, roundMs: number): void {
  const kept: DataFolderLock[] = [];
  for (let round = 0; round < rounds; round++) {
    const at = start + round * roundMs;
    // Spun rather than slept, so that the racers start within the same millisecond.
    while (Date.now() < at) {
      // Waiting for the moment.
    }
    try {
      kept.push(DataFolderLock.acquire(path.join(root, String(round))));
      say(`${round} held`);
    } catch (error) {
      say(
        error instanceof DataFolderInUseError
          ? `${round} refused`
          : `${round} error ${String(error)}`,
      );
    }
  }
  say(`done ${kept.length}`);
}

const [root = '', rounds = '0', roundMs = '0'] = process.argv.slice(2);
say('ready');
process.stdin.setEncoding('utf8');
process.stdin.once('data', (start: string) => {
  race(root, Number(rounds), Number(start.trim()), Number(roundMs));
});
process.stdin.on('end', () => process.exit(0));
