import { EmbeddedBackend } from '../../sim/backend/embedded_backend';
import { ADJUST_REPORT, BackendEndpoints, LATEST_VERSION } from '../../sim/host/backend_endpoints';
import type { SimProcess } from './support/sim_process';
import { useSimRuns } from './support/sim_run';

// The app's own requests at start, across runs over one data folder: what a phone keeps between
// starts of the app. Runs one after another.

interface Recorded {
  path: string;
  headerList: [string, string][];
  body: unknown;
}

const runs = useSimRuns('backend');
let outside: EmbeddedBackend | null = null;

afterEach(async () => {
  await outside?.close();
  outside = null;
});

function start(dataName: string, args: string[] = []): Promise<SimProcess> {
  return runs.start({ args: ['--debug', ...args] }, dataName);
}

async function stop(run: SimProcess): Promise<void> {
  run.signal('SIGINT');
  expect((await run.waitForExit()).code).toBe(130);
}

async function embeddedRequests(run: SimProcess): Promise<Recorded[]> {
  return ((await run.get('/backend/requests')).json as { requests: Recorded[] }).requests;
}

async function storedValues(run: SimProcess): Promise<Record<string, unknown>> {
  return ((await run.get('/preferences')).json as { values: Record<string, unknown> }).values;
}

async function loads(run: SimProcess): Promise<number> {
  return ((await run.get('/state')).json as { page: { loads: number } }).page.loads;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The app's own headers of a request, in the order they arrived (the transport's left out). */
function appHeaders(request: Recorded | undefined): [string, string][] {
  const transport =
    /^(host|connection|accept|accept-language|accept-encoding|sec-fetch-mode|user-agent|content-length)$/i;
  return (request?.headerList ?? []).filter(([name]) => !transport.test(name));
}

describe('the first-start report', () => {
  it('is sent on the first start with the envelope, and accepted', async () => {
    const run = await start('first');
    await run.waitForApi(
      async () => (await storedValues(run)).first === false,
      'the report to be accepted',
    );
    const requests = await embeddedRequests(run);
    const reports = requests.filter((request) => request.path === ADJUST_REPORT);
    expect(reports).toHaveLength(1);
    expect(appHeaders(reports[0])).toEqual([
      ['Content-Type', 'application/json'],
      ['terminal', 'android_google'],
    ]);
    expect(reports[0]?.body).toEqual({
      adjust_id: null,
      device_id: expect.any(String) as unknown,
      adj_tracker_name: '',
      adj_network_name: '',
      adj_campaign_name: '',
      adj_adgroup_name: '',
      adj_creative_name: '',
    });
    const lines = await run.logLines();
    expect(lines).toContainEqual(
      expect.stringContaining('Request firstStart successful: {"code":200'),
    );
    expect(lines.filter((line) => line.startsWith('Unhandled error'))).toEqual([]);
    await stop(run);
  });

  it('is not sent again by the next start', async () => {
    const run = await start('first');
    await run.waitForApi(
      async () => (await embeddedRequests(run)).some((request) => request.path === LATEST_VERSION),
      'the version check',
    );
    // Both requests start together; the report, were it owed, would only wait for local reads.
    await pause(1000);
    expect((await embeddedRequests(run)).map((request) => request.path)).toEqual([LATEST_VERSION]);
    await stop(run);
  });

  it('stays owed while the backend answers another code, and goes with the next start', async () => {
    outside = await EmbeddedBackend.start();
    const endpoints = BackendEndpoints.install(outside);
    endpoints.setMode(ADJUST_REPORT, { kind: 'code', code: 500 });
    const sentReports = (): number =>
      outside?.requests.filter((request) => request.path === ADJUST_REPORT).length ?? 0;

    let run = await start('owed', ['--api', outside.url]);
    await run.waitFor(() => sentReports() === 1, 'the first report');
    await run.waitForApi(
      async () =>
        (await run.logLines()).some((line) => line.includes('Request firstStart failed: 200')),
      'the trace of the refused report',
    );
    expect(await storedValues(run)).toEqual({});
    await stop(run);

    endpoints.setMode(ADJUST_REPORT, { kind: 'ok' });
    run = await start('owed', ['--api', outside.url]);
    await run.waitFor(() => sentReports() === 2, 'the report again');
    await run.waitForApi(async () => (await storedValues(run)).first === false, 'its acceptance');
    await stop(run);
  });
});

describe('a newer version of the web application', () => {
  it('empties the cache and reloads the page once; the new document gets its replies', async () => {
    outside = await EmbeddedBackend.start();
    const endpoints = BackendEndpoints.install(outside);
    endpoints.setLatestVersionCode(2);
    // The answer waits until the page has loaded once, so the reload comes to a page shown.
    let release: () => void = () => undefined;
    const shown = new Promise<void>((resolve) => (release = resolve));
    outside.setAnswer(LATEST_VERSION, async (request) => {
      await shown;
      return endpoints.answer(LATEST_VERSION, request);
    });

    const run = await start('newer', ['--api', outside.url]);
    expect(await loads(run)).toBe(1);
    release();
    await run.waitForApi(async () => (await loads(run)) >= 2, 'the reload');
    expect(await storedValues(run)).toMatchObject({ versionCode: 2 });
    expect(await run.logLines()).toContainEqual(
      expect.stringContaining(
        'Request versionUpdate successful: {"code":200,"data":{"version_code":2}}',
      ),
    );

    // The reloaded document talks to the app as the first did.
    await run.action('/page/click', { selector: 'button[data-method="isIphoneX"]' });
    expect(await run.repliesAfter(0, 'the reply in the new document')).toEqual([
      { fn: 'isIphoneX', arg: true },
    ]);
    await pause(500);
    expect(await loads(run)).toBe(2);
    expect(outside.requests.filter((request) => request.path === LATEST_VERSION)).toHaveLength(1);
    await stop(run);
  });

  it('changes nothing on the next start, told the same version', async () => {
    outside = await EmbeddedBackend.start();
    const endpoints = BackendEndpoints.install(outside);
    endpoints.setLatestVersionCode(2);
    const run = await start('newer', ['--api', outside.url]);
    await run.waitForApi(
      async () =>
        (await run.logLines()).some((line) => line.includes('Request versionUpdate successful')),
      'the version check',
    );
    await pause(500);
    expect(await loads(run)).toBe(1);
    expect(await storedValues(run)).toMatchObject({ versionCode: 2 });
    await stop(run);
  });
});

describe('the embedded backend, driven through the API', () => {
  it('tells its state and takes a new latest version and answers', async () => {
    const run = await start('api');
    expect((await run.get('/backend/endpoints')).json).toMatchObject({ latestVersionCode: 1 });
    expect(await run.action('/backend/version', { version_code: 5 })).toMatchObject({
      latestVersionCode: 5,
    });
    expect(
      await run.action('/backend/endpoint', { path: ADJUST_REPORT, kind: 'error', status: 502 }),
    ).toMatchObject({ modes: { [ADJUST_REPORT]: { kind: 'error', status: 502 } } });
    expect((await run.post('/backend/version', { version_code: 'five' })).status).toBe(400);
    await stop(run);
  });
});
