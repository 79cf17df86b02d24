import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { findChromium } from '../../sim/browser/find_chromium';
import { useSimRun } from './support/sim_run';

// Push on the simulator (debug lines on): the demo page registers, the embedded backend receives
// the upload, a message composed through the API becomes a notification on the shade, a tap on
// it reaches the app. The tests run in order on one run.

const UPLOAD = '/apiv1/user/updateFcmToken';

interface Recorded {
  path: string;
  headerList: [string, string][];
  body: unknown;
  bodyText: string;
}

interface Shown {
  id: number;
  channelId: string;
  title: string;
  body: string;
  serial: number;
}

const { sim } = useSimRun('push', { args: ['--debug'] });
let browser: Browser | undefined;

afterAll(async () => {
  await browser?.close();
});

async function uploads(): Promise<Recorded[]> {
  const { requests } = (await sim.get('/backend/requests')).json as { requests: Recorded[] };
  return requests.filter((request) => request.path === UPLOAD);
}

async function waitForUploads(count: number): Promise<Recorded[]> {
  let found: Recorded[] = [];
  await sim.waitForApi(async () => {
    found = await uploads();
    return found.length >= count;
  }, `${count} token upload(s)`);
  return found;
}

async function shade(): Promise<Shown[]> {
  return ((await sim.get('/notifications')).json as { shown: Shown[] }).shown;
}

async function waitForShade(check: (shown: Shown[]) => boolean, what: string): Promise<Shown[]> {
  let shown: Shown[] = [];
  await sim.waitForApi(async () => {
    shown = await shade();
    return check(shown);
  }, what);
  return shown;
}

/** The app's log lines of one kind, oldest first. */
async function logLines(kind: 'console' | 'debug' | 'developer'): Promise<string[]> {
  const { entries } = (await sim.get('/log?since=0&limit=100000')).json as {
    entries: { kind: string; line: string }[];
  };
  return entries.filter((entry) => entry.kind === kind).map((entry) => entry.line);
}

/** The app's own headers of a request, in the order they arrived (the transport's left out). */
function appHeaders(request: Recorded | undefined): [string, string][] {
  const transport = new Set(['host', 'connection', 'content-length', 'accept', 'accept-encoding']);
  const ignored = new Set(['user-agent', 'sec-fetch-mode', 'accept-language']);
  return (request?.headerList ?? []).filter(
    ([name]) => !transport.has(name.toLowerCase()) && !ignored.has(name.toLowerCase()),
  );
}

describe('push on the simulator', () => {
  it('uploads the token from the demo page, the headers in order and both tokens redacted', async () => {
    await sim.action('/page/click', {
      selector: 'button[data-method="registerFirebaseMessaging"]',
    });
    // The permission prompt is left open: the upload does not wait for the user.
    const [upload] = await waitForUploads(1);
    expect(appHeaders(upload)).toEqual([
      ['Content-Type', 'application/json'],
      ['access-token', '[redacted]'],
      ['login-id', '1001'],
      ['lang', 'en'],
      ['voice-lang', 'en'],
      ['terminal', 'android_google'],
      ['version', '1.0.0'],
      ['uuid', 'demo-uuid'],
    ]);
    expect(upload?.body).toEqual({ fcm_token: '[redacted]' });
    expect(upload?.bodyText).toBe('{"fcm_token":"[redacted]"}');

    const lines = await logLines('debug');
    expect(lines).toContain('FCM Token: [redacted]');
    expect(lines).toContainEqual(
      expect.stringMatching(/^------header: .*"access-token":"\[redacted\]"/),
    );
    expect(lines).toContain('Request updateFcmToken successful: {"code":200,"data":null}');
    const everything = JSON.stringify([
      lines,
      (await sim.get('/traffic?since=0&limit=100000')).json,
      await uploads(),
      (await sim.get('/push')).json,
    ]);
    expect(everything).not.toContain('demo-access-token');
    expect(everything).not.toMatch(/fake-fcm-[0-9a-f]{24}/);
  });

  it('shows a foreground message composed through the API as a notification', async () => {
    const answer = (await sim.action('/push/message', {
      notification: { title: 'Gems arrived', body: '100 gems', android: { channelId: 'gifts' } },
      data: { orderId: 'order-7' },
    })) as { delivered: number };
    expect(answer.delivered).toBe(1);
    const [shown] = await waitForShade((list) => list.length === 1, 'the notification');
    expect(shown).toMatchObject({
      id: 0,
      channelId: 'gifts',
      title: 'Gems arrived',
      body: '100 gems',
    });
    const { channels } = (await sim.get('/notifications')).json as { channels: unknown[] };
    expect(channels).toEqual([
      {
        id: 'gifts',
        name: 'gifts',
        description: 'High Importance Notification chanel',
        importance: 4,
      },
    ]);
  });

  it('replaces it with a message without a notification part, on the default channel', async () => {
    await sim.action('/push/message', { data: { only: 'data' } });
    const [shown, ...more] = await waitForShade(
      (list) => list[0]?.channelId === 'default',
      'the second notification',
    );
    expect(more).toEqual([]);
    expect(shown).toMatchObject({
      id: 0,
      title: 'Corvane',
      body: 'You have a new notification',
      channelId: 'default',
    });
  });

  it('writes the payload line when the notification is tapped, and takes it off the shade', async () => {
    await sim.action('/notifications/tap', { id: 0 });
    await sim.waitForApi(
      async () => (await logLines('developer')).includes('entered payload'),
      'the tap line',
    );
    expect(await shade()).toEqual([]);
    expect((await sim.post('/notifications/tap', { id: 0 })).status).toBe(409);
  });
});

describe("the panel's push group", () => {
  it('answers the open notification prompt, delivers a composed message and taps it', async () => {
    const panelUrl = /^Devtools panel: (\S+)$/m.exec(sim.output)?.[1] ?? '';
    browser = await chromium.launch({ executablePath: findChromium(process.env), headless: true });
    const panel = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
    await panel.goto(panelUrl);
    // The first registration's prompt is still open: nobody answered it.
    await panel
      .locator('#push-prompt')
      .getByRole('button', { name: "Don't allow", exact: true })
      .click();
    await sim.waitForApi(async () => {
      const permissions = (await sim.get('/permissions')).json as {
        notifications: { status: string; prompt: boolean };
      };
      return permissions.notifications.status === 'denied' && !permissions.notifications.prompt;
    }, 'the prompt answered from the panel');

    await panel.locator('#push-title').fill('From the panel');
    await panel.locator('#push-channel').fill('panel-channel');
    await panel.getByRole('button', { name: 'Deliver in front' }).click();
    const item = panel.locator('#push-shade li[data-id="0"]');
    await item.filter({ hasText: 'From the panel' }).waitFor({ timeout: 20_000 });
    expect(await item.textContent()).toContain('#0 · panel-channel · From the panel');
    const taps = (await logLines('developer')).length;
    await item.getByRole('button', { name: 'Tap' }).click();
    await sim.waitForApi(
      async () => (await logLines('developer')).length > taps,
      'the tap from the panel',
    );
    await panel.locator('#push-shade li', { hasText: 'No notification is shown.' }).waitFor();
  });
});

// While the registration's prompt is open it covers the page: the page is tapped once the panel
// has answered it.
describe('push once the prompt is answered', () => {
  it('deletes the token on unregistration, and a second registration uploads a new one', async () => {
    const before = (await sim.get('/push')).json as { tokenSerial: number };
    await sim.action('/page/click', {
      selector: 'button[data-method="unRegisterFirebaseMessaging"]',
    });
    await sim.waitForApi(
      async () => ((await sim.get('/push')).json as { deletions: number }).deletions === 1,
      'the deletion',
    );
    await sim.action('/page/click', {
      selector: 'button[data-method="registerFirebaseMessaging"]',
    });
    await waitForUploads(2);
    const after = (await sim.get('/push')).json as { tokenSerial: number; subscribers: number };
    expect(after.tokenSerial).toBe(before.tokenSerial + 1);
    expect(after.subscribers).toBe(2);
    expect(
      (await logLines('console')).filter((line) => line.startsWith('Unhandled error')),
    ).toEqual([]);
  });
});
