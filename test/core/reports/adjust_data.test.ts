import { overrideBuildSettings } from '../../../src/app/build_settings';
import type { AdjustAttribution } from '../../../src/platform/adjust';
import { WebController } from '../../../src/pages/web/in_app_web_controller';
import { settle } from '../../../sim/fakes/fake_clock';
import { reportsCore, type ReportsCore } from './reports_env';

let env: ReportsCore;

beforeEach(async () => {
  env = await reportsCore();
});

afterEach(() => jest.restoreAllMocks());

const fullAttribution: AdjustAttribution = {
  trackerName: 'Organic',
  network: 'Google Ads',
  campaign: 'spring',
  adgroup: 'group 7',
  creative: 'banner',
};

async function adjustData(): Promise<unknown[]> {
  await env.send({ method: 'adjustData' });
  return env.received('adJustDataResult');
}

describe('"adjustData"', () => {
  it.each<[string, string | null, AdjustAttribution | null, Record<string, unknown>]>([
    [
      'nothing yet: a null adid and empty members',
      null,
      null,
      { adid: null, trackerName: '', network: '', campaign: '', adgroup: '', creative: '' },
    ],
    [
      'an identifier and a whole attribution',
      'f0e1d2c3',
      fullAttribution,
      { adid: 'f0e1d2c3', ...fullAttribution },
    ],
    [
      'some members missing',
      'f0e1d2c3',
      { network: 'Organic', creative: '' },
      {
        adid: 'f0e1d2c3',
        trackerName: '',
        network: 'Organic',
        campaign: '',
        adgroup: '',
        creative: '',
      },
    ],
    [
      'texts that need escapes',
      'id\'"\\\u2028',
      { campaign: 'it\'s "new"\n</script>' },
      {
        adid: 'id\'"\\\u2028',
        trackerName: '',
        network: '',
        campaign: 'it\'s "new"\n</script>',
        adgroup: '',
        creative: '',
      },
    ],
  ])('answers with %s', async (_case, adid, attribution, expected) => {
    env.adjust.setState({ adid, attribution });
    const [value] = await adjustData();
    expect(value).toEqual(expected);
    expect(Object.keys(value as object)).toEqual(Object.keys(expected));
  });

  it('writes the reply as JSON with a null adid, not an empty text', async () => {
    await adjustData();
    expect(env.page.scripts).toEqual([
      'adJustDataResult({"adid":null,"trackerName":"","network":"","campaign":"","adgroup":"","creative":""})',
    ]);
  });

  it('asks for the attribution only once the identifier has come', async () => {
    env.adjust.adidAnswer.hang();
    await env.send({ method: 'adjustData' });
    expect(env.adjust.attributionAnswer.calls).toBe(0);
    env.adjust.adidAnswer.release();
    await settle();
    expect(env.adjust.attributionAnswer.calls).toBe(1);
    expect(env.received('adJustDataResult')).toHaveLength(1);
  });

  it('lets other messages through while Adjust is slow to answer', async () => {
    env.adjust.attributionAnswer.hang();
    await env.send({ method: 'adjustData' });
    await env.send({ method: 'isIphoneX' });
    expect(env.page.scripts).toEqual(['isIphoneX(true)']);
    env.adjust.attributionAnswer.release();
    await settle();
    expect(env.page.scripts).toHaveLength(2);
  });

  it('writes the reply as a debug trace, in debug builds only', async () => {
    env.adjust.setState({ adid: 'f0e1d2c3' });
    await adjustData();
    overrideBuildSettings({ isDebug: false });
    await adjustData();
    expect(env.log.lines('debug').filter((line) => line.startsWith('callAdJustDataJS'))).toEqual([
      'callAdJustDataJS {"adid":"f0e1d2c3","trackerName":"","network":"","campaign":"","adgroup":"","creative":""}',
    ]);
  });

  describe('a failure inside', () => {
    it.each<[string, (env: ReportsCore) => void, string]>([
      [
        'the identifier read',
        (e) => e.adjust.adidAnswer.fail(new Error('adid read failed')),
        'adid read failed',
      ],
      [
        'the attribution read',
        (e) => e.adjust.attributionAnswer.fail(new Error('no attribution service')),
        'no attribution service',
      ],
      [
        'an attribution member that is no text',
        (e) => e.adjust.setState({ attribution: { network: 7 } as unknown as AdjustAttribution }),
        'network is not a text',
      ],
      [
        'an identifier that is no text',
        (e) => e.adjust.setState({ adid: 42 as unknown as string }),
        'identifier is not a text',
      ],
    ])('%s sends nothing, traces the error and the app goes on', async (_case, breakIt, error) => {
      breakIt(env);
      await env.send({ method: 'adjustData' });
      expect(env.page.scripts).toEqual([]);
      expect(env.log.lines('debug')).toContainEqual(
        expect.stringMatching(new RegExp(`^callAdJustDataJS .*${error}`)),
      );
      expect(env.log.lines('console').filter((line) => line.includes('Unhandled'))).toEqual([]);
      await env.send({ method: 'isIphoneX' });
      expect(env.page.scripts).toEqual(['isIphoneX(true)']);
    });

    it('is caught when no web view was bound to answer through', async () => {
      await expect(new WebController()._callAdJustDataJS()).resolves.toBeUndefined();
      expect(env.log.lines('debug')).toContainEqual(
        expect.stringMatching(/^callAdJustDataJS .*inAppWebViewController/),
      );
    });
  });
});
