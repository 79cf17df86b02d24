import { FakeAdjust } from '../../../../sim/fakes/fake_adjust';
import { FakeShareSheet } from '../../../../sim/fakes/fake_share_sheet';
import { FakeToast } from '../../../../sim/fakes/fake_toast';
import { SimLog } from '../../../../sim/host/sim_log';
import { ToastOverlay } from '../../../../sim/host/toast_overlay';
import { TrafficLog } from '../../../../sim/host/traffic_log';
import { Timeline } from '../../../../sim/panel/timeline';
import { networkEntry } from '../../../../sim/panel/timeline_sources';
import { crossingOf } from '../../../../sim/trace/bridge_crossing';

// What the simulator's stores keep of huge outside texts, measured in the heap: `node
// --expose-gc --import tsx kept_memory_child.ts`. Each store is fed ROUNDS rounds of TEXTS texts
// of TEXT_MIB MiB each (every one a string of its own), and the heap is measured after a full
// collection before the first round and after each one. Prints one JSON line: for each store,
// how many MiB the heap grew by after each round.

const MiB = 1024 * 1024;
const ROUNDS = 3;
const TEXTS = 10;
const TEXT_MIB = 4;

const collect = (globalThis as { gc?: () => void }).gc;
if (collect === undefined) throw new Error('Run with --expose-gc');
const gc: () => void = collect;

let made = 0;
/** A new string of `TEXT_MIB` MiB after `prefix`, its characters in memory as a page's would be. */
function hugeText(prefix = ''): string {
  made += 1;
  const text = prefix + String.fromCharCode(97 + (made % 26)).repeat(TEXT_MIB * MiB);
  // A repeated text is a tree of joins until it is read whole, as a regular expression does.
  /$/.test(text);
  return text;
}

function heapMiB(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / MiB;
}

/** Each store: something that keeps what it is given, and how one text is given to it. */
type Store = () => (text: (prefix?: string) => string) => void;

const stores: Record<string, Store> = {
  'log lines': () => {
    const log = new SimLog(() => undefined);
    return (text) => log.write('console', text());
  },
  'Adjust event tokens': () => {
    const adjust = new FakeAdjust();
    return (text) => adjust.trackEvent({ eventToken: text() });
  },
  'timeline methods': () => {
    const timeline = new Timeline();
    return (text) =>
      void timeline.publish({ kind: 'channel', direction: 'app->native', method: text() });
  },
  "the page's requests": () => {
    const timeline = new Timeline();
    return (text) =>
      void timeline.publish(
        networkEntry({
          method: 'GET',
          url: text('http://127.0.0.1:4000/'),
          type: 'fetch',
          status: 200,
          size: null,
          timeMs: 1,
          requestHeaders: { 'x-page': text() },
        }),
      );
  },
  'traffic of reply scripts': () => {
    const traffic = new TrafficLog();
    return (text) =>
      traffic.record(
        crossingOf({ kind: 'script', source: text("chooseImageSuccess('") }, new Date()),
      );
  },
  toasts: () => {
    const toast = new FakeToast();
    // The overlay keeps its own list of the toasts it hears of.
    new ToastOverlay(toast, { call: () => Promise.resolve(true) });
    return (text) => void toast.show(text(), 1000);
  },
  shares: () => {
    const sheet = new FakeShareSheet('shared');
    return (text) => void sheet.shareText(text());
  },
};

/** The heap's growth after each round of texts given to a new store of `make`. */
function measure(make: Store): number[] {
  const before = heapMiB();
  const give = make();
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < TEXTS; i++) give(hugeText);
    rounds.push(Math.round(heapMiB() - before));
  }
  return rounds;
}

const growth: Record<string, number[]> = {};
for (const [name, make] of Object.entries(stores)) growth[name] = measure(make);
process.stdout.write(`${JSON.stringify({ textMiB: TEXT_MIB, texts: TEXTS, growth })}\n`);
