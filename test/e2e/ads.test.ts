import { THINKUP_CHANNEL_NAME } from '../../src/ad_sdk/thinkup_sdk';
import { type Reply } from './support/sim_process';
import { useSimRun } from './support/sim_run';

// One simulator on the bundled demo page: its ad buttons send "thinkUpAds" messages, the simulated
// ad SDK answers the ad channel and calls the app back with its events, which reach the page.

interface TimelineEntry {
  kind: string;
  direction: string | null;
  method: string | null;
  detail?: { channel?: string };
}

const { sim } = useSimRun('ads');

beforeAll(async () => {
  await sim.action('/ads/settings', { loadDelayMs: 200, showStepMs: 50 });
});

/** Taps the demo page's button for an ad type; waits until the replies include `until`. */
async function tapAd(type: string, until: (reply: Reply) => boolean): Promise<Reply[]> {
  const before = (await sim.replies()).length;
  await sim.action('/page/click', {
    selector: `button[data-send="thinkUpAds"][data-type="${type}"]`,
  });
  let after: Reply[] = [];
  await sim.waitForApi(
    async () => {
      after = (await sim.replies()).slice(before);
      return after.some(until);
    },
    `the replies to ad type ${type}`,
    20_000,
  );
  return after;
}

/** The page calls as "fn(arg)", without the data calls' records. */
const calls = (replies: Reply[]) =>
  replies.map((r) => (r.fn.endsWith('Data') ? r.fn : `${r.fn}(${JSON.stringify(r.arg)})`));

describe('ads from the demo page', () => {
  it('start the SDK at launch: logging on, then the start', async () => {
    const ads = (await sim.get('/ads')).json as { started: boolean; logEnabled: boolean };
    expect(ads).toMatchObject({ started: true, logEnabled: true });
  });

  it('load a rewarded video and show it: data before each status, in order', async () => {
    const loaded = await tapAd('1', (r) => r.fn === 'loadAdSuccess');
    expect(calls(loaded)).toEqual(['loadAdData', 'loadAdSuccess(5)']);
    expect(loaded[0]?.arg).toEqual({
      placementID: expect.any(String) as unknown,
      extraMap: { message: 'No additional information' },
    });
    const shown = await tapAd('2', (r) => r.fn === 'loadAdStatus' && r.arg === 3);
    expect(calls(shown)).toEqual([
      'loadAdData',
      'loadAdStatus(1)',
      'loadAdData',
      'loadAdStatus(6)',
      'loadAdData',
      'loadAdStatus(2)',
      'loadAdData',
      'loadAdStatus(3)',
    ]);
    expect((shown[0]?.arg as { extraMap: Record<string, unknown> }).extraMap).toMatchObject({
      network_name: 'Simulator',
    });
  });

  it('load an interstitial on a show with none ready, then show it on the next', async () => {
    const loaded = await tapAd('5', (r) => r.fn === 'interstitialAdStatus');
    expect(calls(loaded)).toEqual(['interstitialAdData', 'interstitialAdStatus(5)']);
    const shown = await tapAd('5', (r) => r.fn === 'interstitialAdStatus' && r.arg === 4);
    expect(calls(shown).filter((c) => c.startsWith('interstitialAdStatus'))).toEqual([
      'interstitialAdStatus(2)',
      'interstitialAdStatus(1)',
      'interstitialAdStatus(4)',
    ]);
  });

  it('answer a malformed inbound call with an empty success, and the app goes on', async () => {
    const answer = (await sim.action('/ads/inbound', {
      method: 'RewardedVideoCall',
      args: 'not a map',
    })) as { reply: unknown };
    expect(answer.reply).toEqual({ kind: 'success', value: null });
    const lines = await sim.logLines();
    expect(lines.some((line) => line.startsWith('ATFlutterSDK error：'))).toBe(true);
    expect(lines.some((line) => line.startsWith('ATFlutterSDK error stack：'))).toBe(true);
    expect(await sim.tap('isIphoneX')).toEqual([{ fn: 'isIphoneX', arg: true }]);
    const event = await tapAd('7', (r) => r.fn === 'loadAdSuccess');
    expect(calls(event)).toEqual(['loadAdData', 'loadAdSuccess(5)']);
  });

  it('show the automatically loaded ads, and load interstitials explicitly', async () => {
    // Type "7" above switched the rewarded video's automatic loading on, and it has loaded.
    const rewarded = await tapAd('8', (r) => r.fn === 'loadAdStatus' && r.arg === 3);
    expect(calls(rewarded).filter((c) => c.startsWith('loadAdStatus'))).toEqual([
      'loadAdStatus(1)',
      'loadAdStatus(6)',
      'loadAdStatus(2)',
      'loadAdStatus(3)',
    ]);
    const autoLoaded = await tapAd('4', (r) => r.fn === 'interstitialAdStatus');
    // The rewarded video loads again meanwhile (its automatic loading is on): leave it out.
    expect(calls(autoLoaded).filter((c) => c.startsWith('interstitial'))).toEqual([
      'interstitialAdData',
      'interstitialAdStatus(5)',
    ]);
    const shown = await tapAd('6', (r) => r.fn === 'interstitialAdStatus' && r.arg === 4);
    // The load that automatic loading starts after the show may follow at once.
    const played = calls(shown).filter((c) => c.startsWith('interstitialAdStatus'));
    expect(played.filter((c) => c !== 'interstitialAdStatus(5)')).toEqual([
      'interstitialAdStatus(2)',
      'interstitialAdStatus(1)',
      'interstitialAdStatus(4)',
    ]);
    const explicit = await tapAd('3', (r) => r.fn === 'interstitialAdStatus' && r.arg === 5);
    expect(calls(explicit).filter((c) => c.startsWith('interstitialAdStatus'))).toContain(
      'interstitialAdStatus(5)',
    );
  });

  it('take scripted events, loads and shows through the API, and refuse bad bodies', async () => {
    const before = (await sim.replies()).length;
    const event = (await sim.action('/ads/event', {
      kind: 'rewarded',
      callbackName: 'rewardedVideoDidAgainClick',
      extraDic: { nested: { list: [1, 'a'] } },
    })) as { reply: unknown };
    expect(event.reply).toEqual({ kind: 'success', value: null });
    await sim.action('/ads/load', { kind: 'interstitial', outcome: 'fail' });
    await sim.action('/ads/show', { kind: 'rewarded', outcome: 'fail' });
    const replies = await (async () => {
      let after: Reply[] = [];
      await sim.waitForApi(async () => {
        after = (await sim.replies()).slice(before);
        return after.some((r) => r.fn === 'loadAdStatus' && r.arg === 4);
      }, 'the scripted events');
      return after;
    })();
    // Automatic loading is on for both kinds by now: their loads may come in between.
    expect(replies).toContainEqual({
      fn: 'loadAdData',
      arg: { placementID: expect.any(String) as unknown, extraMap: { nested: { list: [1, 'a'] } } },
    });
    const statuses = calls(replies).filter((c) => !c.endsWith('Data') && !c.endsWith('(5)'));
    expect(statuses).toEqual(['interstitialAdStatus(0)', 'loadAdStatus(4)']);
    for (const [route, body] of [
      ['/ads/load', { kind: 'banner', outcome: 'fill' }],
      ['/ads/show', { kind: 'rewarded', outcome: 'sometimes' }],
      ['/ads/settings', { loadDelayMs: -1 }],
      ['/ads/settings', { colour: 'red' }],
      ['/ads/inbound', { args: {} }],
    ] as const) {
      expect((await sim.post(route, body)).status).toBe(400);
    }
  });

  it('show every ad channel call in both directions on the timeline', async () => {
    const { entries } = (await sim.get('/timeline?since=0&limit=100000')).json as {
      entries: TimelineEntry[];
    };
    const ad = entries.filter((e) => e.detail?.channel === THINKUP_CHANNEL_NAME);
    const seen = (kind: string, direction: string, method: string) =>
      ad.some((e) => e.kind === kind && e.direction === direction && e.method === method);
    expect(seen('channel', 'app->native', 'setLogEnabled')).toBe(true);
    expect(seen('channel-result', 'native->app', 'loadRewardedVideo')).toBe(true);
    expect(seen('channel', 'native->app', 'RewardedVideoCall')).toBe(true);
    expect(seen('channel-result', 'app->native', 'RewardedVideoCall')).toBe(true);
    expect(
      ad
        .filter((e) => e.kind === 'channel')
        .map((e) => e.method)
        .slice(0, 2),
    ).toEqual(['setLogEnabled', 'initThinkUpSDK']);
  });
});
