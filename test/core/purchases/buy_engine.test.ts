import { BuyEngin } from '../../../src/app/auth/buy_engine';
import { LateInitializationError } from '../../../src/app/common/late';
import { REDACTED } from '../../../src/app/common/redact';
import { installPorts } from '../../../src/platform/registry';
import type { StorePurchases } from '../../../src/platform/store_purchases';
import { settle } from '../../../sim/fakes/fake_clock';
import { FakeStorePurchases } from '../../../sim/fakes/fake_store_purchases';
import { freshCore } from '../../support/core_env';
import { receivedBy } from '../bridge/page';
import { purchaseWorld } from './purchase_env';

const GEM_100_START = [
  'console: 请求商品productId gem_100',
  'console: 请求商品orderId O-1',
  'console: 连接成功-开始查询全部商品',
  expect.stringMatching(/^console: 商品获取结果 {2}\[\{"id":"gem_100",.*\}\]$/),
  'console: 全部商品加载完成了，可以启动购买了,总共商品数量为：1',
  'console: 购买的商品productId为gem_100',
  'console: 购买的商品orderId为O-1',
  'console: 一切正常，开始购买,信息如下：title: 100 Gems  desc:A pouch of 100 gems price:€0.99' +
    '  currencyCode:EUR  currencySymbol:€',
];

/** The one line of a bought purchase that no success callback hands on. */
const UNACKNOWLEDGED = (purchaseID: string, productId: string): string =>
  `console: Purchase ${purchaseID} of ${productId} left unacknowledged: no success callback is ` +
  'set, so Google Play refunds it unless it is delivered later';

describe('a Google Play purchase from the page', () => {
  it('launches the sheet with the order number, then completes, answers and logs the purchase', async () => {
    const world = purchaseWorld();
    await world.pageSends('googlePay', 'gem_100', 'O-1');
    expect(world.story).toEqual(GEM_100_START);
    expect(world.store.openSheets).toEqual([
      expect.objectContaining({ productId: 'gem_100', orderId: 'O-1', price: '€0.99' }),
    ]);

    world.store.resolveSheet({ kind: 'purchased', token: 'tok-1', purchaseID: 'GPA.1' });
    await settle();
    expect(world.story.slice(GEM_100_START.length)).toEqual([
      'completion: purchased',
      "page: googlePaySuccess('tok-1')",
      'console: 安卓支付交易ID为GPA.1',
      `console: 安卓支付验证收据为${REDACTED}`,
      'acknowledged: gem_100',
    ]);
    expect(world.store.isAcknowledged('tok-1')).toBe(true);
    expect(world.log.lines().join('\n')).not.toContain('tok-1');
  });

  it('fails with "1" once, and asks for no product, when the store is unavailable', async () => {
    const world = purchaseWorld();
    world.store.setAvailable(false);
    await world.pageSends('googlePay', 'gem_100', 'O-1');
    expect(world.story).toEqual([
      'console: 请求商品productId gem_100',
      'console: 请求商品orderId O-1',
      'console: 无法连接到商店',
      "page: googlePayFail('1')",
    ]);
    expect(world.store.queryAnswer.calls).toBe(0);
  });

  it('fails with "2" for a product the store does not know and keeps the product list', async () => {
    const world = purchaseWorld();
    await world.pageSends('googlePay', 'gem_100', 'O-1');
    world.story.length = 0;
    await world.pageSends('googlePay', 'no_such_gem', 'O-2');
    expect(world.story.slice(-2)).toEqual([
      'console: 无法找到指定的商品',
      "page: googlePayFail('2')",
    ]);
    expect(world.engine._getProduct('gem_100').id).toBe('gem_100');
  });

  it('fails with "2" when the product query itself fails', async () => {
    const world = purchaseWorld();
    world.store.queryAnswer.fail(new Error('service-timeout'));
    await world.pageSends('googlePay', 'gem_100', 'O-1');
    expect(world.page).toEqual(["googlePayFail('2')"]);
    expect(world.store.sheets).toEqual([]);
  });

  it('fails with "3" before its line when no product has been kept', () => {
    const world = purchaseWorld();
    world.engine.failCallback = (code) => world.story.push(`fail ${code}`);
    world.engine.startPurchase('gem_100', 'O-1');
    expect(world.story).toEqual([
      'console: 购买的商品productId为gem_100',
      'console: 购买的商品orderId为O-1',
      'fail 3',
      'console: 当前没有商品无法调用购买逻辑',
    ]);
  });

  it('fails with "4" when the product is not in the kept list or the launch throws', async () => {
    const world = purchaseWorld();
    await world.pageSends('googlePay', 'gem_100', 'O-1');
    world.story.length = 0;
    world.engine.startPurchase('gem_500', 'O-2');
    jest.spyOn(world.store, 'buyNonConsumable').mockImplementation(() => {
      throw new TypeError('no activity');
    });
    world.engine.startPurchase('gem_100', 'O-3');
    expect(world.story.filter((line) => !line.includes('购买的商品'))).toEqual([
      'developer: Error: ProductNotKeptError No product "gem_500" in the product list',
      'console: 购买失败了：No product "gem_500" in the product list',
      "page: googlePayFail('4')",
      expect.stringContaining('console: 一切正常，开始购买'),
      'developer: Error: TypeError no activity',
      'console: 购买失败了：no activity',
      "page: googlePayFail('4')",
    ]);
  });

  it.each([
    [64, [], 1],
    [65, ["googlePayFail('4')"], 0],
  ])(
    'with an order number of %i characters, answers %j and launches %i flows',
    async (length, page, sheets) => {
      const world = purchaseWorld();
      await world.pageSends('googlePay', 'gem_100', 'x'.repeat(length));
      await settle();
      expect(world.page).toEqual(page);
      expect(world.store.sheets).toHaveLength(sheets);
    },
  );

  it('cannot buy before the engine has started', async () => {
    freshCore();
    await expect(new BuyEngin().buyProduct('gem_100', 'O-1')).rejects.toThrow(
      LateInitializationError,
    );
  });
});

describe("the store's updates", () => {
  it.each([
    ['cancelled', { kind: 'cancelled' }, ['completion: cancelled', "page: googlePayFail('5')"]],
    ['an error', { kind: 'error', message: 'already-owned' }, ["page: googlePayFail('4')"]],
    [
      'a stream error',
      { kind: 'stream-error', message: 'service-disconnected' },
      [
        'developer: Error: StoreConnectionError service-disconnected',
        'console: 购买失败了：service-disconnected',
        "page: googlePayFail('4')",
      ],
    ],
  ] as const)('answer %s with its code', async (_name, outcome, expected) => {
    const world = purchaseWorld();
    await world.pageSends('googlePay', 'gem_100', 'O-1');
    world.story.length = 0;
    world.store.resolveSheet(outcome);
    await settle();
    expect(world.story).toEqual(expected);
  });

  it('report nothing for a pending purchase until it comes again as purchased', async () => {
    const world = purchaseWorld();
    await world.pageSends('googlePay', 'gem_100', 'O-1');
    world.store.resolveSheet({ kind: 'pending', token: 'tok-p' });
    await settle();
    expect(world.page).toEqual([]);
    expect(world.events.filter((event) => event.kind === 'completion')).toEqual([]);

    world.store.resolveSheet({ kind: 'purchased' });
    await settle();
    expect(world.page).toEqual(["googlePaySuccess('tok-p')"]);
    expect(world.store.isAcknowledged('tok-p')).toBe(true);
  });

  it('report each record of one update in its order, completing all but the error', async () => {
    const world = purchaseWorld();
    await world.pageSends('googlePay', 'gem_100', 'O-1');
    world.story.length = 0;
    world.store.deliver([
      { status: 'purchased', productId: 'gem_100', token: 'A', purchaseID: 'GPA.A' },
      { status: 'error', productId: 'gem_500' },
      { status: 'pending', productId: 'gem_500', token: 'P' },
      { status: 'cancelled', productId: 'vip_month' },
      { status: 'restored', productId: 'vip_month', token: 'B', purchaseID: '' },
    ]);
    await settle();
    expect(world.story.filter((line) => !line.startsWith('console'))).toEqual([
      'completion: purchased',
      "page: googlePaySuccess('A')",
      "page: googlePayFail('4')",
      'completion: cancelled',
      "page: googlePayFail('5')",
      'completion: restored',
      "page: googlePaySuccess('B')",
      'acknowledged: gem_100',
      'acknowledged: vip_month',
    ]);
  });

  it('keep the subscription after a stream error and cancel it at the end of the stream', async () => {
    const world = purchaseWorld();
    world.store.failStream();
    await world.pageSends('googlePay', 'gem_100', 'O-1');
    world.store.resolveSheet({ kind: 'purchased', token: 'tok-1' });
    expect(world.page).toEqual(["googlePaySuccess('tok-1')"]);
    world.store.endStream();
    expect(world.store.subscriberCount).toBe(0);
  });

  it('leave a purchase that arrives before any order unacknowledged, with one line', async () => {
    const world = purchaseWorld();
    world.store.deliver([
      { status: 'purchased', productId: 'gem_100', token: 'early', purchaseID: 'GPA.E' },
    ]);
    await settle();
    expect(world.story).toEqual([UNACKNOWLEDGED('GPA.E', 'gem_100')]);
    expect(world.store.isAcknowledged('early')).toBe(false);
  });

  it('leave unacknowledged, at the start, a purchase that finished while the app was closed', async () => {
    const store = new FakeStorePurchases();
    const { token, purchaseID } = store.holdUnacknowledged('gem_500');
    const world = purchaseWorld(store);
    await settle();
    expect(world.story).toEqual([UNACKNOWLEDGED(purchaseID, 'gem_500')]);
    expect(store.isAcknowledged(token)).toBe(false);
  });

  it('fail every order after the end of the stream with "1", launching nothing', async () => {
    const world = purchaseWorld();
    world.store.endStream();
    await world.pageSends('googlePay', 'gem_100', 'O-1');
    expect(world.page).toEqual(["googlePayFail('1')"]);
    expect(world.events.map((event) => event.kind)).toEqual(['stream-end']);
  });

  it.each([
    ['a quote and a backslash', "to'k\\en"],
    ['a line separator', 'tok\u2028en\u2029'],
    ['a script end', '</script><script>alert(1)</script>'],
  ])('hand a token with %s to the page unchanged', async (_name, token) => {
    const world = purchaseWorld();
    await world.pageSends('googlePay', 'gem_100', 'O-1');
    world.store.resolveSheet({ kind: 'purchased', token });
    const [script = ''] = world.page;
    expect(receivedBy('googlePaySuccess', script).value).toBe(token);
  });
});

describe('App Store messages on the Google Play engine', () => {
  it('leave a purchased order unacknowledged, without a success call, and fail it as "applePayFail"', async () => {
    const world = purchaseWorld();
    await world.pageSends('applePay', 'gem_100', 'O-1');
    world.story.length = 0;
    world.store.resolveSheet({ kind: 'purchased', token: 'tok-a', purchaseID: 'GPA.A' });
    await settle();
    expect(world.story).toEqual([UNACKNOWLEDGED('GPA.A', 'gem_100')]);
    expect(world.store.isAcknowledged('tok-a')).toBe(false);

    // Another product: the first one is owned now, and Play sells it once.
    await world.pageSends('applePay', 'gem_500', 'O-2');
    world.story.length = 0;
    world.store.resolveSheet({ kind: 'cancelled' });
    expect(world.story).toEqual([
      'completion: cancelled',
      'console: apple支付失败',
      "page: applePayFail('5')",
    ]);
  });

  it('leave a Google purchase unacknowledged once an "applePay" has replaced its callbacks', async () => {
    const world = purchaseWorld();
    await world.pageSends('googlePay', 'gem_100', 'O-1');
    await world.pageSends('applePay', 'gem_500', 'O-2');
    const [google] = world.store.openSheets;
    world.story.length = 0;
    world.store.resolveSheet(
      { kind: 'purchased', token: 'tok-g', purchaseID: 'GPA.G' },
      google?.id,
    );
    await settle();
    expect(world.story).toEqual([UNACKNOWLEDGED('GPA.G', 'gem_100')]);
    expect(world.store.isAcknowledged('tok-g')).toBe(false);
  });

  it('hand every later outcome to a "googlePay" that follows, the earlier order\'s too', async () => {
    const world = purchaseWorld();
    await world.pageSends('applePay', 'gem_100', 'O-1');
    await world.pageSends('googlePay', 'gem_500', 'O-2');
    const [first, second] = world.store.openSheets;
    world.store.resolveSheet({ kind: 'purchased', token: 'tok-apple' }, first?.id);
    world.store.resolveSheet({ kind: 'error' }, second?.id);
    expect(world.page).toEqual(["googlePaySuccess('tok-apple')", "googlePayFail('4')"]);
  });
});

describe('the engine over any store', () => {
  it("reports an order's outcome through the callbacks of an order started during its wait", async () => {
    freshCore();
    let answerAvailability: (available: boolean) => void = () => {};
    const store: Partial<StorePurchases> = {
      listenToPurchaseUpdates: () => ({ cancel: () => {} }),
      isAvailable: () => new Promise((resolve) => (answerAvailability = resolve)),
    };
    installPorts({ storePurchases: store as StorePurchases });
    const engine = new BuyEngin();
    engine.initializeInAppPurchase();
    const codes: string[] = [];
    const first = engine.buyProduct('gem_100', 'O-1', (code) => codes.push(`first ${code}`));
    const waiting = answerAvailability;
    const second = engine.buyProduct('gem_100', 'O-2', (code) => codes.push(`second ${code}`));
    answerAvailability(false);
    waiting(false);
    await Promise.all([first, second]);
    expect(codes).toEqual(['second 1', 'second 1']);
  });
});
