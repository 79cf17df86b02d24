import { AppData } from '../../src/app/app_data';
import { BuyEngin } from '../../src/app/auth/buy_engine';
import { resetProcessState } from '../../src/app/process_state';
import { trustedOrigins } from '../../src/pages/web/trusted_senders';
import { FakeWebViewController } from '../../sim/fakes/fake_web_view';
import { screenContext, webCore, webScreen } from '../../test/core/web/web_env';
import type { Figure } from '../figure';
import { collectGarbage, median, pairedRatio, timed } from '../figure';

// The core's dispatch in process: "infoData" through `handleJavascriptMessage` (the envelope's
// parse, the table, the feature, the reply script and its trusted-document guard) into an
// in-memory web view, against the floor of the same work written by hand: the same envelope
// parsed, the same reply built with JSON.stringify and the same guard, handed to the same web
// view. Target: ratio within 2.

const MESSAGES = 20_000;
const RUNS = 15;
const MESSAGE = JSON.stringify({ method: 'infoData' });

/** A web view that keeps each script and answers nothing: no page, no checks of its own. */
class InMemoryWebView extends FakeWebViewController {
  override evaluateWithResult(source: string): Promise<unknown> {
    this.scripts.push(source);
    return Promise.resolve(undefined);
  }
}

export async function measure(): Promise<readonly Figure[]> {
  const env = webCore();
  env.backing.set('first', false);
  await AppData.initData();
  const page = new InMemoryWebView();
  const { controller } = webScreen({ ...env, page });
  const engine = new BuyEngin();
  const app = async (): Promise<void> => {
    for (let i = 0; i < MESSAGES; i++) {
      await controller.handleJavascriptMessage(screenContext, MESSAGE, page, engine);
    }
  };

  // The reply the app gives, taken apart once so that the floor builds the same text.
  await app();
  const reply = page.scripts.at(-1) ?? '';
  const info = /infoDataResult\(([\s\S]*)\)\n\);\}\)\(\)$/.exec(reply)?.[1];
  if (info === undefined) throw new Error(`The app did not answer "infoData": ${reply}`);
  const { statusBarHeight, ...facts } = JSON.parse(info) as Record<string, unknown>;
  // The page gets the status bar's height as a real number ("24.0"), as Android's side sends it.
  const height = Number.isInteger(statusBarHeight)
    ? `${String(statusBarHeight)}.0`
    : String(statusBarHeight);
  const trusted = [...trustedOrigins()].map((origin) => `o===${JSON.stringify(origin)}`).join('||');
  const floor = async (): Promise<void> => {
    for (let i = 0; i < MESSAGES; i++) {
      const envelope = JSON.parse(MESSAGE) as { method?: unknown };
      if (envelope.method !== 'infoData') continue;
      const known = JSON.stringify(facts);
      const script = `infoDataResult(${known.slice(0, -1)},"statusBarHeight":${height}})`;
      await page.evaluateWithResult(
        `/*corvane:reply*/(function(){var w=window,o=w.location.origin;` +
          `if(w.top!==w||!(${trusted}))return "\\u0000corvane:untrusted-document:"+o;` +
          `return (\n${script}\n);})()`,
      );
    }
  };
  await floor();
  if (page.scripts.at(-1) !== reply) throw new Error('The floor did not build the same reply');

  const times = { app: [] as number[], floor: [] as number[] };
  const run = async (variant: () => Promise<void>): Promise<number> => {
    page.scripts.length = 0;
    collectGarbage();
    return (await timed(variant)).ms;
  };
  // Pairs in turn, each in the other order from the last.
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      times.app.push(await run(app));
      times.floor.push(await run(floor));
    } else {
      times.floor.push(await run(floor));
      times.app.push(await run(app));
    }
  }
  resetProcessState();
  const us = (ms: number): number => (ms * 1000) / MESSAGES;
  const appUs = us(median(times.app));
  const floorUs = us(median(times.floor));
  return [
    {
      name: 'dispatch',
      value: appUs,
      unit: 'µs/message',
      ratio: pairedRatio(times.app, times.floor),
      baseline: `the same envelope parsed and the same guarded reply built by hand: ${floorUs.toFixed(2)} µs/message (target: ratio within 2)`,
    },
  ];
}
