import path from 'node:path';
import type { RouteGroup } from '../../sim/api/route_def';
import { SIM_ROUTES } from '../../sim/host/api/route_table';
import { startSimulator } from '../../sim/node_api/start_simulator';
import type { Phone } from '../../sim/node_api/start_simulator';
import { E2E_TIMEOUT_MS } from './support/sim_process';
import { tempFolder } from './support/temp';

// The Node API in this process, on the demo page: typed calls, the page, the live timeline.
jest.setTimeout(E2E_TIMEOUT_MS);

const folder = tempFolder('node-api');
let phone: Phone;

beforeAll(async () => {
  phone = await startSimulator({ dataFolder: path.join(folder.path, 'data'), fresh: true });
});

afterAll(async () => {
  await phone?.stop();
  folder.remove();
});

describe('a simulator started with startSimulator', () => {
  it('has a typed method for every route its API lists, and no other', async () => {
    const listed = (await phone.api.routes()).routes.map((r) => `${r.method} ${r.path}`);
    const groups: readonly RouteGroup[] = Object.values(SIM_ROUTES);
    const defined = groups.flatMap((group) =>
      Object.values(group).map((route) => `${route.method} ${route.path}`),
    );
    expect(new Set(defined).size).toBe(defined.length);
    // A route registered without a definition in its feature's group is missing from the client.
    expect([...listed].sort()).toEqual([...defined].sort());
  });

  it('drives the fakes through typed calls and sees the replies on the page', async () => {
    const reply = phone.waitFor('script', (event) => event.method === 'keyBoardVisibility');
    expect(await phone.device.showKeyboard({ height: 300 })).toEqual({
      visible: true,
      height: 300,
    });
    expect((await reply).text).toBe("keyBoardVisibility('true')");
    await phone.device.hideKeyboard();
  });

  it("gives the phone's Playwright page for the test's own clicks", async () => {
    const before = phone.latestSeq;
    await phone.page.click('button[data-method="isIphoneX"]');
    const message = await phone.waitFor('message', (e) => e.method === 'isIphoneX', {
      since: before,
    });
    expect(message.direction).toBe('page->app');
  });

  it("refuses a bad body with the API's own words", async () => {
    await expect(phone.store.query({ mode: 'sometimes' as 'answer' })).rejects.toThrow(
      /POST \/store\/query answered 400/,
    );
  });

  it('answers the purchase sheet the page opens, called straight after the tap', async () => {
    const before = phone.latestSeq;
    await phone.page.click('button[data-method="googlePay"]');
    const { sheet } = await phone.store.answer('purchased');
    expect(sheet?.outcome).toBe('purchased');
    const success = await phone.waitFor('script', (e) => e.method === 'googlePaySuccess', {
      since: before,
    });
    expect(success.direction).toBe('app->page');
  });

  it('gives up waiting for a sheet that never opens', async () => {
    await expect(phone.waitForSheet('share', { timeoutMs: 200 })).rejects.toThrow(
      'No share sheet opened within 200 ms',
    );
  });

  it('has no DevTools unless asked for, and refuses a DevTools ask it cannot keep', async () => {
    expect(phone.devtools).toBeNull();
    expect(phone.output).not.toContain('Chrome DevTools');
    await expect(startSimulator({ devtools: true, headless: true })).rejects.toThrow(
      /headless has none: use inspect/,
    );
  });

  it('ends with stop(), and a second run can start in the same process', async () => {
    expect(await phone.stop()).toBe(0);
    phone = await startSimulator({ dataFolder: path.join(folder.path, 'data') });
    expect((await phone.device.state()).page).toMatchObject({ loads: 1 });
  });
});
