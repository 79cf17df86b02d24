import { usePanel } from './support/panel_view';
import { useSimRun } from './support/sim_run';

// The panel's sign-in group: a sheet the app opens shows there and is answered with its buttons,
// and the provider calls are on the timeline with the tokens redacted.

const ID_TOKEN = 'e2e-panel-id-token-77aa01';

const { sim } = useSimRun('sign-in-panel');
const { panel } = usePanel(sim);

it("shows Google's open chooser and answers it with the chosen account", async () => {
  const before = (await sim.replies()).length;
  await sim.action('/page/click', {
    selector: 'button[data-method="loginByThird"][data-type="2"]',
  });
  const group = panel.locator('#sign-in-group');
  await group.locator('.sign-in-sheet.open-sheet').waitFor({ timeout: 20_000 });
  await group.locator('#sign-in-google-email').fill('grace@example.com');
  await group.locator('#sign-in-google-id-token').fill(ID_TOKEN);
  await group.getByRole('button', { name: 'Choose account' }).click();
  const [reply] = await sim.repliesAfter(before, 'the sign-in result');
  expect(reply?.arg).toEqual({ status: 1, data: { type: 2, token: ID_TOKEN } });
  await group.locator('.sign-in-state', { hasText: 'grace@example.com' }).waitFor({
    timeout: 20_000,
  });
  const timeline = panel.locator('#timeline li[data-kind="provider-result"]');
  await timeline.first().waitFor({ timeout: 20_000 });
  expect(await panel.locator('#timeline').textContent()).not.toContain(ID_TOKEN);
});
