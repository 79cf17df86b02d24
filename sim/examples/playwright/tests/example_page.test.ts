import { expect, test } from '@corvane/simulator/playwright';
import type { Phone } from '@corvane/simulator/playwright';

// The page client's example page on the phone: the test clicks the page's own buttons, plays the
// user and the fakes through the typed API, and reads what the page shows.

/** The newest line the page listed for `name`. */
const shown = (phone: Phone, name: string) =>
  phone.page.locator(`#replies li[data-fn="${name}"]`).first();

const buy = 'button[data-method="googlePay"]';

test('buys gems', async ({ phone }) => {
  await phone.page.click(buy);
  // Waits for the purchase sheet the tap opens, then answers it as the user.
  await phone.store.answer('purchased');
  await expect(shown(phone, 'googlePay')).toContainText('"status":"purchased"');
});

test('hears of a purchase the user cancelled', async ({ phone }) => {
  const before = phone.latestSeq;
  await phone.page.click(buy);
  const sheet = await phone.waitForSheet('purchase');
  expect(sheet.summary).toContain('gem_100');
  await phone.store.answer({ outcome: 'cancelled' });
  await expect(shown(phone, 'googlePay')).toContainText('"status":"failed"');
  // The timeline holds what crossed: the app's answer to the page.
  await phone.waitFor('script', (event) => event.method === 'googlePayFail', { since: before });
});

test('gets the keyboard the phone opens', async ({ phone }) => {
  await phone.device.showKeyboard({ height: 300 });
  await expect(shown(phone, 'onKeyboardVisibility')).toHaveText('onKeyboardVisibility: true');
});

test("keeps each test's data in the test's own output folder", async ({ phone }, testInfo) => {
  expect(phone.dataFolder).toBe(testInfo.outputPath('corvane-sim-data'));
  await expect(phone.page.locator('#facts')).not.toHaveText(/Asking the app/);
});
