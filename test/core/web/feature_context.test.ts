import { BuyEngin } from '../../../src/app/auth/buy_engine';
import { assembleDispatch, DISPATCH_ORDER } from '../../../src/pages/web/dispatch_table';
import type { DispatchRows } from '../../../src/pages/web/feature_context';
import { PurchaseFeature } from '../../../src/pages/web/features/purchases';
import { ReportsFeature } from '../../../src/pages/web/features/reports';
import { SizeFit } from '../../../src/app/utils/size_fit';
import { settle } from '../../../sim/fakes/fake_clock';
import { freshCore } from '../../support/core_env';
import { envelopeOf, featureContext } from './feature_env';

beforeEach(() => {
  freshCore();
});

describe('a feature over its context', () => {
  it('replies through the context it was given', () => {
    const { context, page } = featureContext();
    SizeFit.isTallScreen = true;
    const reports = new ReportsFeature(context);
    void reports.rows.isIphoneX?.(envelopeOf({ method: 'isIphoneX' }));
    reports._callJsGetKeyBoardVisibility(false);
    expect(page.scripts).toEqual(['isIphoneX(true)', "keyBoardVisibility('false')"]);
  });

  it('buys on the engine the context binds and answers the outcome', async () => {
    const engine = new BuyEngin();
    const buy = jest
      .spyOn(engine, 'buyProduct')
      .mockImplementation((_product, _order, fail, callbacks) => {
        fail?.('2');
        callbacks?.googleSuccessCallback?.({ purchaseID: 'GPA.1', serverVerificationData: 'tok' });
        return Promise.resolve();
      });
    const { context, page } = featureContext(engine);
    const purchases = new PurchaseFeature(context);
    void purchases.rows.googlePay?.(
      envelopeOf({ method: 'googlePay', data: 'gem_100', orderId: 'O-1' }),
    );
    await settle();
    const [product, order, , callbacks] = buy.mock.calls[0] ?? [];
    expect([product, order, Object.keys(callbacks ?? {})]).toEqual([
      'gem_100',
      'O-1',
      ['googleSuccessCallback'],
    ]);
    expect(page.scripts).toEqual(["googlePayFail('2')", "googlePaySuccess('tok')"]);
  });

  it('starts no purchase while no engine is bound', () => {
    const { context, page } = featureContext();
    const purchases = new PurchaseFeature(context);
    expect(() =>
      purchases.rows.googlePay?.(envelopeOf({ method: 'googlePay', data: 'p', orderId: 'o' })),
    ).toThrow('buyEngin');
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
