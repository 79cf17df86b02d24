import { readFileSync } from 'node:fs';
import { descendantsOf, SimProcess } from '../test/e2e/support/sim_process';
import { tempFolder } from '../test/e2e/support/temp';

// `npm run soak [-- --minutes M] [--seed S]`: the simulator with the demo page, headless, under a
// mixed stream for M minutes (default 5): taps on the demo page's methods, scripting-API reads
// and writes, keyboard and lifecycle changes, back presses, raw calls of the ad SDK. Halfway the
// whole simulator is killed with SIGKILL and started again on its data folder, which must give
// back the same preferences. At the end the app is left with its double back press. Prints the
// messages handled, the replies, the unhandled errors (target 0) and the memory of node and of
// Chromium at the start and end of each run; exits with 1 when a target is missed.

interface Options {
  readonly minutes: number;
  readonly seed: number;
}

function usage(problem: string): never {
  console.error(`${problem}\nUsage: npm run soak -- [--minutes M] [--seed S]`);
  process.exit(2);
}

function parseOptions(argv: readonly string[]): Options {
  let minutes = 5;
  let seed = Math.floor(Math.random() * 2 ** 31);
  for (let i = 0; i < argv.length; i++) {
    const [name, text] = [argv[i], argv[i + 1]];
    const value = Number(text);
    if (name === '--minutes') {
      if (text === undefined || !(value > 0) || value > 24 * 60) {
        usage(`--minutes takes a number of minutes above 0, not ${text ?? 'nothing'}`);
      }
      minutes = value;
    } else if (name === '--seed') {
      if (text === undefined || !Number.isSafeInteger(value) || value < 0) {
        usage(`--seed takes a whole number, not ${text ?? 'nothing'}`);
      }
      seed = value;
    } else {
      usage(`Unknown option '${name ?? ''}'.`);
    }
    i++;
  }
  return { minutes, seed };
}

/** A small seeded generator (mulberry32), so that one seed replays the same stream. */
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

// ---- what the run did, from its timeline ----

interface TimelineEntry {
  readonly seq: number;
  readonly kind: string;
  readonly direction: string | null;
  readonly method: string | null;
  readonly text?: string;
}

class Tally {
  messages = 0;
  replies = 0;
  errors: string[] = [];
  /** Entries the simulator no longer kept when they were read (the soak read too seldom). */
  missed = 0;
  apiCalls = 0;
  /** API calls answered other than 200: expected now and then (no sheet open), counted. */
  refused = 0;
  private next = 0;

  /** Reads the timeline's entries since the last read. */
  async read(sim: SimProcess): Promise<void> {
    for (;;) {
      const answer = (await sim.get(`/timeline?since=${this.next}&limit=5000`)).json as {
        entries: TimelineEntry[];
        next: number;
        dropped: number;
      };
      const first = answer.entries[0]?.seq;
      if (first !== undefined && first > this.next + 1 && this.next > 0) {
        this.missed += first - this.next - 1;
      }
      for (const entry of answer.entries) {
        if (entry.kind === 'message' && entry.direction === 'page->app') this.messages++;
        if (entry.kind === 'script' && entry.direction === 'app->page') this.replies++;
        if (entry.kind === 'error') this.errors.push((entry.text ?? '').split('\n')[0] ?? '');
      }
      if (answer.entries.length === 0 || answer.next === this.next) return;
      this.next = answer.next;
    }
  }

  /** A new run's timeline starts again from its beginning. */
  restart(): void {
    this.next = 0;
  }
}

// ---- memory ----

function residentMiB(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb === undefined ? 0 : Number(kb) / 1024;
  } catch {
    return 0;
  }
}

interface Memory {
  readonly node: number;
  readonly chromium: number;
}

/** The simulator's resident set, and the sum of its browser's processes' (Linux). */
function memoryOf(sim: SimProcess): Memory {
  const pid = sim.child.pid ?? 0;
  const chromium = descendantsOf(pid).reduce((sum, child) => sum + residentMiB(child), 0);
  return { node: residentMiB(pid), chromium };
}

const mib = (value: number): string => `${value.toFixed(1)} MiB`;

// ---- the stream ----

type Action = (sim: SimProcess, random: () => number) => Promise<void>;

const pick = <T>(items: readonly T[], random: () => number): T =>
  items[Math.floor(random() * items.length)];

/** Demo buttons whose answer needs nobody's hand (the fakes are set up for it below). */
const TAPS = [
  'button[data-method="infoData"]',
  'button[data-method="isIphoneX"]',
  'button[data-method="getKeyboardVisibility"]',
  'button[data-method="showKeyBoard"]',
  'button[data-method="adjustData"]',
  'button[data-method="adjustEvent"]',
  'button[data-method="saveImage"]',
  'button[data-method="iOSAppTracking"]',
  'button[data-method="shareImage"]',
  'button[data-method="mediaAdd"]',
  'button[data-method="audioRecordPermission"]',
  'button[data-method="googlePay"]',
  'button[data-method="applePay"]',
  'button[data-method="registerFirebaseMessaging"]',
  'button[data-method="unRegisterFirebaseMessaging"]',
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((type) => `button[data-send="thinkUpAds"][data-type="${type}"]`),
];

/** POSTs, counting the call; a refusal (a sheet already gone, say) is counted, not fatal. */
async function post(sim: SimProcess, tally: Tally, route: string, body?: unknown): Promise<void> {
  tally.apiCalls++;
  const answer = await sim.post(route, body);
  if (answer.status !== 200) tally.refused++;
}

async function get(sim: SimProcess, tally: Tally, route: string): Promise<void> {
  tally.apiCalls++;
  const answer = await sim.get(route);
  if (answer.status !== 200) tally.refused++;
}

/** The fakes answer at once, so that the stream's taps end in replies without a user. */
async function prepare(sim: SimProcess, tally: Tally): Promise<void> {
  await post(sim, tally, '/share/mode', { mode: 'shared' });
  await post(sim, tally, '/picker/standing', { sample: 'small' });
  await post(sim, tally, '/permissions/status', { permission: 'microphone', status: 'granted' });
  await post(sim, tally, '/ads/settings', { loadDelayMs: 50, showStepMs: 20 });
}

function actions(tally: Tally): readonly [number, Action][] {
  // The screen's creation opens the double-press window as a first press would.
  let lastBack = Date.now();
  return [
    [
      10,
      async (sim, random) => {
        const selector = pick(TAPS, random);
        await post(sim, tally, '/page/click', { selector });
        if (!selector.includes('Pay"')) return;
        // A purchase waits for the user's choice on its sheet: choose once it is shown. (An
        // owned product is refused without a sheet: products are never consumed.)
        const sheetShown = async (): Promise<boolean> => {
          const store = (await sim.get('/store')).json as { sheets: { state: string }[] };
          return store.sheets.some((sheet) => sheet.state === 'open');
        };
        const shown = await sim.waitForApi(sheetShown, 'a purchase sheet', 2_000).then(
          () => true,
          () => false,
        );
        if (!shown) return;
        await post(sim, tally, '/store/sheet/answer', {
          outcome: pick(['purchased', 'cancelled', 'cancelled', 'error'] as const, random),
        });
      },
    ],
    [
      3,
      async (sim, random) => {
        const route = pick(['/state', '/preferences', '/ads', '/store', '/log?limit=50'], random);
        await get(sim, tally, route);
      },
    ],
    [
      2,
      async (sim, random) => {
        if (random() < 0.5) {
          await post(sim, tally, '/keyboard/show', { height: 100 + Math.floor(random() * 300) });
        } else {
          await post(sim, tally, '/keyboard/hide');
        }
      },
    ],
    [
      1,
      async (sim, random) => {
        const state = pick(['inactive', 'hidden', 'paused'] as const, random);
        await post(sim, tally, '/lifecycle', { state });
        await post(sim, tally, '/lifecycle', { state: 'resumed' });
      },
    ],
    [
      1,
      async (sim) => {
        // Never two within the double-press window: the second would end the app.
        if (Date.now() - lastBack < 2_500) return;
        lastBack = Date.now();
        await post(sim, tally, '/back');
      },
    ],
    [
      2,
      async (sim, random) => {
        const kind = pick(['rewarded', 'interstitial'] as const, random);
        if (random() < 0.5) {
          await post(sim, tally, '/ads/load', { kind, outcome: pick(['fill', 'fail'], random) });
        } else {
          await post(sim, tally, '/ads/inbound', {
            method: pick(['RewardedVideoCall', 'InterstitialCall', 'SplashCall', 'Nope'], random),
            args: random() < 0.3 ? 'not a map' : { requestMessage: 'soak', placementID: 'x' },
          });
        }
      },
    ],
    [
      1,
      async (sim) => {
        // The demo page keeps every reply in its list: clear it, as a tester would.
        await post(sim, tally, '/page/click', { selector: '#clear-replies' });
      },
    ],
  ];
}

function weighted(table: readonly [number, Action][], random: () => number): Action {
  const total = table.reduce((sum, [weight]) => sum + weight, 0);
  let point = random() * total;
  for (const [weight, action] of table) {
    point -= weight;
    if (point < 0) return action;
  }
  return table[table.length - 1][1];
}

// ---- the run ----

interface RunFigures {
  readonly start: Memory;
  readonly end: Memory;
}

async function streamUntil(
  sim: SimProcess,
  tally: Tally,
  random: () => number,
  deadline: number,
): Promise<RunFigures> {
  const start = memoryOf(sim);
  const table = actions(tally);
  let steps = 0;
  while (Date.now() < deadline) {
    await weighted(table, random)(sim, random);
    if (++steps % 25 === 0) await tally.read(sim);
  }
  await tally.read(sim);
  return { start, end: memoryOf(sim) };
}

async function preferencesOf(sim: SimProcess): Promise<unknown> {
  return ((await sim.get('/preferences')).json as { values: unknown }).values;
}

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  const random = generator(options.seed);
  const folder = tempFolder('soak');
  const tally = new Tally();
  const runs: RunFigures[] = [];
  const began = Date.now();
  const end = began + options.minutes * 60_000;
  const half = began + (end - began) / 2;
  let sim: SimProcess | null = null;
  let prefsKept = false;
  let exitCode: number | null = null;
  try {
    console.log(`soak: ${options.minutes} min, seed ${options.seed}, data folder ${folder.path}`);
    sim = await SimProcess.start({ dataDir: folder.path });
    await prepare(sim, tally);
    runs.push(await streamUntil(sim, tally, random, half));

    // The whole simulator killed mid-run, and started again on the same folder.
    const before = await preferencesOf(sim);
    await sim.kill();
    sim = await SimProcess.start({ dataDir: folder.path });
    tally.restart();
    const after = await preferencesOf(sim);
    prefsKept = JSON.stringify(after) === JSON.stringify(before);
    if (!prefsKept) {
      console.log(
        `soak: preferences before the kill ${JSON.stringify(before)}, after ${JSON.stringify(after)}`,
      );
    }
    await prepare(sim, tally);
    runs.push(await streamUntil(sim, tally, random, end));

    // The user leaves: two back presses within the window.
    await sim.post('/back');
    await sim.post('/back');
    exitCode = (await sim.waitForExit(30_000)).code;
    const stderr = sim.errorOutput.trim();
    if (stderr !== '') console.log(`soak: the simulator's stderr:\n${stderr}`);
  } catch (error) {
    if (sim?.exit != null) {
      const tail = sim.output.split('\n').slice(-15).join('\n');
      console.log(
        `soak: the simulator ended (${JSON.stringify(sim.exit)}); its last lines:\n${tail}`,
      );
    }
    throw error;
  } finally {
    await sim?.kill();
    folder.remove();
  }

  const minutes = ((Date.now() - began) / 60_000).toFixed(2);
  console.log(
    `soak: ran ${minutes} min in ${runs.length} runs, killed with SIGKILL once between them`,
  );
  console.log(`soak messages handled: ${tally.messages} (page messages the app received)`);
  console.log(`soak replies: ${tally.replies} (scripts the app sent to the page)`);
  console.log(
    `soak api calls: ${tally.apiCalls} (${tally.refused} refused: no sheet waiting and the like)`,
  );
  console.log(`soak unhandled errors: ${tally.errors.length} (target 0)`);
  for (const line of [...new Set(tally.errors)].slice(0, 10)) console.log(`  ${line}`);
  if (tally.missed > 0) console.log(`soak timeline entries missed: ${tally.missed}`);
  runs.forEach((run, i) => {
    console.log(
      `soak memory, run ${i + 1}: node ${mib(run.start.node)} at start, ${mib(run.end.node)} at end; ` +
        `Chromium ${mib(run.start.chromium)} at start, ${mib(run.end.chromium)} at end`,
    );
  });
  console.log(`soak preferences through the kill: ${prefsKept ? 'kept' : 'NOT kept'}`);
  console.log(`soak exit code of the app: ${exitCode ?? 'none'} (target 0)`);
  const ok = tally.errors.length === 0 && prefsKept && exitCode === 0 && tally.messages > 0;
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`soak: could not run: ${error instanceof Error ? error.stack : String(error)}`);
    process.exit(1);
  },
);
