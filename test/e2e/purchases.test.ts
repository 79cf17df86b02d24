import type { SimProcess } from './support/sim_process';
import { useSimRun } from './support/sim_run';

// One simulator on the demo page: the page buys, the test plays the user on the store's sheet.

const { sim } = useSimRun('purchases');

interface Sheet {
  readonly id: number;
  readonly productId: string;
  readonly price: string;
  readonly orderId: string;
  readonly state: string;
}

interface TimelineEntry {
  readonly kind: string;
  readonly method: string | null;
  readonly text?: string;
}

async function sheets(): Promise<Sheet[]> {
  return ((await sim.get('/store')).json as { sheets: Sheet[] }).sheets;
}

/** Taps the demo page's buy button and waits for the purchase sheet it opens. */
async function buyFromPage(method: 'googlePay' | 'applePay'): Promise<Sheet> {
  const before = (await sheets()).length;
  await sim.action('/page/click', { selector: `button[data-method="${method}"]` });
  let opened: Sheet | undefined;
  await sim.waitForApi(
    async () => {
      opened = (await sheets())[before];
      return opened !== undefined;
    },
    `the purchase sheet of ${method}`,
    20_000,
  );
  return opened!;
}

/** The user's choice on the sheet; gives the page's replies that follow it. */
async function choose(sheet: Sheet, choice: Record<string, unknown>) {
  const before = (await sim.replies()).length;
  await sim.action('/store/sheet/answer', { sheet: sheet.id, ...choice });
  return sim.repliesAfter(before, `the page's answer to ${JSON.stringify(choice)}`);
}

describe('buying from the demo page', () => {
  const token = "e2e-token'\\\u2028-1";

  it('hands the token of a purchase to the page, unchanged, and never shows it elsewhere', async () => {
    const sheet = await buyFromPage('googlePay');
    expect(sheet).toMatchObject({
      productId: 'gem_100',
      price: '€0.99',
      orderId: 'order-1',
      state: 'open',
    });
    expect(await choose(sheet, { outcome: 'purchased', token })).toEqual([
      { fn: 'googlePaySuccess', arg: token },
    ]);

    let store: TimelineEntry[] = [];
    await sim.waitForApi(async () => {
      const { entries } = (await sim.get('/timeline?since=0&limit=100000')).json as {
        entries: TimelineEntry[];
      };
      store = entries.filter((entry) => entry.kind === 'store');
      return store.some((entry) => entry.method === 'store.acknowledgement');
    }, 'the acknowledgement in the timeline');
    expect(store.map((entry) => entry.method)).toEqual([
      'store.availability',
      'store.query',
      'store.launch',
      'store.sheet',
      'store.update',
      'store.completion',
      'store.acknowledgement',
    ]);

    const seen = [
      JSON.stringify((await sim.get('/timeline?since=0&limit=100000')).json),
      JSON.stringify((await sim.get('/traffic?since=0&limit=100000')).json),
      JSON.stringify((await sim.get('/store')).json),
      (await sim.logLines()).join('\n'),
      sim.output,
    ];
    for (const text of seen) expect(text).not.toContain('e2e-token');
  });

  it('fails a second purchase of the product owned with "4", and sells it again once revoked', async () => {
    expect(await sim.tap('googlePay')).toEqual([{ fn: 'googlePayFail', arg: '4' }]);
    expect(await sim.action('/store/revoke', { productId: 'gem_100' })).toEqual({
      revoked: 1,
      owned: [],
    });
  });

  it('answers a cancelled sheet with googlePayFail("5")', async () => {
    const sheet = await buyFromPage('googlePay');
    expect(await choose(sheet, { outcome: 'cancelled' })).toEqual([
      { fn: 'googlePayFail', arg: '5' },
    ]);
  });

  it('answers a pending payment only once it has arrived', async () => {
    const sheet = await buyFromPage('googlePay');
    await sim.action('/store/sheet/answer', {
      sheet: sheet.id,
      outcome: 'pending',
      token: 'late-1',
    });
    expect((await sheets()).find((s) => s.id === sheet.id)?.state).toBe('pending');
    expect(await choose(sheet, { outcome: 'purchased' })).toEqual([
      { fn: 'googlePaySuccess', arg: 'late-1' },
    ]);
    await sim.action('/store/revoke', { productId: 'gem_100' });
  });

  it('answers "1" while the store is unavailable, and "2" for a product it does not sell', async () => {
    await sim.action('/store/availability', { available: false });
    expect(await sim.tap('googlePay')).toEqual([{ fn: 'googlePayFail', arg: '1' }]);
    await sim.action('/store/availability', { available: true });

    await sim.action('/store/product/remove', { id: 'gem_100' });
    expect(await sim.tap('googlePay')).toEqual([{ fn: 'googlePayFail', arg: '2' }]);
    await sim.action('/store/product', {
      id: 'gem_100',
      title: '100 Gems',
      description: 'A pouch of 100 gems',
      price: '€0.99',
      currencyCode: 'EUR',
      currencySymbol: '€',
    });
  });

  it('reports each record of one update, in order', async () => {
    const before = (await sim.replies()).length;
    await sim.action('/store/updates', {
      records: [
        { status: 'purchased', productId: 'gem_100', token: 'batch-1' },
        { status: 'error', productId: 'gem_500' },
      ],
    });
    let replies: Awaited<ReturnType<SimProcess['replies']>> = [];
    await sim.waitForApi(async () => {
      replies = (await sim.replies()).slice(before);
      return replies.length >= 2;
    }, 'both answers of the update');
    expect(replies).toEqual([
      { fn: 'googlePaySuccess', arg: 'batch-1' },
      { fn: 'googlePayFail', arg: '4' },
    ]);
    // The update's purchase is owned now: revoked, so that the page can buy it again.
    await sim.action('/store/revoke', { productId: 'gem_100' });
  });

  it("answers an App Store order's failure as applePayFail", async () => {
    const sheet = await buyFromPage('applePay');
    expect(sheet.orderId).toBe('order-2');
    expect(await choose(sheet, { outcome: 'error', message: 'already-owned' })).toEqual([
      { fn: 'applePayFail', arg: '4' },
    ]);
  });

  it('refuses a choice on a sheet that has been decided', async () => {
    const [first] = await sheets();
    const answer = await sim.post('/store/sheet/answer', { sheet: first.id, outcome: 'purchased' });
    expect(answer.status).toBe(409);
  });
});
