import type { BuyEngin } from '../../../src/app/auth/buy_engine';
import { LateInitializationError } from '../../../src/app/common/late';
import { Envelope } from '../../../src/pages/web/bridge/envelope';
import type { FeatureContext } from '../../../src/pages/web/feature_context';
import type { ViewContext } from '../../../src/platform/view_context';
import { FakeWebViewController } from '../../../sim/fakes/fake_web_view';

/**
 * A feature's whole world: a context whose replies reach a fake web view, the screen's context,
 * and, when given, a purchase engine. Drives a feature without the controller.
 */
export function featureContext(engine?: BuyEngin) {
  const page = new FakeWebViewController();
  const viewContext: ViewContext = { name: 'LumoWeb' };
  const context: FeatureContext = {
    send: (script) => page.evaluateJavascript(script),
    viewContext,
    get boundBuyEngin(): BuyEngin {
      if (engine === undefined) throw new LateInitializationError('buyEngin');
      return engine;
    },
  };
  return { context, page, viewContext };
}

/** The envelope of a page message given as an object. */
export function envelopeOf(message: Record<string, unknown>): Envelope {
  const envelope = Envelope.decode(JSON.stringify(message));
  if (envelope === null) throw new Error('no envelope');
  return envelope;
}
