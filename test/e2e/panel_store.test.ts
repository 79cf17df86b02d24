import { usePanel } from './support/panel_view';
import { useSimRun } from './support/sim_run';

// The panel's Play store group, in a second headless Chromium: the user of the panel plays the
// buyer on the purchase sheets that the demo page's purchases open.

const { sim } = useSimRun('panel-store');
const { panel } = usePanel(sim);

/** Taps the demo page's googlePay button; gives the sheet's row in the panel once it shows. */
async function sheetRow() {
  await sim.action('/page/click', { selector: 'button[data-method="googlePay"]' });
  const row = panel.locator('#store-sheets li.sheet').last();
  await row.waitFor({ timeout: 20_000 });
  return row;
}

describe("the panel's Play store", () => {
  it('shows the catalogue and a launched purchase with its product, price and order number', async () => {
    await panel.locator('#store-group:not([hidden])').waitFor({ timeout: 20_000 });
    await expect(panel.locator('#store-products').textContent()).resolves.toContain('gem_100');
    const row = await sheetRow();
    await expect(row.textContent()).resolves.toContain(
      '100 Gems (gem_100) · €0.99 · order order-1',
    );
  });

  it('buys through its button: the page receives the token, the sheet goes', async () => {
    const before = (await sim.replies()).length;
    await panel.locator('#store-sheets li.sheet button[data-outcome="purchased"]').last().click();
    const [reply] = await sim.repliesAfter(before, 'the purchase from the panel');
    expect(reply?.fn).toBe('googlePaySuccess');
    expect(reply?.arg).toMatch(/^fake-purchase-token-/);
    await panel.locator('#store-no-sheet:not([hidden])').waitFor({ timeout: 20_000 });
    await panel
      .locator('#timeline li[data-kind="store"][data-method="store.acknowledgement"]')
      .first()
      .waitFor({ timeout: 20_000 });
    // Answered from the panel, the purchase is still the work of the page's message: the
    // message shows its reply's latency, and the reply is linked to it, not marked unasked.
    const message = panel.locator('#timeline li[data-kind="message"][data-method="googlePay"]');
    await message.locator('.link.latency').waitFor({ timeout: 20_000 });
    const cause = await message.getAttribute('data-cause');
    const replyRow = panel.locator(
      `#timeline li[data-kind="script"][data-cause="${cause}"][data-method="googlePaySuccess"]`,
    );
    await replyRow.waitFor({ timeout: 20_000 });
    expect(await replyRow.getAttribute('class')).not.toContain('unasked');
    await panel
      .locator(
        `#timeline li[data-kind="sheet"][data-method="purchase.answered"][data-cause="${cause}"]`,
      )
      .waitFor({ timeout: 20_000 });
    // Owned now: revoked, so that the page can buy it again.
    await sim.action('/store/revoke', { productId: 'gem_100' });
  });

  it('cancels through its button: the page receives "5"', async () => {
    const row = await sheetRow();
    const before = (await sim.replies()).length;
    await row.locator('button[data-outcome="cancelled"]').click();
    expect(await sim.repliesAfter(before, 'the cancellation from the panel')).toEqual([
      { fn: 'googlePayFail', arg: '5' },
    ]);
  });
});
