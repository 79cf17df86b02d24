import type { BuyEngin } from '../../../src/app/auth/buy_engine';
import { LateInitializationError } from '../../../src/app/common/late';
import { ROOT_CONTEXTS } from '../../../src/app/root_mount';
import { Envelope } from '../../../src/pages/web/bridge/envelope';
import type { BridgeFeature, FeatureContext } from '../../../src/pages/web/feature_context';
import { installPorts, port, type PortMap } from '../../../src/platform/registry';
import { FakeClock } from '../../../sim/fakes/fake_clock';
import { FakeWebViewController } from '../../../sim/fakes/fake_web_view';
import { RecordingLog } from '../../../sim/fakes/recording_log';
import { receivedBy } from '../bridge/page';

/** A bridge feature's class: built over the context it is given. */
export type FeatureClass<F extends BridgeFeature> = new (context: FeatureContext) => F;

export interface FeatureWorldOptions {
  /** The purchase engine the context binds; without one, reading it throws as unbound. */
  readonly engine?: BuyEngin;
}

/**
 * One feature in the world every feature's tests share: the given ports installed over a core
 * that `freshCore()` (or an environment built on it) has set up, and the feature built over a
 * context whose replies reach a fake web view.
 *
 * - `send(message)` hands a page message to the feature's row as the dispatch does, waits for what
 *   the row returns, then drains the clock (what is due now, and the promise jobs behind it).
 * - `replies(name)` decodes each script the page got as what the page function `name` received,
 *   in a real engine; any other script fails the test.
 * - `story` interleaves, in order, the page's scripts ("page: ...") and the console and
 *   developer-log lines ("console: ...", "developer: ..."); a test may add its own lines.
 */
export function featureWorld<F extends BridgeFeature>(
  Feature: FeatureClass<F>,
  ports: Partial<PortMap> = {},
  options: FeatureWorldOptions = {},
) {
  installPorts(ports);
  const clock = port('clock');
  const log = port('log');
  if (!(clock instanceof FakeClock) || !(log instanceof RecordingLog)) {
    throw new Error('featureWorld runs over freshCore(): a fake clock and a recording log');
  }
  const page = new FakeWebViewController();
  const story: string[] = [];
  log.onEntry((entry) => {
    if (entry.kind !== 'debug') story.push(`${entry.kind}: ${entry.line}`);
  });
  const { engine } = options;
  const context: FeatureContext = {
    send: (script) => {
      story.push(`page: ${script}`);
      page.evaluateJavascript(script);
    },
    viewContext: ROOT_CONTEXTS.screen,
    get boundBuyEngin(): BuyEngin {
      if (engine === undefined) throw new LateInitializationError('buyEngin');
      return engine;
    },
  };
  const feature = new Feature(context);

  /** The row of `message`'s method; throws when the feature serves no such method. */
  const rowOf = (message: Record<string, unknown>) => {
    const method = message.method;
    const row = typeof method === 'string' ? feature.rows[method] : undefined;
    if (row === undefined) throw new Error(`${Feature.name} has no row ${String(method)}`);
    return row;
  };

  const send = async (message: Record<string, unknown>): Promise<void> => {
    await rowOf(message)(envelopeOf(message));
    await clock.drain();
  };

  const replies = (name: string): unknown[] =>
    page.scripts.map((script) => receivedBy(name, script).value);

  /** Every console line that reports an unhandled error. */
  const unhandled = (): string[] =>
    log.lines('console').filter((line) => line.startsWith('Unhandled error'));

  return { feature, context, page, clock, log, story, send, rowOf, replies, unhandled };
}

/** The envelope of a page message given as an object. */
export function envelopeOf(message: Record<string, unknown>): Envelope {
  const envelope = Envelope.decode(JSON.stringify(message));
  if (envelope === null) throw new Error('no envelope');
  return envelope;
}
