// `npm run fuzz [-- --scale N] [--seed S]`: the properties of `npm test` (the dispatcher, the ad
// channel's inbound calls, the reply scripts, the preference writer's kill test) run N times
// longer (default 20) from one seed (default a new one each run, printed first: give it back with
// --seed to see a failure again). Exits with jest's code.
import { spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FUZZ_FILES = [
  'test/core/web/dispatch_fuzz.test.ts',
  'test/core/ad_sdk/inbound_fuzz.test.ts',
  'test/core/bridge/forms_property.test.ts',
  'test/sim/host/preferences_kill.test.ts',
];

function usage(problem) {
  console.error(`${problem}\nUsage: npm run fuzz -- [--scale N] [--seed S]`);
  process.exit(2);
}

function wholeOption(argv, name, fallback, min) {
  const at = argv.indexOf(name);
  if (at < 0) return fallback;
  const text = argv[at + 1];
  const value = Number(text);
  if (text === undefined || !Number.isSafeInteger(value) || value < min) {
    usage(`${name} takes a whole number of at least ${min}, not ${text ?? 'nothing'}`);
  }
  return value;
}

const argv = process.argv.slice(2);
for (const arg of argv) {
  if (arg.startsWith('--') && arg !== '--scale' && arg !== '--seed')
    usage(`Unknown option '${arg}'.`);
}
const scale = wholeOption(argv, '--scale', 20, 1);
const seed = wholeOption(argv, '--seed', randomInt(1, 2 ** 31), 0);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

console.log(
  `fuzz: seed ${seed}, scale ${scale} (each property runs ${scale} times its npm test cases)`,
);
const started = Date.now();
const jest = spawnSync(
  process.execPath,
  [
    path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
    '--verbose',
    '--maxWorkers=2',
    ...FUZZ_FILES,
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CORVANE_FUZZ_SCALE: String(scale), CORVANE_FUZZ_SEED: String(seed) },
  },
);
const seconds = ((Date.now() - started) / 1000).toFixed(1);
const outcome = jest.status === 0 ? 'passed' : 'FAILED';
console.log(
  `fuzz: ${outcome} in ${seconds} s; seed ${seed}, scale ${scale} (repeat: npm run fuzz -- --seed ${seed} --scale ${scale})`,
);
process.exit(jest.status ?? 1);
