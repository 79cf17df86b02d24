import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { evaluateInMainFrame } from '../../sim/browser/main_frame_evaluation';
import type { SimContext } from '../../sim/host/sim_context';
import { sampleImagePath, sampleNamed } from '../../sim/media/sample_images';
import type { Figure } from '../figure';
import { median, peakRiseOf, timed } from '../figure';
import { pageAtRest, startSimulator } from '../support/sim_run';

// "mediaAdd" of the 8 MB sample, end to end in the simulator (the page's message, the dispatch,
// the pick, the file read and its Base64, the reply script, its evaluation in the page), against
// the raw cost of the same channel in the same process and page: reading the file, encoding it
// and evaluating a script of the same size, without the app. Targets: the time within 2x of the
// raw cost; the rise of the app process's resident set within 4x of the Base64 text's size.

const RUNS = 7;

/** The page's "selectImagesFile" for the measurement: it only notes the length it received. */
const STUB = `window.selectImagesFile = function (images) {
  window.__benchReceived = images[0].length;
  if (window.__benchDone) window.__benchDone(images[0].length);
};`;

/** The page asks for an image and settles when the app's reply has run in it. */
const PICK_FROM_PAGE = `new Promise(function (resolve) {
  window.__benchDone = function (length) {
    window.__benchDone = null;
    resolve(length);
  };
  window.JsAndroid.postMessage(JSON.stringify({ method: 'mediaAdd' }));
})`;

export async function measure(): Promise<readonly Figure[]> {
  const folder = mkdtempSync(path.join(tmpdir(), 'corvane-bench-'));
  try {
    const file = sampleImagePath(path.join(folder, 'samples'), sampleNamed('large'));
    const run = await startSimulator(path.join(folder, 'data'));
    try {
      return await measureOn(run.sim, file);
    } finally {
      await run.stop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function measureOn(sim: SimContext, file: string): Promise<Figure[]> {
  const { page } = sim.phone;
  await pageAtRest(sim);
  await page.evaluate(STUB);
  sim.fakes.imagePicker.chooseAtOnce({ kind: 'file', path: file });
  const session = await page.context().newCDPSession(page);
  const base64Length = Math.ceil((await readFile(file)).length / 3) * 4;

  const throughTheApp = async (): Promise<void> => {
    const received = await page.evaluate<number>(PICK_FROM_PAGE);
    if (received !== base64Length) throw new Error(`The page received ${received} characters`);
  };
  const raw = async (): Promise<void> => {
    const base64 = (await readFile(file)).toString('base64');
    const outcome = await evaluateInMainFrame(session, `selectImagesFile(["${base64}"])`);
    if ('exception' in outcome) throw new Error('The raw script failed in the page');
  };

  // Untimed first runs warm the code up. The raw one also pays what the process grows by once,
  // for any first 8 MB crossing (heap and allocator), so its memory is not counted; the app's
  // first run is: later runs find memory the allocator kept from earlier ones and rise less.
  await raw();
  const app = { ms: [] as number[], bytes: [(await peakRiseOf(throughTheApp)).bytes] };
  const baseline = { ms: [] as number[], bytes: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    for (const [operation, into] of [
      [throughTheApp, app],
      [raw, baseline],
    ] as const) {
      const { result, bytes } = await peakRiseOf(() => timed(operation));
      into.ms.push(result.ms);
      into.bytes.push(bytes);
    }
  }
  await session.detach();

  const appMs = median(app.ms);
  const rawMs = median(baseline.ms);
  const appPeak = Math.max(...app.bytes);
  const rawPeak = Math.max(...baseline.bytes);
  const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;
  return [
    {
      name: 'mediaAdd.time',
      value: appMs,
      unit: 'ms',
      ratio: appMs / rawMs,
      baseline: `raw read, encode and evaluate of the same file: ${rawMs.toFixed(1)} ms (target: ratio within 2)`,
    },
    {
      name: 'mediaAdd.memory',
      value: appPeak / 1e6,
      unit: 'MB',
      ratio: appPeak / base64Length,
      baseline:
        `the Base64 text: ${mb(base64Length)}; the raw channel's own rise: ${mb(rawPeak)} ` +
        `(target: ratio within 4)`,
    },
  ];
}
