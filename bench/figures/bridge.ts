import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { CDPSession, Page } from 'playwright-core';
import { findChromium } from '../../sim/browser/find_chromium';
import { CHROMIUM_ARGS } from '../../sim/browser/launch';
import { withUnmappedStacks } from '../../sim/browser/unmapped_stacks';
import { SizeFit } from '../../src/app/utils/size_fit';
import { isIphoneXScript } from '../../src/pages/web/bridge/reply_scripts';
import { trustedDocumentScript } from '../../src/pages/web/trusted_document';
import type { Figure } from '../figure';
import { median, percentile } from '../figure';
import { IS_IPHONE_X, pageDriver, paddedMessage, runExpression } from '../support/page_driver';
import type { DriverRun } from '../support/page_driver';
import { RawCdpPipe } from '../support/raw_cdp_pipe';
import { pageAtRest, startSimulator } from '../support/sim_run';
import type { BenchSimulator } from '../support/sim_run';

// The bridge itself, page -> app -> page, timed in the page: {"method":"isIphoneX"} to its
// "isIphoneX" reply through a headless simulator run in this process, against two floors that
// send the very reply text the simulator sends (its trusted-document guard included), each on a
// page of the simulator's own origin so that the guard lets it through:
// - a1: a CDP binding answered by Runtime.evaluate through Playwright's CDP session, on a page
//   of a browser Playwright launched itself (the channel the simulator was first built on);
// - b: the same loop on a raw `--remote-debugging-pipe` browser of its own, no library between.
// Variants interleaved; round trips as the median of RUNS runs' means, with the 99th percentile
// of the single trips beside them.

const RUNS = 5;
const SEQUENTIAL = 400;
const IN_FLIGHT = 100;
const FLOOD = 10_000;
const BIG = 8 * 1024 * 1024;

interface Variant {
  /** What the page took for `n` messages of `text`, `inFlight` at a time. */
  run(n: number, inFlight: number, text: string): Promise<DriverRun>;
}

interface Timing {
  /** The median of the runs' milliseconds. */
  readonly ms: number;
  /** Every single round trip of every run (sequential runs only). */
  readonly trips: readonly number[];
}

export async function measure(): Promise<readonly Figure[]> {
  const folder = mkdtempSync(path.join(tmpdir(), 'corvane-bench-'));
  const ends: (() => Promise<unknown>)[] = [];
  try {
    const simulator = await startSimulator(path.join(folder, 'data'));
    ends.push(() => simulator.stop());
    await pageAtRest(simulator.sim);
    const { page } = simulator.sim.phone;
    await page.evaluate(pageDriver('function (text) { window.JsAndroid.postMessage(text); }'));
    const app: Variant = {
      run: (n, k, text) => page.evaluate<DriverRun>(runExpression(n, k, text)),
    };
    const reply = await simulatorsReply(simulator, app);
    const floorPage = new URL('/bench-floor', simulator.sim.run.pageUrl).href;

    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS],
    });
    ends.unshift(() => browser.close());
    const bare = await barePage(await browser.newPage(), floorPage, reply);

    const pipe = await RawCdpPipe.launch();
    ends.unshift(() => pipe.close());
    const floor = await pipeLoop(pipe, floorPage, reply);

    const variants = { app, bare, floor };
    const roundtrip = await interleaved(variants, (v) => v.run(SEQUENTIAL, 1, IS_IPHONE_X));
    const flood = await interleaved(variants, (v) => v.run(FLOOD, IN_FLIGHT, IS_IPHONE_X));
    const bigText = paddedMessage(BIG);
    const big = await interleaved(variants, (v) => v.run(1, 1, bigText));

    const us = (ms: number): number => (ms * 1000) / SEQUENTIAL;
    const p99 = (timing: Timing): number => percentile(timing.trips, 0.99) * 1000;
    const perSecond = (ms: number): number => FLOOD / (ms / 1000);
    const rates = `a1 ${perSecond(flood.bare.ms).toFixed(0)} replies/s, b ${perSecond(flood.floor.ms).toFixed(0)} replies/s`;
    const trips = `median a1 ${us(roundtrip.bare.ms).toFixed(0)} µs, b ${us(roundtrip.floor.ms).toFixed(0)} µs; p99 simulator ${p99(roundtrip.app).toFixed(0)} µs, a1 ${p99(roundtrip.bare).toFixed(0)} µs, b ${p99(roundtrip.floor).toFixed(0)} µs`;
    return [
      {
        name: 'roundtrip',
        value: us(roundtrip.app.ms),
        unit: 'µs',
        ratio: roundtrip.app.ms / roundtrip.bare.ms,
        baseline: `a1, a CDP binding and evaluate of the same ${reply.length}-character reply on a bare page through Playwright (${trips}) (target: ratio within 1.10)`,
      },
      {
        name: 'roundtripFloor',
        value: us(roundtrip.app.ms),
        unit: 'µs',
        ratio: roundtrip.app.ms / roundtrip.floor.ms,
        baseline: `b, the same loop on a raw --remote-debugging-pipe browser (${trips}) (target: ratio within 2)`,
      },
      {
        name: 'roundtripP99',
        value: p99(roundtrip.app),
        unit: 'µs',
        ratio: p99(roundtrip.app) / p99(roundtrip.bare),
        baseline: `the 99th percentile of a1's single round trips: ${p99(roundtrip.bare).toFixed(0)} µs (b: ${p99(roundtrip.floor).toFixed(0)} µs; the page's clock counts in steps of about 100 µs)`,
      },
      {
        name: 'throughput',
        value: perSecond(flood.app.ms),
        unit: 'replies/s',
        ratio: flood.bare.ms / flood.app.ms,
        baseline: `a1 with ${IN_FLIGHT} in flight, ${FLOOD.toLocaleString('en')} in one loop (${rates}) (target: ratio at least 0.90)`,
      },
      {
        name: 'throughputFloor',
        value: perSecond(flood.app.ms),
        unit: 'replies/s',
        ratio: flood.floor.ms / flood.app.ms,
        baseline: `b with ${IN_FLIGHT} in flight, ${FLOOD.toLocaleString('en')} in one loop (${rates}) (target: ratio at least 0.5)`,
      },
      {
        name: 'bigMessage',
        value: big.app.ms,
        unit: 'ms',
        ratio: big.app.ms / big.bare.ms,
        baseline: `a1 carrying the same 8 MiB text: ${big.bare.ms.toFixed(1)} ms; b: ${big.floor.ms.toFixed(1)} ms, ratio ${(big.app.ms / big.floor.ms).toFixed(2)} (target: ratio within 1.10)`,
      },
    ];
  } finally {
    for (const end of ends) await end().catch(() => undefined);
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The guarded reply the simulator sends for "isIphoneX", made as the app makes it; one message
 * through the simulator proves that the app sent that very script.
 */
async function simulatorsReply(simulator: BenchSimulator, app: Variant): Promise<string> {
  const script = isIphoneXScript(SizeFit.isTallScreen);
  const { traffic } = simulator.sim;
  const from = traffic.since(0).next;
  await app.run(1, 1, IS_IPHONE_X);
  // The record of a crossing is made after its turn.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const sent = traffic.since(from).entries.filter((entry) => entry.kind === 'script');
  if (!sent.some((entry) => entry.text === script)) {
    throw new Error(`The simulator did not reply ${script} to "isIphoneX"`);
  }
  return trustedDocumentScript(script, 'reply');
}

/** An untimed warm-up, then RUNS rounds of every variant in turn. */
async function interleaved<K extends string>(
  variants: Record<K, Variant>,
  run: (variant: Variant) => Promise<DriverRun>,
): Promise<Record<K, Timing>> {
  const names = Object.keys(variants) as K[];
  const runs = new Map<K, DriverRun[]>(names.map((name) => [name, []]));
  for (const name of names) await run(variants[name]);
  for (let i = 0; i < RUNS; i++) {
    for (const name of names) runs.get(name)?.push(await run(variants[name]));
  }
  const timing = (name: K): Timing => {
    const all = runs.get(name) ?? [];
    return { ms: median(all.map((one) => one.ms)), trips: all.flatMap((one) => one.trips) };
  };
  return Object.fromEntries(names.map((name) => [name, timing(name)])) as Record<K, Timing>;
}

/** Evaluated as the simulator evaluates its replies. */
function replyParams(reply: string) {
  return { expression: reply, returnByValue: true, objectGroup: 'corvane-web-view' };
}

/** a1: a binding on the page's own CDP session through Playwright, the same reply. */
async function barePage(page: Page, url: string, reply: string): Promise<Variant> {
  await page.goto(url);
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: '__benchRaw' });
  const params = replyParams(reply);
  // Sent with source-mapped stacks off for the call, as the simulator once sent them.
  session.on('Runtime.bindingCalled', () => {
    void withUnmappedStacks(() => session.send('Runtime.evaluate', params));
  });
  await page.evaluate(pageDriver('function (text) { window.__benchRaw(text); }'));
  return { run: (n, k, text) => page.evaluate<DriverRun>(runExpression(n, k, text)) };
}

/** b: the same loop with no library between this process and the browser. */
async function pipeLoop(pipe: RawCdpPipe, url: string, reply: string): Promise<Variant> {
  await pipe.navigate(url);
  await pipe.send('Runtime.addBinding', { name: '__benchRaw' });
  const params = replyParams(reply);
  pipe.on('Runtime.bindingCalled', () => {
    void pipe.send('Runtime.evaluate', params);
  });
  await pipe.evaluate(pageDriver('function (text) { window.__benchRaw(text); }'));
  return {
    run: async (n, k, text) => (await pipe.evaluate(runExpression(n, k, text))) as DriverRun,
  };
}
