import { useSimRun } from './support/sim_run';

// One simulator (debug lines on) on the bundled demo page: its buttons send the messages, the
// Adjust and locale fakes answer through the scripting API, the page's functions get the replies.

interface TrafficEntry {
  kind: string;
  text?: string;
}

const { sim } = useSimRun('reports', { args: ['--debug'] });

/** The scripts the app evaluated in the page, as their text. */
async function scripts(): Promise<string[]> {
  const { entries } = (await sim.get('/traffic?since=0&limit=100000')).json as {
    entries: TrafficEntry[];
  };
  return entries.filter((entry) => entry.kind === 'script').map((entry) => entry.text ?? '');
}

async function trackedEvents(): Promise<{ eventToken: string }[]> {
  return ((await sim.get('/adjust/events')).json as { events: { eventToken: string }[] }).events;
}

const emptyAttribution = { trackerName: '', network: '', campaign: '', adgroup: '', creative: '' };

describe('"infoData" from the demo page', () => {
  it('answers with the facts in order, the API level an integer and the lengths reals', async () => {
    const [reply] = await sim.tap('infoData');
    expect(reply?.fn).toBe('infoDataResult');
    const info = reply?.arg as Record<string, unknown>;
    expect(Object.keys(info)).toEqual([
      'appLanguage',
      'appName',
      'appVersion',
      'buildNumber',
      'deviceBrand',
      'osAndroidAPILevel',
      'osName',
      'osVersion',
      'deviceId',
      'screenWidth',
      'screenHeight',
      'statusBarHeight',
    ]);
    expect(info).toMatchObject({
      appLanguage: 'en',
      osName: 'android_google',
      osAndroidAPILevel: 34,
      screenWidth: 1080 / 2.75,
      screenHeight: 2340 / 2.75,
      statusBarHeight: 24,
    });
    const script = (await scripts()).find((text) => text.startsWith('infoDataResult('));
    expect(script).toContain('"osAndroidAPILevel":34,');
    expect(script).toContain('"statusBarHeight":24.0}');
  });

  it('sends the canonical code of an old language code the device reports', async () => {
    await sim.action('/locale', { languageCode: 'iw', countryCode: 'IL' });
    const [reply] = await sim.tap('infoData');
    expect((reply?.arg as { appLanguage: string }).appLanguage).toBe('he');
  });
});

describe('"adjustData" from the demo page', () => {
  it('answers a null adid and empty members while Adjust has nothing yet', async () => {
    expect(await sim.tap('adjustData')).toEqual([
      { fn: 'adJustDataResult', arg: { adid: null, ...emptyAttribution } },
    ]);
  });

  it('answers what Adjust holds, absent members as empty texts', async () => {
    await sim.action('/adjust/state', {
      adid: 'f0e1d2c3b4a5',
      attribution: { trackerName: 'Organic', network: 'Goo\'gle "Ads"', creative: null },
    });
    expect(await sim.tap('adjustData')).toEqual([
      {
        fn: 'adJustDataResult',
        arg: {
          adid: 'f0e1d2c3b4a5',
          ...emptyAttribution,
          trackerName: 'Organic',
          network: 'Goo\'gle "Ads"',
        },
      },
    ]);
  });

  it('sends nothing when Adjust fails, and the app goes on', async () => {
    await sim.action('/adjust/reads', { attribution: 'fail' });
    const before = (await sim.replies()).length;
    await sim.action('/page/click', { selector: 'button[data-method="adjustData"]' });
    await sim.waitForApi(
      async () => (await sim.logLines()).some((line) => line.includes('callAdJustDataJS Adjust')),
      'the trace of the failed read',
    );
    expect(await sim.tap('isIphoneX')).toEqual([{ fn: 'isIphoneX', arg: true }]);
    expect((await sim.replies()).slice(before).map((reply) => reply.fn)).toEqual(['isIphoneX']);
    await sim.action('/adjust/reads', { attribution: 'answer' });
  });
});

describe('"adjustEvent" from the demo page', () => {
  it('tracks the token typed in, with no answer to the page; a success is echoed', async () => {
    const before = (await trackedEvents()).length;
    await sim.action('/page/click', { selector: 'button[data-method="adjustEvent"]' });
    await sim.waitForApi(async () => (await trackedEvents()).length > before, 'the tracked event');
    expect((await trackedEvents()).slice(before)).toEqual([{ eventToken: 'abc123' }]);

    await sim.action('/adjust/event-success', { eventToken: 'abc123' });
    const lines = await sim.logLines();
    const echo = lines.slice(lines.indexOf('[Adjust]: Event tracking success!'));
    expect(echo.slice(0, 2)).toEqual([
      '[Adjust]: Event tracking success!',
      '[Adjust]: Event token: abc123',
    ]);
    expect(echo.filter((line) => line.startsWith('[Adjust]:'))).toHaveLength(2);
  });

  it('was configured at start for production, with verbose logs', async () => {
    expect((await sim.get('/adjust')).json).toMatchObject({
      configured: {
        appToken: 'abc123def456',
        environment: 'production',
        logLevel: 'verbose',
        eventSuccessCallback: true,
      },
    });
  });
});
