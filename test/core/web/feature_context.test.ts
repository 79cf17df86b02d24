import { BuyEngin } from '../../../src/app/auth/buy_engine';
import type {
  AppStorePurchaseDetails,
  PurchaseDetails,
  PurchaseFailCallback,
  PurchaseSuccessCallbacks,
} from '../../../src/app/auth/buy_engine';
import { assembleDispatch, DISPATCH_ORDER } from '../../../src/pages/web/dispatch_table';
import type { DispatchRows } from '../../../src/pages/web/feature_context';
import { PurchaseFeature } from '../../../src/pages/web/features/purchases';
import { ReportsFeature } from '../../../src/pages/web/features/reports';
import { SizeFit } from '../../../src/app/utils/size_fit';
import { freshCore } from '../../support/core_env';
import { envelopeOf, featureWorld } from './feature_env';

beforeEach(() => {
  freshCore();
});

/** An engine that keeps each order it is handed, for the test to answer as the store would. */
class OrderKeepingEngine extends BuyEngin {
  readonly orders: {
    productId: string;
    orderId: string;
    fail?: PurchaseFailCallback;
    callbacks: PurchaseSuccessCallbacks;
  }[] = [];

  override buyProduct(
    productId: string,
    orderId: string,
    fail?: PurchaseFailCallback,
    callbacks: PurchaseSuccessCallbacks = {},
  ): Promise<void> {
    this.orders.push({ productId, orderId, fail, callbacks });
    return Promise.resolve();
  }
}

/** The purchase feature over an engine that keeps its orders, and the one order a message made. */
async function orderFrom(method: 'googlePay' | 'applePay') {
  const engine = new OrderKeepingEngine();
  const world = featureWorld(PurchaseFeature, {}, { engine });
  await world.send({ method, data: 'gem_100', orderId: 'O-9' });
  const [order, ...more] = engine.orders;
  if (order === undefined || more.length > 0) throw new Error('not one order');
  return { ...world, order };
}

describe('a feature over its context', () => {
  it('replies through the context it was given', async () => {
    const { feature, page, send } = featureWorld(ReportsFeature);
    SizeFit.isTallScreen = true;
    await send({ method: 'isIphoneX' });
    feature._callJsGetKeyBoardVisibility(false);
    expect(page.scripts).toEqual(['isIphoneX(true)', "keyBoardVisibility('false')"]);
  });

  it.each([
    ['googlePay', 'googleSuccessCallback'],
    ['applePay', 'appleSuccessCallback'],
  ] as const)('hands a "%s" order to the bound engine with %s', async (method, callback) => {
    const { order } = await orderFrom(method);
    expect([order.productId, order.orderId, Object.keys(order.callbacks)]).toEqual([
      'gem_100',
      'O-9',
      [callback],
    ]);
  });

  it('answers a Google Play failure and success through the page functions', async () => {
    const { order, story } = await orderFrom('googlePay');
    order.fail?.('4');
    const purchase: PurchaseDetails = { purchaseID: 'GPA.1', serverVerificationData: "to'k\\en" };
    order.callbacks.googleSuccessCallback?.(purchase);
    expect(story).toEqual(["page: googlePayFail('4')", "page: googlePaySuccess('to\\'k\\\\en')"]);
  });

  it('writes its console lines for an App Store outcome', async () => {
    const { order, story } = await orderFrom('applePay');
    order.fail?.('5');
    const purchase: AppStorePurchaseDetails = { purchaseID: '', serverVerificationData: 'tok' };
    order.callbacks.appleSuccessCallback?.(purchase);
    order.callbacks.appleSuccessCallback?.({ ...purchase, transactionIdentifier: '1000' });
    expect(story).toEqual([
      'console: apple支付失败',
      "page: applePayFail('5')",
      'console: apple支付成功',
      `page: applePaySuccess('{"token":"tok","transactionIdentifier":""}')`,
      'console: apple支付成功',
      `page: applePaySuccess('{"token":"tok","transactionIdentifier":"1000"}')`,
    ]);
  });

  it('starts no purchase while no engine is bound', () => {
    const { rowOf, page } = featureWorld(PurchaseFeature);
    const message = { method: 'googlePay', data: 'p', orderId: 'o' };
    expect(() => rowOf(message)(envelopeOf(message))).toThrow('buyEngin');
    expect(page.scripts).toEqual([]);
  });
});

describe('the dispatch table', () => {
  const serveAll: DispatchRows = Object.fromEntries(DISPATCH_ORDER.map((name) => [name, () => {}]));

  it('puts the rows of every feature in the dispatch order', () => {
    const [first, ...rest] = DISPATCH_ORDER;
    const split: DispatchRows[] = [
      Object.fromEntries(rest.map((name) => [name, () => {}])),
      { [first]: () => {} },
    ];
    expect(assembleDispatch(split).map(([name]) => name)).toEqual([...DISPATCH_ORDER]);
  });

  it.each<[string, DispatchRows[], RegExp]>([
    [
      'a method served twice',
      [serveAll, { infoData: () => {} }],
      /Two bridge features serve "infoData"/,
    ],
    [
      'a method outside the order',
      [serveAll, { closeApp: () => {} }],
      /outside the dispatch order: closeApp/,
    ],
    [
      'a method nobody serves',
      [
        Object.fromEntries(
          DISPATCH_ORDER.filter((n) => n !== 'saveImage').map((n) => [n, () => {}]),
        ),
      ],
      /No bridge feature serves "saveImage"/,
    ],
  ])('refuses %s', (_name, rowSets, error) => {
    expect(() => assembleDispatch(rowSets)).toThrow(error);
  });
});
