import { BuyEngin } from '../../../src/app/auth/buy_engine';
import { installPorts } from '../../../src/platform/registry';
import { PurchaseFeature } from '../../../src/pages/web/features/purchases';
import { FakeStorePurchases, type StoreEvent } from '../../../sim/fakes/fake_store_purchases';
import { freshCore } from '../../support/core_env';
import { featureWorld } from '../web/feature_env';

/**
 * A started engine over the fake store, and the purchase feature that the page's messages reach,
 * answering into a fake web view. `story` interleaves, in order, what the page received, the
 * console lines, the developer-log lines and the store's completions.
 */
export function purchaseWorld(store = new FakeStorePurchases()) {
  freshCore();
  installPorts({ storePurchases: store });
  const engine = new BuyEngin();
  engine.initializeInAppPurchase();
  const world = featureWorld(PurchaseFeature, {}, { engine });
  const { log, story, feature } = world;
  /** The scripts the page received, in order. */
  const page = world.page.scripts;
  const events: StoreEvent[] = [];
  store.onEvent((event) => {
    events.push(event);
    if (event.kind === 'completion') story.push(`completion: ${event.record.status}`);
    if (event.kind === 'acknowledgement') story.push(`acknowledged: ${event.productId}`);
  });

  /** The page's message, then time for the engine's two waits and the launch. */
  async function pageSends(method: 'googlePay' | 'applePay', productId: string, orderId: string) {
    await world.send({ method, data: productId, orderId });
  }

  return { log, store, engine, page, feature, story, events, pageSends };
}
