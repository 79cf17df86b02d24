import { androidDetails } from '../../../src/app/services/foreground_notification';
import { launchPhone } from '../../../sim/browser/launch';
import type { LaunchedPhone } from '../../../sim/browser/launch';
import { FakeLocalNotifications } from '../../../sim/fakes/fake_local_notifications';
import { NotificationShade } from '../../../sim/host/notification_shade';
import { PageWorld } from '../../../sim/host/page_world';
import { freshCore } from '../../support/core_env';
import { startPageServer } from '../support/page_server';
import type { PageServer } from '../support/page_server';

jest.setTimeout(30_000);

let phone: LaunchedPhone;
let site: PageServer;
let world: PageWorld;

const PAGE =
  '<!doctype html><html><body><button id="b" onclick="window.tapped = true">tap me</button></body></html>';

async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The shade's host as the page sees it: "closed" (no way to its text), or null when none. */
function shadeHost(): Promise<string | null> {
  return phone.page.evaluate(() => {
    const host = document.querySelector('corvane-sim-shade');
    return host === null ? null : host.shadowRoot === null ? 'closed' : 'open';
  });
}

beforeAll(async () => {
  phone = await launchPhone({ headless: true });
  site = await startPageServer({ '/': PAGE });
});

afterAll(async () => {
  await phone.close();
  await site.close();
});

beforeEach(async () => {
  freshCore();
  await phone.page.goto(`${site.origin}/`);
  world = new PageWorld(phone.page);
});

afterEach(() => world.close());

describe('the notification shade over the page', () => {
  const shadeText = (): Promise<unknown> =>
    world.call('function () { return globalThis.__corvaneShade.shadow.textContent; }');

  it('draws a shown notification in a closed root, lets taps through, and goes with it', async () => {
    const notifications = new FakeLocalNotifications();
    // A heads-up longer than the test: the text is read however slowly the machine runs.
    const shade = new NotificationShade(notifications, world, { headsUpMs: 600_000 });
    await notifications.show(0, 'Gems arrived', '100 gems', androidDetails('gifts'), null);
    await eventually(async () => (await shadeHost()) === 'closed', 'the shade on the page');
    expect(await shadeText()).toBe('Corvane · gifts · #0Gems arrived100 gems1 notification');
    // A tap where the shade is reaches the page beneath it.
    const box = await phone.page.locator('#b').boundingBox();
    await phone.page.mouse.click((box?.x ?? 0) + 5, (box?.y ?? 0) + 5);
    expect(await phone.page.evaluate(() => (window as { tapped?: boolean }).tapped)).toBe(true);
    notifications.tap(0);
    await eventually(async () => (await shadeHost()) === null, 'the shade gone with the tap');
    shade.close();
  });

  it('folds to its count after the heads-up time', async () => {
    const notifications = new FakeLocalNotifications();
    const shade = new NotificationShade(notifications, world, { headsUpMs: 1 });
    await notifications.show(0, 'Gems arrived', '100 gems', androidDetails('gifts'), null);
    await eventually(async () => (await shadeHost()) === 'closed', 'the shade on the page');
    await eventually(async () => (await shadeText()) === '1 notification', 'the folded shade');
    shade.close();
  });

  it('draws the shade again on a new document, while a notification is shown', async () => {
    const notifications = new FakeLocalNotifications();
    const loads = new Set<() => void>();
    const shade = new NotificationShade(notifications, world, {
      documentLoads: (listener) => {
        loads.add(listener);
        return () => loads.delete(listener);
      },
    });
    await notifications.show(0, 'Kept', 'over a reload', androidDetails('default'), null);
    await eventually(async () => (await shadeHost()) === 'closed', 'the shade on the page');
    await phone.page.reload();
    expect(await shadeHost()).toBeNull();
    for (const listener of loads) listener();
    await eventually(async () => (await shadeHost()) === 'closed', 'the shade drawn again');
    shade.close();
    expect(loads.size).toBe(0);
  });
});
