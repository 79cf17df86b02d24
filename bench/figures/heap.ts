import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Figure } from '../figure';
import { pageDriver } from '../support/page_driver';
import { pageAtRest, startSimulator } from '../support/sim_run';

// Node's heap over a long run: 100,000 mixed page messages through a headless simulator in this
// process (answered ones, 100 in flight, with unanswered and malformed ones between them), then a
// forced collection, against the heap before them. The log, traffic and timeline books are
// filled first by a warm-up, so their intended growth up to their capacity is not counted.

const MESSAGES = 100_000;
const WARM_UP = 25_000;
const IN_FLIGHT = 100;

/**
 * The page's mixed run, in turn: "isIphoneX", an unknown method, a text that is not JSON and
 * "infoData". The two answered ones are kept `inFlight` at a time; resolves once every answered
 * one has its reply.
 */
const MIXED = `(() => {
  const texts = [
    '{"method":"isIphoneX"}',
    '{"method":"noSuchMethod","n":1}',
    'not json',
    '{"method":"infoData"}',
  ];
  window.infoDataResult = function () { window.__benchReply(); };
  window.__benchMixed = function (n, inFlight) {
    return new Promise(function (resolve) {
      let sent = 0, owed = 0, answered = 0, done = false;
      const next = function () {
        while (sent < n) {
          const text = texts[sent % texts.length];
          sent += 1;
          window.JsAndroid.postMessage(text);
          if (text.indexOf('isIphoneX') >= 0 || text.indexOf('infoData') >= 0) { owed += 1; return; }
        }
        if (!done && answered === owed) { done = true; resolve(sent); }
      };
      window.__benchReply = function () { answered += 1; next(); };
      for (let i = 0; i < inFlight && sent < n; i++) next();
    });
  };
})()`;

const gc = (globalThis as { gc?: () => void }).gc;

function heapAfterCollection(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

export async function measure(): Promise<readonly Figure[]> {
  if (gc === undefined) throw new Error('Run with --expose-gc (npm run bench does)');
  const folder = mkdtempSync(path.join(tmpdir(), 'corvane-bench-heap-'));
  try {
    const simulator = await startSimulator(path.join(folder, 'data'));
    try {
      const { sim } = simulator;
      await pageAtRest(sim);
      const { page } = sim.phone;
      await page.evaluate(pageDriver('function (text) { window.JsAndroid.postMessage(text); }'));
      await page.evaluate(MIXED);
      const run = (n: number): Promise<number> =>
        page.evaluate<number>(`window.__benchMixed(${n}, ${IN_FLIGHT})`);
      const start = heapAfterCollection();
      await run(WARM_UP);
      const before = heapAfterCollection();
      await run(MESSAGES);
      const after = heapAfterCollection();
      const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;
      return [
        {
          name: 'heapAfter100k',
          value: after / 1e6,
          unit: 'MB',
          ratio: after / before,
          baseline: `the heap before them, the books already full after ${WARM_UP.toLocaleString('en')} messages: ${mb(before)} (before the warm-up: ${mb(start)}) (target: ratio within 1.10)`,
        },
      ];
    } finally {
      await simulator.stop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
