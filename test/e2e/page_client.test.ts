import type { Reply } from './support/sim_process';
import { useSimRun } from './support/sim_run';

// The page client's example page (npm run sim -- --example client) in the simulator: the client's
// modules come from its sources, and what the page's calls resolve with are the app's real replies.

const { sim } = useSimRun('page-client', {
  args: ['--example', 'client'],
});

/** Waits until the page lists an entry of `fn` after the first `before`; gives the newest. */
async function entry(fn: string, before = 0): Promise<Reply> {
  let found: Reply | undefined;
  await sim.waitForApi(
    async () => {
      found = (await sim.replies())
        .slice(before)
        .reverse()
        .find((reply) => reply.fn === fn);
      return found !== undefined;
    },
    `the example page's ${fn}`,
    30_000,
  );
  return found!;
}

describe('the example page, written with the page client', () => {
  it('awaits infoData() and isIphoneX() at load and gets the app facts', async () => {
    const info = (await entry('infoData')).arg as Record<string, unknown>;
    expect(info).toMatchObject({
      osName: 'android_google',
      osAndroidAPILevel: 34,
      screenWidth: 1080 / 2.75,
      screenHeight: 2340 / 2.75,
      statusBarHeight: 24,
    });
    // 2340 / 2.75 logical pixels is at least 812: a tall screen.
    expect((await entry('isIphoneX')).arg).toBe(true);
  });

  it('hears the keyboard as the app pushes it, and asks for it', async () => {
    const before = (await sim.replies()).length;
    await sim.action('/keyboard/show', { height: 300 });
    expect((await entry('onKeyboardVisibility', before)).arg).toBe(true);
    await sim.action('/page/click', { selector: 'button[data-method="getKeyboardVisibility"]' });
    expect((await entry('getKeyboardVisibility', before)).arg).toBe(true);
    await sim.action('/keyboard/hide');
  });

  it("resolves googlePay() with the user's choice on the store sheet", async () => {
    const before = (await sim.replies()).length;
    const { sheets: open } = (await sim.get('/store')).json as { sheets: unknown[] };
    await sim.action('/page/click', { selector: 'button[data-method="googlePay"]' });
    await sim.waitForApi(
      async () =>
        ((await sim.get('/store')).json as { sheets: unknown[] }).sheets.length > open.length,
      'the purchase sheet',
      20_000,
    );
    await sim.action('/store/sheet/answer', { outcome: 'cancelled' });
    expect((await entry('googlePay', before)).arg).toEqual({ status: 'failed', code: '5' });
    expect((await entry('onPurchase', before)).arg).toEqual({
      method: 'googlePay',
      outcome: { status: 'failed', code: '5' },
    });
  });
});
