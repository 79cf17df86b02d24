import { AppData } from '../../../src/app/app_data';
import type { FakeDevice } from '../../../sim/fakes/fake_view_metrics';
import { receivedBy } from '../bridge/page';
import { reportsCore, type ReportsCore } from './reports_env';

// Whole logical lengths, so the fractional part must come from the reply's real form.
const wholeDevice: FakeDevice = {
  physicalWidth: 1080,
  physicalHeight: 2400,
  devicePixelRatio: 2.5,
  statusBarLogical: 24,
};

let env: ReportsCore;

beforeEach(async () => {
  env = await reportsCore();
});

afterEach(() => jest.restoreAllMocks());

async function infoData(): Promise<Record<string, unknown>> {
  env.page.scripts.length = 0;
  await env.send({ method: 'infoData' });
  const [value] = env.received('infoDataResult');
  expect(env.page.scripts).toHaveLength(1);
  return value as Record<string, unknown>;
}

describe('"infoData"', () => {
  it('answers with every fact, in order and with its JSON type', async () => {
    env.viewMetrics.setDevice(wholeDevice);
    await infoData();
    const script = env.page.scripts[0] ?? '';
    expect(script).toBe(
      'infoDataResult({"appLanguage":"en","appName":"Corvane","appVersion":"1.0.0",' +
        '"buildNumber":"1","deviceBrand":"google","osAndroidAPILevel":34,' +
        '"osName":"android_google","osVersion":"14","deviceId":"9774d56d682e549c",' +
        '"screenWidth":432.0,"screenHeight":960.0,"statusBarHeight":24.0})',
    );
    const { value } = receivedBy('infoDataResult', script);
    const info = value as Record<string, unknown>;
    expect(Object.entries(info).map(([key, member]) => `${key}: ${typeof member}`)).toEqual([
      'appLanguage: string',
      'appName: string',
      'appVersion: string',
      'buildNumber: string',
      'deviceBrand: string',
      'osAndroidAPILevel: number',
      'osName: string',
      'osVersion: string',
      'deviceId: string',
      'screenWidth: number',
      'screenHeight: number',
      'statusBarHeight: number',
    ]);
    expect(Number.isInteger(info.osAndroidAPILevel)).toBe(true);
  });

  it('sends the exact logical lengths of a screen whose ratio gives fractions', async () => {
    const info = await infoData();
    expect([info.screenWidth, info.screenHeight, info.statusBarHeight]).toEqual([
      1080 / 2.75,
      2340 / 2.75,
      24,
    ]);
  });

  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['mo', 'ro'],
    ['en', 'en'],
    ['zh', 'zh'],
    ['aam', 'aas'],
  ])('reports the device language %p as %p', async (reported, sent) => {
    env.locale.set({ languageCode: reported, countryCode: 'IL' });
    expect((await infoData()).appLanguage).toBe(sent);
  });

  it('reads the language anew for each request', async () => {
    const first = await infoData();
    env.locale.set({ languageCode: 'vi', countryCode: 'VN' });
    const second = await infoData();
    expect([first.appLanguage, second.appLanguage]).toEqual(['en', 'vi']);
  });

  it('measures the screen anew for each request, though the start-up facts stay', async () => {
    const first = await infoData();
    env.viewMetrics.setDevice(wholeDevice);
    env.deviceInfo.answer.answer({ ...env.deviceInfo.answer.current, brand: 'samsung' });
    const second = await infoData();
    expect([first.screenHeight, second.screenHeight]).toEqual([2340 / 2.75, 960]);
    expect(second.deviceBrand).toBe('google');
    expect(env.deviceInfo.answer.calls).toBe(1);
  });

  it('sends an empty device id when the device has no Android ID', async () => {
    AppData.resetForTest();
    env.androidId.answer.answer(null);
    await AppData.initData();
    expect((await infoData()).deviceId).toBe('');
  });

  it('hands texts with quotes, backslashes and line separators over unchanged', async () => {
    const appName = "Cor\"vane\\ \u2028\u2029 </script> 'x'";
    env.packageInfo.answer.answer({ ...env.packageInfo.answer.current, appName });
    AppData.resetForTest();
    await AppData.initData();
    expect((await infoData()).appName).toBe(appName);
  });

  it('two requests in a row give two answers', async () => {
    await env.send({ method: 'infoData' });
    await env.send({ method: 'infoData' });
    expect(env.received('infoDataResult')).toHaveLength(2);
  });

  it('sends nothing, and reports the error, while start-up has not filled the facts', async () => {
    AppData.resetForTest();
    await env.send({ method: 'infoData' });
    expect(env.page.scripts).toEqual([]);
    expect(env.log.lines('console')).toContainEqual(
      expect.stringContaining("Unhandled error: LateInitializationError: Field 'mPackageInfo'"),
    );
  });

  it('rejects rather than throwing at its caller', async () => {
    AppData.resetForTest();
    const done = env.feature._infoDataAction();
    await expect(done).rejects.toThrow('mPackageInfo');
  });
});
