import { AppData } from '../../../src/app/app_data';
import { overrideBuildSettings } from '../../../src/app/build_settings';
import { settle } from '../../../sim/fakes/fake_clock';
import type { FakeHttpReply } from '../../../sim/fakes/fake_http_client';
import { FakePreferencesBacking } from '../../../sim/fakes/fake_preferences';
import { backendCore, codeReply, REPORT_URL, VERSION_URL } from './backend_env';
import type { BackendCore } from './backend_env';

const noAttribution = {
  adj_tracker_name: '',
  adj_network_name: '',
  adj_campaign_name: '',
  adj_adgroup_name: '',
  adj_creative_name: '',
};

function reports(env: BackendCore) {
  return env.http.requestsTo(REPORT_URL);
}

/** The traces of the report alone (the version check writes its own). */
function reportTraces(env: BackendCore): string[] {
  return env.traces().filter((line) => !line.includes('versionUpdate') && !line.includes('"type"'));
}

describe('the first-start report', () => {
  it('sends the identifiers and the attribution, members in order, with the two headers', async () => {
    const env = backendCore();
    env.androidId.answer.answer('a1b2c3d4e5f60718');
    env.adjust.setState({
      adid: 'f0e1d2c3b4a5',
      attribution: {
        trackerName: 'Organic',
        network: 'Google Ads',
        campaign: 'spring',
        adgroup: 'group "A"',
        creative: 'banner',
      },
    });
    await env.start();
    const [report] = reports(env);
    expect(report?.bodyText).toBe(
      '{"adjust_id":"f0e1d2c3b4a5","device_id":"a1b2c3d4e5f60718","adj_tracker_name":"Organic",' +
        '"adj_network_name":"Google Ads","adj_campaign_name":"spring",' +
        '"adj_adgroup_name":"group \\"A\\"","adj_creative_name":"banner"}',
    );
    expect(report?.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['terminal', 'android_google'],
    ]);
    expect(reportTraces(env)).toEqual([
      `上传设备信息: ${report?.bodyText}`,
      'Request firstStart successful: {"code":200,"data":null}',
    ]);
  });

  it('sends a null "adjust_id" and empty members before Adjust has attributed the install', async () => {
    const env = backendCore();
    env.adjust.setState({ adid: null, attribution: null });
    await env.start();
    expect(reports(env)[0]?.body).toEqual({
      adjust_id: null,
      device_id: '9774d56d682e549c',
      ...noAttribution,
    });
  });

  it('sends the members Adjust has, and empty texts for the others', async () => {
    const env = backendCore();
    env.adjust.setState({ adid: 'f0e1', attribution: { network: 'Organic', creative: '' } });
    await env.start();
    expect(reports(env)[0]?.body).toEqual({
      adjust_id: 'f0e1',
      device_id: '9774d56d682e549c',
      ...noAttribution,
      adj_network_name: 'Organic',
    });
  });

  it('sends a null "device_id" when the device has no Android ID, while mDeviceId is ""', async () => {
    const env = backendCore();
    env.androidId.answer.answer(null);
    await env.start();
    expect(AppData.mDeviceId).toBe('');
    expect(reports(env)[0]?.body).toMatchObject({ device_id: null });
  });

  it('reads the Android ID afresh, not the one start-up kept', async () => {
    const env = backendCore();
    await AppData.initData();
    env.androidId.answer.answer('read-at-report');
    expect(AppData.mDeviceId).toBe('9774d56d682e549c');
    await env.start({ startUp: false });
    expect(reports(env)[0]?.body).toMatchObject({ device_id: 'read-at-report' });
  });

  it('waits for the Android ID, then the identifier, then the attribution, then sends', async () => {
    const env = backendCore();
    await AppData.initData();
    env.androidId.answer.hang();
    env.adjust.adidAnswer.hang();
    env.adjust.attributionAnswer.hang();
    await env.start({ startUp: false });
    const asked = () => [
      env.androidId.answer.calls,
      env.adjust.adidAnswer.calls,
      env.adjust.attributionAnswer.calls,
      reports(env).length,
    ];
    // Start-up read the Android ID once before.
    expect(asked()).toEqual([2, 0, 0, 0]);
    env.androidId.answer.release();
    await settle();
    expect(asked()).toEqual([2, 1, 0, 0]);
    env.adjust.adidAnswer.release();
    await settle();
    expect(asked()).toEqual([2, 1, 1, 0]);
    env.adjust.attributionAnswer.release();
    await settle();
    expect(asked()).toEqual([2, 1, 1, 1]);
  });

  it('runs alongside the version check: both are asked before either is answered', async () => {
    const env = backendCore();
    env.http.on(VERSION_URL, { kind: 'hang' });
    env.http.on(REPORT_URL, { kind: 'hang' });
    await env.start();
    expect(
      env.http
        .held()
        .map((held) => held.request.url)
        .sort(),
    ).toEqual([REPORT_URL, VERSION_URL].sort());
  });
});

describe('what the answer decides', () => {
  it('"code" 200 marks the report done: no later start sends it', async () => {
    const backing = new FakePreferencesBacking();
    const first = backendCore(backing);
    await first.start();
    expect(reports(first)).toHaveLength(1);
    expect(backing.get('first')).toBe(false);

    const next = backendCore(backing);
    await next.start();
    expect(reports(next)).toEqual([]);
    expect(next.http.requestsTo(VERSION_URL)).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['500', 500],
    ['the text "200"', '200'],
  ])('"code" %s leaves it owed: traced, and the next start sends it again', async (_, code) => {
    const backing = new FakePreferencesBacking();
    const first = backendCore(backing);
    first.http.on(REPORT_URL, codeReply(code));
    await first.start();
    expect(backing.get('first')).toBeUndefined();
    expect(AppData.getFirstStart()).toBe(true);
    expect(reportTraces(first).slice(1)).toEqual(['Request firstStart failed: 200']);
    expect(first.unhandled()).toEqual([]);

    const next = backendCore(backing);
    await next.start();
    expect(reports(next)).toHaveLength(1);
    expect(backing.get('first')).toBe(false);
  });

  it.each<[string, FakeHttpReply, RegExp]>([
    ['HTTP 503', { kind: 'json', status: 503, body: { code: 200 } }, /ApiStatusError: .*503/],
    ['a broken connection', { kind: 'fail' }, /ApiTransportError/],
    ['an answer that is no object', { kind: 'json', body: 'ok' }, /ApiAnswerError/],
    ['an HTML page', { kind: 'text', text: '<h1>502</h1>', contentType: 'text/html' }, /not JSON/],
  ])(
    '%s ends it with an error: "first" stays true, no trace after the request',
    async (_, reply, error) => {
      const env = backendCore();
      env.http.on(REPORT_URL, reply);
      await env.start();
      expect(env.backing.get('first')).toBeUndefined();
      expect(reportTraces(env)).toEqual([`上传设备信息: ${reports(env)[0]?.bodyText}`]);
      expect(env.unhandled()).toEqual([expect.stringMatching(error)]);
    },
  );

  it('a stalled report is given up at the time-out and stays owed', async () => {
    const env = backendCore();
    env.http.on(REPORT_URL, { kind: 'hang' });
    await env.start();
    await env.clock.advance(30_000);
    expect(env.unhandled()).toEqual([expect.stringMatching(/ApiTimeoutError/)]);
    expect(env.backing.get('first')).toBeUndefined();
  });

  it.each([
    ['the Android ID', (env: BackendCore) => env.androidId.answer],
    ["Adjust's identifier", (env: BackendCore) => env.adjust.adidAnswer],
    ["Adjust's attribution", (env: BackendCore) => env.adjust.attributionAnswer],
  ])('a failed read of %s sends nothing and leaves it owed', async (_, answerOf) => {
    const env = backendCore();
    await AppData.initData();
    answerOf(env).fail(new Error('read failed'));
    await env.start({ startUp: false });
    expect(reports(env)).toEqual([]);
    expect(env.backing.get('first')).toBeUndefined();
    expect(env.unhandled()).toEqual([expect.stringContaining('read failed')]);
  });

  it('writes its traces in debug builds only', async () => {
    const env = backendCore();
    overrideBuildSettings({ isDebug: false });
    await env.start();
    expect(reports(env)).toHaveLength(1);
    expect(env.traces()).toEqual([]);
  });
});
