import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { withUnmappedStacks } from '../../sim/browser/unmapped_stacks';
import type { Figure } from '../figure';
import { median } from '../figure';
import { IS_IPHONE_X, pageDriver, paddedMessage, runExpression } from '../support/page_driver';
import { RawCdpPipe } from '../support/raw_cdp_pipe';
import { pageAtRest, startSimulator } from '../support/sim_run';

// The bridge itself, page -> app -> page, timed in the page: {"method":"isIphoneX"} to its
// "isIphoneX" reply through a headless simulator run in this process, against the channel the
// simulator is built on (a CDP binding and Runtime.evaluate with a fixed reply, on a bare page of
// the same browser through Playwright's CDP session), and against the same loop on a raw
// `--remote-debugging-pipe` browser without Playwright. Variants interleaved, medians of RUNS.

const RUNS = 5;
const SEQUENTIAL = 400;
const IN_FLIGHT = 100;
const FLOOD = 3000;
const BIG = 8 * 1024 * 1024;

/** The fixed reply of both baselines, evaluated as the simulator evaluates its scripts. */
const REPLY = { expression: 'isIphoneX(false)', returnByValue: true };

interface Variant {
  /** Milliseconds the page took for `n` messages of `text`, `inFlight` at a time. */
  run(n: number, inFlight: number, text: string): Promise<number>;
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
    const app: Variant = { run: (n, k, text) => page.evaluate<number>(runExpression(n, k, text)) };

    const browser = simulator.sim.phone.context.browser();
    if (browser === null) throw new Error('The simulator has no browser to open a bare page in');
    const context = await browser.newContext();
    ends.unshift(() => context.close());
    const bare = await barePage(await context.newPage());

    const pipe = await RawCdpPipe.launch();
    ends.unshift(() => pipe.close());
    const floor = await pipeLoop(pipe);

    const variants = { app, bare, floor };
    const roundtrip = await interleaved(variants, (v) => v.run(SEQUENTIAL, 1, IS_IPHONE_X));
    const flood = await interleaved(variants, (v) => v.run(FLOOD, IN_FLIGHT, IS_IPHONE_X));
    const bigText = paddedMessage(BIG);
    const big = await interleaved({ app, bare }, (v) => v.run(1, 1, bigText));

    const us = (ms: number): number => (ms * 1000) / SEQUENTIAL;
    const perSecond = (ms: number): number => FLOOD / (ms / 1000);
    return [
      {
        name: 'roundtrip',
        value: us(roundtrip.app),
        unit: 'µs',
        ratio: roundtrip.app / roundtrip.bare,
        baseline: `a CDP binding and evaluate with a fixed reply on a bare page through Playwright: ${us(roundtrip.bare).toFixed(0)} µs (target: ratio within 1.10)`,
      },
      {
        name: 'roundtripFloor',
        value: us(roundtrip.app),
        unit: 'µs',
        ratio: roundtrip.app / roundtrip.floor,
        baseline: `the same loop on a raw --remote-debugging-pipe browser: ${us(roundtrip.floor).toFixed(0)} µs (target: ratio within 2)`,
      },
      {
        name: 'throughput',
        value: perSecond(flood.app),
        unit: 'replies/s',
        ratio: flood.bare / flood.app,
        baseline: `the bare page's channel with ${IN_FLIGHT} in flight: ${perSecond(flood.bare).toFixed(0)} replies/s; raw pipe: ${perSecond(flood.floor).toFixed(0)} (target: ratio at least 0.90)`,
      },
      {
        name: 'bigMessage',
        value: big.app,
        unit: 'ms',
        ratio: big.app / big.bare,
        baseline: `the bare page's binding carrying the same 8 MiB text: ${big.bare.toFixed(1)} ms (target: ratio within 1.10)`,
      },
    ];
  } finally {
    for (const end of ends) await end().catch(() => undefined);
    rmSync(folder, { recursive: true, force: true });
  }
}

/** An untimed warm-up, then RUNS rounds of every variant in turn; the median of each. */
async function interleaved<K extends string>(
  variants: Record<K, Variant>,
  run: (variant: Variant) => Promise<number>,
): Promise<Record<K, number>> {
  const names = Object.keys(variants) as K[];
  const times = new Map<K, number[]>(names.map((name) => [name, []]));
  for (const name of names) await run(variants[name]);
  for (let i = 0; i < RUNS; i++) {
    for (const name of names) times.get(name)?.push(await run(variants[name]));
  }
  return Object.fromEntries(names.map((name) => [name, median(times.get(name) ?? [])])) as Record<
    K,
    number
  >;
}

/** The raw channel through Playwright: a binding on the page's own CDP session, a fixed reply. */
async function barePage(page: Page): Promise<Variant> {
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: '__benchRaw' });
  // Sent as the simulator sends its evaluations, with source-mapped stacks off for the call.
  session.on('Runtime.bindingCalled', () => {
    void withUnmappedStacks(() => session.send('Runtime.evaluate', REPLY));
  });
  await page.evaluate(pageDriver('function (text) { window.__benchRaw(text); }'));
  return { run: (n, k, text) => page.evaluate<number>(runExpression(n, k, text)) };
}

/** The same loop with no library between this process and the browser. */
async function pipeLoop(pipe: RawCdpPipe): Promise<Variant> {
  await pipe.send('Runtime.addBinding', { name: '__benchRaw' });
  pipe.on('Runtime.bindingCalled', () => {
    void pipe.send('Runtime.evaluate', REPLY);
  });
  await pipe.evaluate(pageDriver('function (text) { window.__benchRaw(text); }'));
  return { run: async (n, k, text) => (await pipe.evaluate(runExpression(n, k, text))) as number };
}
