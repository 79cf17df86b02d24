import { WebSocket } from 'ws';
import { tapOnMirror, usePanel, type Box } from './support/panel_view';
import { useSimRun } from './support/sim_run';
import { PUSH_POLL_MS } from '../../sim/panel/static/push.js';

// One simulator on the demo page and the devtools panel open on it in a second, headless
// Chromium: what a user of the panel does, checked on the phone's page and in the panel.

const { sim } = useSimRun('panel');
const view = usePanel(sim);
const { panel } = view;

/** The panel's timeline rows of `kind` (and `method`), as their sequence numbers, in list order. */
async function rowSeqs(kind: string, method?: string): Promise<number[]> {
  const selector = `#timeline li[data-kind="${kind}"]${method === undefined ? '' : `[data-method="${method}"]`}`;
  const seqs = await panel
    .locator(selector)
    .evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.seq)));
  return seqs;
}

/** How long the mirror may keep changing before a test gives up waiting for it to settle. */
const SETTLE_TIMEOUT_MS = 20_000;

/** Waits until the mirror's picture has stopped changing: the screen has settled. */
async function settledMirror(): Promise<void> {
  const image = panel.locator('#screen-image');
  await panel.waitForFunction(
    () => {
      const element = document.getElementById('screen-image') as HTMLImageElement | null;
      return element !== null && element.complete && element.naturalWidth > 0;
    },
    undefined,
    { timeout: SETTLE_TIMEOUT_MS },
  );
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  let last = await image.getAttribute('src');
  for (let stable = 0; stable < 4; ) {
    if (Date.now() > deadline) {
      throw new Error(`The mirror kept changing for ${SETTLE_TIMEOUT_MS} ms`);
    }
    await panel.waitForTimeout(100);
    const now = await image.getAttribute('src');
    stable = now === last ? stable + 1 : 0;
    last = now;
  }
}

/** Scrolls an element of the phone's page into view; its box in CSS pixels. */
async function reveal(selector: string): Promise<Box> {
  return ((await sim.action('/page/reveal', { selector })) as { box: Box }).box;
}

describe('the devtools panel', () => {
  it('is printed with the run token in its fragment, and served without the token', async () => {
    expect(view.url()).toBe(`${sim.apiUrl}/panel/#token=${sim.token}`);
    const page = await fetch(`${sim.apiUrl}/panel/`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).not.toContain(sim.token);
  });

  it('says what it needs when opened without the token, and shows nothing of the run', async () => {
    const bare = await view.browser().newPage();
    try {
      await bare.goto(`${sim.apiUrl}/panel/`);
      await bare.locator('#no-token').waitFor();
      expect(await bare.locator('#timeline li').count()).toBe(0);
    } finally {
      await bare.close();
    }
  });

  it('mirrors the phone screen and shows the run from its first lines', async () => {
    await settledMirror();
    const size = await panel
      .locator('#screen-image')
      .evaluate((image) => (image as HTMLImageElement).naturalWidth);
    expect(size).toBeGreaterThan(0);
    // The backlog: the start-up requests the app made before the panel connected.
    expect((await rowSeqs('request', '/apiv1/info/latest_version')).length).toBeGreaterThan(0);
  });

  it('shows the keyboard from its control: the page hears it, and the timeline shows the push', async () => {
    const before = (await sim.replies()).length;
    await panel.locator('#keyboard-height').fill('250');
    await panel.getByRole('button', { name: 'Show keyboard' }).click();
    expect(await sim.repliesAfter(before, 'the push of the shown keyboard')).toEqual([
      { fn: 'keyBoardVisibility', arg: 'true' },
    ]);
    const row = panel.locator('#timeline li[data-kind="script"][data-method="keyBoardVisibility"]');
    await row.last().waitFor();
    expect(await row.last().locator('.text').textContent()).toBe("keyBoardVisibility('true')");
    await panel.locator('#keyboard-overlay:not([hidden])').waitFor();
    expect((await sim.get('/state')).json).toMatchObject({
      keyboard: { visible: true, height: 250 },
    });

    const hidden = (await sim.replies()).length;
    await panel.getByRole('button', { name: 'Hide keyboard' }).click();
    expect(await sim.repliesAfter(hidden, 'the push of the hidden keyboard')).toEqual([
      { fn: 'keyBoardVisibility', arg: 'false' },
    ]);
  });

  it("taps the page through the mirror: the message, then the app's reply, in order", async () => {
    const box = await reveal('button[data-method="isIphoneX"]');
    await settledMirror();
    const before = (await sim.replies()).length;
    await tapOnMirror(sim, panel, box);
    expect(await sim.repliesAfter(before, 'the reply to the tapped isIphoneX')).toEqual([
      { fn: 'isIphoneX', arg: true },
    ]);

    await panel.locator('#timeline li[data-kind="script"][data-method="isIphoneX"]').waitFor();
    const [message] = await rowSeqs('message', 'isIphoneX');
    const [reply] = await rowSeqs('script', 'isIphoneX');
    expect(message).toBeLessThan(reply ?? 0);
    const order = await panel
      .locator('#timeline li[data-method="isIphoneX"]')
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.kind));
    expect(order).toEqual(['message', 'script']);
  });

  it('filters the timeline by kind and by method, keeping what is linked to the method', async () => {
    await panel.locator('#method-filter').fill('isIphone');
    const rows = await panel.locator('#timeline li').evaluateAll((items) =>
      items.map((item) => {
        const { method, cause, kind } = (item as HTMLElement).dataset;
        return { method, cause, kind };
      }),
    );
    const messageCauses = new Set(
      rows.filter((row) => row.kind === 'message').map((row) => row.cause),
    );
    expect(new Set(rows.map((row) => row.method).filter((m) => m !== undefined))).toEqual(
      new Set(['isIphoneX']),
    );
    // The lines without a method are the console lines of its messages.
    expect(rows.filter((row) => row.method === undefined).map((row) => row.kind)).toContain(
      'console',
    );
    for (const row of rows.filter((each) => each.method === undefined)) {
      expect(messageCauses.has(row.cause)).toBe(true);
    }
    await panel.locator('#kind-summary').click();
    await panel.locator('input[data-kind="message"]').uncheck();
    expect(await rowSeqs('message')).toEqual([]);
    expect((await rowSeqs('script', 'isIphoneX')).length).toBe(1);
    expect(await panel.locator('#kind-summary').textContent()).toMatch(/^Kinds: \d+ of \d+$/);
    await panel.locator('input[data-kind="message"]').check();
    await panel.locator('#kind-summary').click();
    // A group's chip hides all of its kinds at once, and shows them again.
    await panel.locator('.chip[data-group="Log"]').click();
    expect(await panel.locator('#timeline li[data-kind="console"]').count()).toBe(0);
    await panel.locator('.chip[data-group="Log"]').click();
    expect(await panel.locator('#timeline li[data-kind="console"]').count()).toBeGreaterThan(0);
    await panel.locator('#method-filter').fill('');
  });

  it("highlights a message with its console line and its reply, and shows the reply's latency", async () => {
    const before = await rowSeqs('message', 'infoData');
    await sim.action('/page/click', { selector: 'button[data-method="infoData"]' });
    const messages = panel.locator('#timeline li[data-kind="message"][data-method="infoData"]');
    await messages.nth(before.length).waitFor();
    const message = messages.last();
    const cause = await message.getAttribute('data-cause');
    expect(cause).toMatch(/^\d+$/);
    const reply = panel.locator(`#timeline li[data-cause="${cause}"][data-kind="script"]`);
    await reply.first().waitFor();
    expect(await reply.first().getAttribute('data-method')).toBe('infoDataResult');
    await message.locator('.latency').waitFor({ timeout: 10_000 });
    expect(await message.locator('.latency').textContent()).toMatch(/^↩ \d+ ms$/);

    await message.locator('.line').click();
    const marker = panel.locator(
      `#timeline li.related[data-cause="${cause}"][data-kind="console"]`,
      { hasText: '收到Javascript消息##########' },
    );
    await marker.waitFor();
    expect(await marker.locator('.gloss').textContent()).toMatch(/page message arrived/);
    expect(await message.getAttribute('class')).toMatch(/\bselected\b/);
    expect(await reply.first().getAttribute('class')).toMatch(/\brelated\b/);
    // Nothing of another message is lit.
    const lit = await panel
      .locator('#timeline li.related')
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.cause));
    expect(new Set(lit)).toEqual(new Set([cause]));
    expect(await panel.locator('#selection').textContent()).toMatch(
      /infoData · \d+ linked entries highlighted · reply #\d+ infoDataResult after \d+ ms/,
    );
  });

  it("shows a message's JSON as a tree, and copies it", async () => {
    await panel.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: sim.apiUrl,
    });
    const message = panel.locator('#timeline li.selected[data-kind="message"]');
    const tree = message.locator('.details .json-view').first();
    await tree.waitFor();
    expect(await tree.locator('.json-key').first().textContent()).toBe('"method": ');
    expect(await tree.locator('.json-string').first().textContent()).toBe('"infoData"');
    await tree.locator('button.copy').click();
    await tree.locator('button.copy[data-copied="true"]').waitFor();
    const copied = await panel.evaluate(() => navigator.clipboard.readText());
    expect(JSON.parse(copied)).toEqual({ method: 'infoData' });
    // Closed again, the line stands alone.
    await message.locator('.line').click();
    expect(await message.locator('.details').count()).toBe(0);
  });

  it('marks a push the page did not ask for', async () => {
    await panel.getByRole('button', { name: 'Show keyboard' }).click();
    const push = panel.locator(
      '#timeline li.unasked[data-kind="script"][data-method="keyBoardVisibility"]',
    );
    await push.last().waitFor();
    expect(await push.last().getAttribute('data-cause')).toBeNull();
    expect(await push.last().locator('.unasked-mark').textContent()).toBe('unasked');
    await panel.getByRole('button', { name: 'Hide keyboard' }).click();
  });

  it("redacts the page's secrets in the timeline", async () => {
    await sim.action('/page/click', {
      selector: 'button[data-method="registerFirebaseMessaging"]',
    });
    const row = panel.locator(
      '#timeline li[data-kind="message"][data-method="registerFirebaseMessaging"]',
    );
    await row.waitFor();
    expect(await row.locator('.text').textContent()).toContain('"access_token":"[redacted]"');
    expect(await panel.locator('#timeline').textContent()).not.toContain('demo-access-token');
    // The registration asks for the notifications: its prompt covers the page until answered.
    await sim.action('/permissions/prompt', { permission: 'notifications', answer: 'denied' });
  });

  it('types text and keys into the field tapped on the mirror', async () => {
    const button = await reveal('button[data-method="adjustEvent"]');
    // In the same row: already in view. It holds "abc123": a tap at its middle leaves the caret
    // after the text.
    const field = await reveal('[data-for="adjustEvent"][data-field="data"]');
    await settledMirror();
    // The panel sends its actions one after the other: the tap on the button comes last.
    await tapOnMirror(sim, panel, field);
    await panel.locator('#type-text').fill('-typedX');
    await panel.getByRole('button', { name: 'Type', exact: true }).click();
    await panel.getByRole('button', { name: 'Backspace' }).click();
    await tapOnMirror(sim, panel, button);
    const row = panel.locator('#timeline li[data-kind="message"][data-method="adjustEvent"]');
    await row.waitFor();
    expect(JSON.parse((await row.locator('.text').textContent()) ?? '')).toEqual({
      method: 'adjustEvent',
      data: 'abc123-typed',
    });
  });

  it("passes a key pressed on the mirror to the page, from the simulator's list of keys", async () => {
    const button = await reveal('button[data-method="adjustEvent"]');
    const field = await reveal('[data-for="adjustEvent"][data-field="data"]');
    await settledMirror();
    await tapOnMirror(sim, panel, field);
    // Where a tap puts the caret depends on the browser's text metrics: type at the end.
    await panel.locator('#screen').press('End');
    await panel.locator('#type-text').fill('-k1');
    await panel.getByRole('button', { name: 'Type', exact: true }).click();
    // The tap focused the mirror: the key goes through its own keydown, not a button.
    await tapOnMirror(sim, panel, field);
    await panel.locator('#screen').press('End');
    await panel.locator('#screen').press('Backspace');
    const before = await rowSeqs('message', 'adjustEvent');
    await tapOnMirror(sim, panel, button);
    const row = panel.locator('#timeline li[data-kind="message"][data-method="adjustEvent"]');
    await row.nth(before.length).waitFor();
    const sent = JSON.parse((await row.last().locator('.text').textContent()) ?? '') as {
      data: string;
    };
    expect(sent.data).toMatch(/-k$/);
  });

  it('lists a toast the app shows, told by its own timeline entry', async () => {
    await sim.waitPastDoublePressWindow();
    expect(await sim.action('/back')).toEqual({ ok: true, exiting: false });
    const row = panel.locator('#timeline li[data-kind="toast"]');
    await row.last().waitFor();
    expect(await row.last().locator('.text').textContent()).toBe('Press back again to leave');
    await panel.locator('#toasts li', { hasText: 'Press back again to leave' }).waitFor();
  });

  it('resets the stored preferences from its control', async () => {
    await sim.action('/preferences/set', { key: 'versionCode', value: 4 });
    panel.once('dialog', (dialog) => void dialog.accept());
    await panel.locator('details:has(#preferences) summary').click();
    await panel.getByRole('button', { name: 'Reset to a fresh install' }).click();
    await sim.waitForApi(async () => {
      const { values } = (await sim.get('/preferences')).json as { values: object };
      return Object.keys(values).length === 0;
    }, 'the preferences to be cleared');
  });

  it('changes nothing for an API call without the token', async () => {
    const before = (await sim.replies()).length;
    const last = Math.max(0, ...(await rowSeqs('script')));
    for (const [route, body] of [
      ['/keyboard/show', { height: 200 }],
      ['/input/tap', { x: 10, y: 10 }],
      ['/preferences/set', { key: 'first', value: false }],
    ] as const) {
      expect((await sim.call('POST', route, body, {})).status).toBe(401);
    }
    await panel.waitForTimeout(300);
    expect((await sim.get('/state')).json).toMatchObject({ keyboard: { visible: false } });
    expect(((await sim.get('/preferences')).json as { values: object }).values).toEqual({});
    expect((await sim.replies()).length).toBe(before);
    expect((await rowSeqs('script')).filter((seq) => seq > last)).toEqual([]);
  });

  it.each([
    ['without the token', (): Record<string, string> => ({}), '', 401],
    [
      'from another origin, token and all',
      (): Record<string, string> => ({ origin: 'http://evil.example' }),
      'token',
      403,
    ],
  ])('refuses the events WebSocket %s', async (_, headers, withToken, status) => {
    const query = withToken === '' ? '' : `?token=${sim.token}`;
    expect(await upgradeStatus(`/events${query}`, headers())).toBe(status);
  });

  it('streams the timeline to its own origin, backlog first', async () => {
    const socket = new WebSocket(`${sim.apiUrl.replace('http', 'ws')}/events?token=${sim.token}`, {
      headers: { origin: sim.apiUrl },
    });
    const first = await new Promise<{ type: string; entries: unknown[] }>((resolve, reject) => {
      socket.once('message', (data: Buffer) =>
        resolve(JSON.parse(data.toString('utf8')) as { type: string; entries: unknown[] }),
      );
      socket.once('error', reject);
    });
    socket.close();
    expect(first.type).toBe('backlog');
    expect(first.entries.length).toBeGreaterThan(0);
  });

  // Last: the app ends here.
  it('says the run ended, and with which code, after the app exits; the timeline stays', async () => {
    const rowsBefore = await panel.locator('#timeline li').count();
    // Every change of the connection's state from here on, as the state it left.
    await panel.evaluate(() => {
      const left: string[] = [];
      Object.assign(window, { connectionStatesLeft: left });
      new MutationObserver((records) => {
        for (const record of records) left.push(record.oldValue ?? '');
      }).observe(document.getElementById('connection')!, {
        attributeFilter: ['data-state'],
        attributeOldValue: true,
      });
    });
    // Two presses end the app; the toast's test may have made the first one already.
    const first = (await sim.action('/back')) as { exiting: boolean };
    if (!first.exiting) expect(await sim.action('/back')).toEqual({ ok: true, exiting: true });
    await panel.locator('#connection[data-state="ended"]').waitFor({ timeout: 20_000 });
    expect(await panel.locator('#connection').textContent()).toMatch(
      /^Run ended at \d\d:\d\d:\d\d\.\d{3}: the app exited with code 0$/,
    );
    expect((await sim.waitForExit()).code).toBe(0);
    // Still ended, not "Cannot connect", once the simulator is gone: the panel's socket has
    // closed (the state is set again, from "ended") and the state stayed. The rows are all there.
    await panel.waitForFunction(
      () =>
        (window as unknown as { connectionStatesLeft: string[] }).connectionStatesLeft.includes(
          'ended',
        ),
      undefined,
      { timeout: 20_000 },
    );
    expect(await panel.locator('#connection').getAttribute('data-state')).toBe('ended');
    expect(await panel.locator('#timeline li').count()).toBeGreaterThan(rowsBefore);
    const exit = panel.locator('#timeline li[data-kind="exit"]');
    expect(await exit.locator('.text').textContent()).toBe('The app exited with code 0.');
    // The controls rest: the open Push group's poll, among the others, asks nothing of the
    // simulator that has gone (the panel's own check fails the test on the refused request).
    expect(await panel.locator('#push-group').getAttribute('open')).not.toBeNull();
    await panel.waitForTimeout(2 * PUSH_POLL_MS + 500);
  });
});

function upgradeStatus(route: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${sim.apiUrl.replace('http', 'ws')}${route}`, { headers });
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    socket.once('unexpected-response', (_, response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    socket.once('error', reject);
  });
}
