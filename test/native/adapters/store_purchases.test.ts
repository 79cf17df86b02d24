import { Platform } from 'react-native';
import {
  currencySymbolOf,
  NativeStorePurchases,
} from '../../../src/host/native/adapters/store_purchases';
import { resetPorts } from '../../../src/platform/registry';
import type { StorePurchaseRecord } from '../../../src/platform/store_purchases';
import { fakeRnIap, nitroProduct, nitroPurchase } from '../support/fake_rn_iap';

// The library picks its Play code paths by the platform it runs on.
const realOs = Platform.OS;
beforeAll(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
});
afterAll(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => realOs });
});

let store: NativeStorePurchases;
let updates: StorePurchaseRecord[][];
let streamErrors: string[];
let ended: number;

/** Lets the library's promise chains run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  // The library writes each failure it passes on to the console; the tests read the outcomes.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  fakeRnIap.reset();
  resetPorts();
  store = new NativeStorePurchases();
  updates = [];
  streamErrors = [];
  ended = 0;
});

afterEach(() => {
  store.dispose();
  jest.restoreAllMocks();
});

function subscribe(): void {
  store.listenToPurchaseUpdates({
    onData: (records) => updates.push([...records]),
    onError: (error) => streamErrors.push(error.message),
    onDone: () => ended++,
  });
}

describe('the connection', () => {
  it.each([
    ['Play connects', true, true],
    ['Play answers no', false, false],
    ['the connection fails', new Error('billing-unavailable'), false],
  ])('tells whether the store can be used when %s', async (_case, connection, available) => {
    fakeRnIap.connection = connection;
    await expect(store.isAvailable()).resolves.toBe(available);
  });

  it('delivers the unacknowledged purchases as one update each time it opens', async () => {
    fakeRnIap.connection = true;
    fakeRnIap.available = [
      nitroPurchase({ purchaseToken: 'done', isAcknowledgedAndroid: true }),
      nitroPurchase({ purchaseToken: 'owed', transactionId: 'GPA.2' }),
      nitroPurchase({ purchaseToken: 'later', purchaseState: 'pending', transactionId: null }),
    ];
    subscribe();
    await settle();
    expect(updates).toEqual([
      [
        expect.objectContaining({
          status: 'restored',
          purchaseID: 'GPA.2',
          serverVerificationData: 'owed',
          pendingCompletePurchase: true,
        }),
        expect.objectContaining({ status: 'pending', serverVerificationData: 'later' }),
      ],
    ]);

    await store.isAvailable();
    await settle();
    expect(updates).toHaveLength(1);
    expect(fakeRnIap.initCount).toBe(2);
  });

  it('connects again after Play dropped it, and the drop is a stream error', async () => {
    fakeRnIap.connection = true;
    subscribe();
    await settle();
    fakeRnIap.emitError({ responseCode: -1, code: 'service-disconnected', message: 'gone' });
    expect(streamErrors).toEqual(['service-disconnected: gone']);
    fakeRnIap.available = [nitroPurchase({ purchaseToken: 'owed' })];
    await store.isAvailable();
    expect(updates.map((update) => update.length)).toEqual([1]);
  });

  it('ends the stream when the host goes away', () => {
    subscribe();
    expect(fakeRnIap.listenerCount).toBe(2);
    store.dispose();
    expect(ended).toBe(1);
    expect(fakeRnIap.listenerCount).toBe(0);
  });
});

describe('the product query', () => {
  it('gives the found details and computes the identifiers Play left out', async () => {
    fakeRnIap.products = [
      nitroProduct(),
      nitroProduct({ id: 'gem_gone', productStatusAndroid: 'not-found' }),
    ];
    const answer = await store.queryProductDetails(new Set(['gem_100', 'gem_gone', 'gem_x']));
    expect(answer).toEqual({
      productDetails: [
        {
          id: 'gem_100',
          title: '100 Gems (Corvane)',
          description: 'A pouch of 100 gems',
          price: '€0.99',
          currencyCode: 'EUR',
          currencySymbol: '€',
        },
      ],
      notFoundIDs: ['gem_gone', 'gem_x'],
    });
    expect(fakeRnIap.fetches.map((fetch) => fetch.skus)).toEqual([
      ['gem_100', 'gem_gone', 'gem_x'],
    ]);
  });

  it('names every identifier as not found when the query fails', async () => {
    fakeRnIap.fetchFailure = new Error('service-timeout');
    const { productDetails, notFoundIDs, error } = await store.queryProductDetails(
      new Set(['gem_100']),
    );
    expect([productDetails, notFoundIDs]).toEqual([[], ['gem_100']]);
    expect(error).toContain('service-timeout');
  });

  it.each([
    ['EUR', '€'],
    ['USD', '$'],
    ['', ''],
    ['XYZ', 'XYZ'],
  ])('writes the currency %s with the symbol "%s"', (code, symbol) => {
    expect(currencySymbolOf(code)).toBe(symbol);
  });
});

describe('the purchase flow', () => {
  const gem = {
    id: 'gem_100',
    title: '100 Gems',
    description: '',
    price: '€0.99',
    currencyCode: 'EUR',
    currencySymbol: '€',
  };

  it.each([
    ['a short order number', 'O-1'],
    ['an order number of exactly 64 characters', 'x'.repeat(64)],
  ])('asks Play for the product with %s as the obfuscated account id', async (_case, order) => {
    subscribe();
    await expect(
      store.buyNonConsumable({ productDetails: gem, applicationUserName: order }),
    ).resolves.toBe(true);
    expect(fakeRnIap.requests).toEqual([
      { type: 'in-app', google: { skus: ['gem_100'], obfuscatedAccountId: order } },
    ]);
    expect(updates).toEqual([]);
  });

  it.each([
    ['an order number over 64 characters, without asking Play', 'x'.repeat(65), null, 0],
    ['a launch that Play refuses at once', 'O-1', new Error('activity gone'), 1],
  ])('answers %s with an error record', async (_case, order, failure, asked) => {
    subscribe();
    fakeRnIap.requestFailure = failure;
    await expect(
      store.buyNonConsumable({ productDetails: gem, applicationUserName: order }),
    ).resolves.toBe(false);
    expect(fakeRnIap.requests).toHaveLength(asked);
    expect(updates).toEqual([[expect.objectContaining({ status: 'error', productID: 'gem_100' })]]);
  });
});

describe("Play's events", () => {
  it.each([
    ['a purchase', nitroPurchase(), 'purchased', 'play-token-1', 'GPA.1234-5678-9012-34567'],
    [
      'a pending purchase',
      nitroPurchase({ purchaseState: 'pending' }),
      'pending',
      'play-token-1',
      'GPA.1234-5678-9012-34567',
    ],
    [
      'a purchase in an unknown state',
      nitroPurchase({ purchaseState: 'unknown' }),
      'pending',
      'play-token-1',
      'GPA.1234-5678-9012-34567',
    ],
    [
      'a purchase without an order number',
      nitroPurchase({ transactionId: null, id: 'play-token-1' }),
      'purchased',
      'play-token-1',
      '',
    ],
  ] as const)('deliver %s as a one-record update', (_case, purchase, status, token, purchaseID) => {
    subscribe();
    fakeRnIap.emitPurchase(purchase);
    expect(updates).toEqual([
      [
        {
          status,
          productID: 'gem_100',
          purchaseID,
          serverVerificationData: token,
          pendingCompletePurchase: status === 'purchased',
        },
      ],
    ]);
  });

  it.each([
    ['the user cancelling', 'user-cancelled', 'cancelled'],
    ['a product already owned', 'already-owned', 'error'],
    ['a developer error', 'developer-error', 'error'],
    // The payment is still open: the purchase itself comes later, and nothing is reported now.
    ['a payment still pending', 'pending', 'pending'],
  ])('deliver %s as a record without a token', (_case, code, status) => {
    subscribe();
    fakeRnIap.emitError({ responseCode: 1, code, message: 'no', productId: 'gem_100' });
    expect(updates).toEqual([
      [
        expect.objectContaining({
          status,
          serverVerificationData: '',
          pendingCompletePurchase: false,
        }),
      ],
    ]);
    expect(streamErrors).toEqual([]);
  });
});

describe('completing a purchase', () => {
  it('acknowledges a purchase Play reported unacknowledged, and only such a one', async () => {
    subscribe();
    fakeRnIap.emitPurchase(nitroPurchase({ purchaseToken: 'owed' }));
    fakeRnIap.emitPurchase(nitroPurchase({ purchaseToken: 'done', isAcknowledgedAndroid: true }));
    fakeRnIap.emitError({ responseCode: 1, code: 'user-cancelled', message: 'no' });
    for (const [record] of updates) await store.completePurchase(record);
    expect(fakeRnIap.finished).toEqual([
      { android: { purchaseToken: 'owed', isConsumable: false } },
    ]);
  });

  it('fails without the token when Play refuses the acknowledgement', async () => {
    subscribe();
    fakeRnIap.emitPurchase(nitroPurchase({ purchaseToken: 'secret-tok' }));
    fakeRnIap.finishAnswer = { responseCode: 8, code: 'item-not-owned', message: 'secret-tok' };
    const [[record]] = updates as [[StorePurchaseRecord]];
    const failure = store.completePurchase(record);
    await expect(failure).rejects.toThrow('The acknowledgement of gem_100 failed');
    await expect(failure).rejects.not.toThrow('secret-tok');
  });
});
