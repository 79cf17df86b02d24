import { useSimRun } from './support/sim_run';

// One simulator on the bundled demo page: its buttons share and jump, the share sheet is
// answered through the scripting API as the user would, and what would have opened outside the
// app is read back from the launch record.

/** How long a step may take on a loaded machine. */
const STEP_MS = 30_000;

interface LaunchEntry {
  seq: number;
  kind: string;
  url?: string;
  mode?: string;
  androidAppId?: string;
  writeReview?: boolean;
}

const { sim } = useSimRun('sharing');

afterEach(async () => {
  // The sheet of a launch covers the phone, as the other app would: tap it away.
  await sim.action('/launches/close');
});

function click(method: string): Promise<unknown> {
  return sim.action('/page/click', { selector: `button[data-method="${method}"]` });
}

async function launchesSince(since: number): Promise<LaunchEntry[]> {
  return ((await sim.get(`/launches?since=${since}`)).json as { entries: LaunchEntry[] }).entries;
}

async function lastLaunchSeq(): Promise<number> {
  return ((await sim.get('/launches')).json as { next: number }).next;
}

/** Taps `method` and waits for the one launch it makes. */
async function launchOf(method: string): Promise<LaunchEntry> {
  const since = await lastLaunchSeq();
  await click(method);
  let entries: LaunchEntry[] = [];
  await sim.waitForApi(
    async () => {
      entries = await launchesSince(since);
      return entries.length > 0;
    },
    `a launch after ${method}`,
    STEP_MS,
  );
  const [launch, ...more] = entries;
  expect(more).toEqual([]);
  if (launch === undefined) throw new Error(`no launch after ${method}`);
  return launch;
}

describe('"shareImage" from the demo page', () => {
  it.each([
    ['dismissed', 2],
    ['shared', 1],
    ['unknown', 3],
  ] as const)('answers a sheet %s with shareImageResult(%d)', async (result, code) => {
    const before = (await sim.replies()).length;
    await click('shareImage');
    await sim.waitForApi(
      async () => {
        const share = (await sim.get('/share')).json as { pending: { text: string }[] };
        return share.pending.some((sheet) => sheet.text === 'Look at this!');
      },
      'the share sheet to open',
      STEP_MS,
    );
    await sim.action('/share/answer', { result });
    const replies = await sim.repliesAfter(before, 'the share result');
    expect(replies).toEqual([{ fn: 'shareImageResult', arg: code }]);
  });
});

describe('"jumpStore" from the demo page', () => {
  afterAll(async () => {
    await sim.action('/store-channel', { channel: 'google' });
    await sim.action('/launches/can-open', { scheme: 'taptap', canOpen: false });
  });

  it("opens the app's Play page in write-review mode, with the launcher's toast", async () => {
    const toastsBefore = ((await sim.get('/toasts')).json as { next: number }).next;
    expect(await launchOf('jumpStore')).toMatchObject({
      kind: 'storePage',
      androidAppId: 'com.cv.app',
      writeReview: true,
    });
    await sim.waitForApi(
      async () => {
        const page = (await sim.get(`/toasts?since=${toastsBefore}`)).json as {
          entries: { text: string }[];
        };
        return page.entries.some((toast) => toast.text === 'Please rate the app');
      },
      "the store launcher's toast",
      STEP_MS,
    );
  });

  it("on the taptap channel without TapTap's app opens its web page in the browser", async () => {
    await sim.action('/store-channel', { channel: 'taptap' });
    expect(await launchOf('jumpStore')).toMatchObject({
      kind: 'url',
      url: 'https://www.taptap.cn/app/12345678',
      mode: 'externalApplication',
    });
  });

  it("on the taptap channel with TapTap's app opens its deep link", async () => {
    await sim.action('/store-channel', { channel: 'taptap' });
    await sim.action('/launches/can-open', { scheme: 'taptap', canOpen: true });
    expect(await launchOf('jumpStore')).toMatchObject({
      kind: 'url',
      url: 'taptap://app/12345678',
      mode: 'platformDefault',
    });
  });
});

describe('"jumpBrowser" from the demo page', () => {
  it('shows the address in the in-app browser over the phone', async () => {
    expect(await launchOf('jumpBrowser')).toMatchObject({
      kind: 'url',
      url: 'https://example.com/',
      mode: 'inAppBrowserView',
    });
    await sim.waitFor(
      () => sim.output.includes('Opened outside the app: In-app browser: https://example.com/'),
      'the launch on the console',
      STEP_MS,
    );
    // The sheet is on the phone until closed.
    expect(await sim.action('/launches/close')).toEqual({ closed: true });
    expect(await sim.action('/launches/close')).toEqual({ closed: false });
  });
});
