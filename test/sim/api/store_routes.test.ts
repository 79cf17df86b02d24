import { mountRoutes, type RouteHarness } from '../support/route_harness';
import { purchaseSheetSource } from '../../../sim/host/sheets/store_source';
import { SystemSheets } from '../../../sim/host/sheets/system_sheets';
import { storeRoutes } from '../../../sim/host/api/store_routes';
import {
  DEFAULT_CATALOGUE,
  FakeStorePurchases,
  type PurchaseSheet,
} from '../../../sim/fakes/fake_store_purchases';
import { storeEntry } from '../../../sim/panel/store_timeline';
import { Timeline } from '../../../sim/panel/timeline';
import type { StorePurchaseRecord } from '../../../src/platform/store_purchases';

let store: FakeStorePurchases;
let call: RouteHarness['call'];
let refusal: RouteHarness['refusal'];
let updates: StorePurchaseRecord[][];

/** The fake store's first product, the one the demo page buys. */
const [GEM] = DEFAULT_CATALOGUE;

beforeEach(() => {
  store = new FakeStorePurchases();
  updates = [];
  store.listenToPurchaseUpdates({
    onData: (records) => updates.push([...records]),
    onError: () => {},
    onDone: () => {},
  });
  ({ call, refusal } = mountRoutes(storeRoutes, {
    fakes: { storePurchases: store },
    sheets: new SystemSheets({ purchase: purchaseSheetSource(store, () => 'user@example.com') }),
  }));
});

describe('the purchase sheet', () => {
  it('turns the choices on a sheet into what Play delivers, and says nothing of tokens', async () => {
    await store.buyNonConsumable({ productDetails: GEM, applicationUserName: 'O-1' });
    const pending = (await call('POST /store/sheet/answer', {
      outcome: 'pending',
      token: 'tok-1',
    })) as {
      sheet: PurchaseSheet;
    };
    expect(pending.sheet.state).toBe('pending');
    await call('POST /store/sheet/answer', { outcome: 'purchased' });
    expect(updates.map(([record]) => [record?.status, record?.serverVerificationData])).toEqual([
      ['pending', 'tok-1'],
      ['purchased', 'tok-1'],
    ]);
    expect(JSON.stringify(await call('GET /store'))).not.toContain('tok-1');
  });

  it.each<[string, unknown, string]>([
    ['no sheet waiting', { outcome: 'purchased' }, '409 No purchase sheet is waiting'],
    ['an unknown outcome', { outcome: 'refunded' }, '400 "outcome" must be one of'],
    ['an unknown member', { outcome: 'cancelled', price: 1 }, '400 A choice has no member "price"'],
    ['a sheet that is no id', { outcome: 'cancelled', sheet: 'x' }, '400 "sheet" must be'],
  ])('refuses %s', async (_case, body, answer) => {
    expect(await refusal('POST /store/sheet/answer', body)).toContain(answer);
  });

  it('refuses an empty token instead of a purchase no one can verify', async () => {
    await store.buyNonConsumable({ productDetails: GEM, applicationUserName: 'O-1' });
    expect(await refusal('POST /store/sheet/answer', { outcome: 'purchased', token: '' })).toBe(
      '409 A purchase token cannot be empty',
    );
    expect(store.openSheets).toHaveLength(1);
  });
});

describe('the catalogue and the stream', () => {
  it('replaces, adds and removes products', async () => {
    await call('POST /store/products', { products: [GEM] });
    await call('POST /store/product', { ...GEM, id: 'gem_9', price: '€9.99' });
    await call('POST /store/product/remove', { id: 'gem_100' });
    expect(store.products.map((product) => [product.id, product.price])).toEqual([
      ['gem_9', '€9.99'],
    ]);
    expect(await refusal('POST /store/product/remove', { id: 'gem_100' })).toBe(
      '404 No product "gem_100" in the catalogue',
    );
    expect(await refusal('POST /store/products', { products: [GEM, GEM] })).toBe(
      '400 Two products have the same "id"',
    );
    expect(await refusal('POST /store/product', { ...GEM, id: '' })).toBe(
      '400 "id" must not be empty',
    );
  });

  it('delivers one update of several records in their order', async () => {
    await call('POST /store/updates', {
      records: [
        { status: 'purchased', productId: 'gem_100', token: 'a' },
        { status: 'cancelled' },
        { status: 'error', message: 'already-owned' },
      ],
    });
    expect(updates).toEqual([
      [
        expect.objectContaining({ status: 'purchased', serverVerificationData: 'a' }),
        expect.objectContaining({ status: 'cancelled', serverVerificationData: '' }),
        expect.objectContaining({ status: 'error', error: 'already-owned' }),
      ],
    ]);
    expect(await refusal('POST /store/updates', { records: [] })).toContain('400');
    expect(await refusal('POST /store/updates', { records: [{ status: 'lost' }] })).toContain(
      '400 "status" must be one of',
    );
  });
});

describe('the store on the timeline', () => {
  it('shows every record without its token', () => {
    const timeline = new Timeline();
    const entry = timeline.publish(
      storeEntry({
        kind: 'update',
        records: [
          { status: 'purchased', productID: 'gem_100', purchaseID: 'GPA.1', hasToken: true },
          { status: 'error', productID: 'gem_500', purchaseID: '', hasToken: false, error: 'x' },
        ],
      }),
    );
    expect(entry).toMatchObject({
      kind: 'store',
      direction: 'native->app',
      method: 'store.update',
      text: 'Update: purchased gem_100 GPA.1 with a token; error gem_500 x',
    });
  });
});
