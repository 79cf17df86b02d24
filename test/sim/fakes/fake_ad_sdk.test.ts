import { ChannelCallError, type InboundCall } from '../../../src/platform/platform_channel';
import { THINKUP_CHANNEL_NAME } from '../../../src/ad_sdk/thinkup_sdk';
import { FakeAdSdk } from '../../../sim/fakes/fake_ad_sdk';
import { FakeClock, settle } from '../../../sim/fakes/fake_clock';
import { FakePlatformChannels } from '../../../sim/fakes/fake_platform_channels';

const RV = 'r1';
const IS = 'i1';

let channels: FakePlatformChannels;
let clock: FakeClock;
let sdk: FakeAdSdk;
/** The event calls the app received, as "callbackName" (or the method for other calls). */
let received: string[];

const call = (method: string, args: Record<string, string>) =>
  channels.channel(THINKUP_CHANNEL_NAME).invokeMethod(method, args);

beforeEach(() => {
  channels = new FakePlatformChannels();
  clock = new FakeClock();
  sdk = new FakeAdSdk({
    channels,
    clock,
    placements: { rewarded: RV, interstitial: IS },
    settings: { loadDelayMs: 1000, showStepMs: 100 },
  });
  received = [];
  channels.channel(THINKUP_CHANNEL_NAME).setMethodCallHandler((inbound: InboundCall) => {
    const args = inbound.args as Record<string, unknown> | null;
    received.push(typeof args?.callbackName === 'string' ? args.callbackName : inbound.method);
    return undefined;
  });
});

const stateOf = (placementID: string) =>
  sdk.placements().find((placement) => placement.placementID === placementID);

describe('the simulated ad SDK', () => {
  it("knows the build's placements before any call", () => {
    expect(sdk.placements().map((p) => [p.kind, p.placementID, p.ready])).toEqual([
      ['rewarded', RV, false],
      ['interstitial', IS, false],
    ]);
  });

  it('loads after its delay, reporting the load status meanwhile, and fills', async () => {
    await call('loadRewardedVideo', { placementID: RV });
    await expect(call('checkRewardedVideoLoadStatus', { placementID: RV })).resolves.toMatchObject({
      isLoading: 1,
    });
    await clock.advance(999);
    expect(received).toEqual([]);
    await clock.advance(1);
    await settle();
    expect(received).toEqual(['rewardedVideoDidFinishLoading']);
    await expect(call('rewardedVideoReady', { placementID: RV })).resolves.toBe(true);
  });

  it('fails a load when told to, and the placement stays not ready', async () => {
    sdk.configure({ loadOutcome: 'fail' });
    await call('loadInterstitialAd', { placementID: IS });
    await clock.advance(1000);
    await settle();
    expect(received).toEqual(['interstitialAdFailToLoadAD']);
    expect(stateOf(IS)).toMatchObject({ ready: false, loading: false });
  });

  test.each([
    [
      'rewarded',
      'complete',
      [
        'rewardedVideoDidStartPlaying',
        'rewardedVideoDidEndPlaying',
        'rewardedVideoDidRewardSuccess',
        'rewardedVideoDidClose',
      ],
    ],
    ['rewarded', 'skip', ['rewardedVideoDidStartPlaying', 'rewardedVideoDidClose']],
    [
      'interstitial',
      'complete',
      [
        'interstitialDidShowSucceed',
        'interstitialAdDidStartPlaying',
        'interstitialAdDidEndPlaying',
        'interstitialAdDidClose',
      ],
    ],
    ['interstitial', 'fail', ['interstitialDidFailToPlayVideo', 'interstitialFailedToShow']],
  ] as const)('plays a %s show that goes "%s" one step apart', async (kind, outcome, events) => {
    await sdk.finishLoad(kind, 'fill');
    received = [];
    sdk.configure({ showOutcome: outcome });
    await call(
      kind === 'rewarded' ? 'showSceneRewardedVideo' : 'showInterstitialAdWithShowConfig',
      {
        placementID: kind === 'rewarded' ? RV : IS,
        sceneID: '',
      },
    );
    await clock.advance(100 * events.length);
    await settle();
    expect(received).toEqual(events);
    expect(stateOf(kind === 'rewarded' ? RV : IS)).toMatchObject({ ready: false, showing: false });
  });

  it('answers a show with nothing loaded by a failure event', async () => {
    await call('showAutoLoadRewardedVideoAD', { placementID: RV, sceneID: '' });
    await clock.advance(0);
    await settle();
    expect(received).toEqual(['rewardedVideoDidFailToPlay']);
  });

  it('loads again after a show while automatic loading is on', async () => {
    await call('autoLoadInterstitialAD', { placementIDMulti: IS });
    await clock.advance(1000);
    await settle();
    await call('showAutoLoadInterstitialAD', { placementID: IS, sceneID: '' });
    await clock.advance(400);
    await settle();
    expect(stateOf(IS)).toMatchObject({ autoLoad: true, loading: true });
    await clock.advance(1000);
    await settle();
    expect(received.filter((name) => name === 'interstitialAdDidFinishLoading')).toHaveLength(2);
  });

  it('refuses a call without its placement as a native plug-in would', async () => {
    await expect(call('rewardedVideoReady', {})).rejects.toBeInstanceOf(ChannelCallError);
  });

  it("sends raw calls as given and hands back the app's reply", async () => {
    await expect(sdk.sendRaw('RewardedVideoCall', 'not a map')).resolves.toEqual({
      kind: 'success',
      value: null,
    });
    expect(channels.inbound.map((c) => [c.method, c.args])).toEqual([
      ['RewardedVideoCall', 'not a map'],
    ]);
  });
});

describe('a full-screen ad on the phone', () => {
  /** Loads the rewarded placement and starts its show; gives the show on the phone. */
  async function showRewarded() {
    sdk.playShow('rewarded', 'complete', RV);
    const [show] = sdk.shows;
    expect(show).toMatchObject({ kind: 'rewarded', placementID: RV, rewarded: false });
    await clock.advance(0);
    await settle();
    return show;
  }

  it('is on the phone from its first event to its close, the reward noted on the way', async () => {
    const show = await showRewarded();
    await clock.advance(200);
    await settle();
    expect(sdk.shows).toEqual([expect.objectContaining({ id: show.id, rewarded: true })]);
    await clock.advance(100);
    await settle();
    expect(sdk.shows).toEqual([]);
    expect(stateOf(RV)).toMatchObject({ showing: false });
  });

  it('closed by the user before its end, grants no reward and sends nothing more', async () => {
    const show = await showRewarded();
    expect(sdk.closeShow(show.id)).toBe(true);
    await clock.advance(1000);
    await settle();
    expect(received).toEqual(['rewardedVideoDidStartPlaying', 'rewardedVideoDidClose']);
    expect(sdk.shows).toEqual([]);
    expect(sdk.closeShow(show.id)).toBe(false);
  });

  it('tapped through, sends its click and keeps playing', async () => {
    const show = await showRewarded();
    expect(sdk.clickShow(show.id)).toBe(true);
    await clock.advance(1000);
    await settle();
    expect(received).toEqual([
      'rewardedVideoDidStartPlaying',
      'rewardedVideoDidClick',
      'rewardedVideoDidEndPlaying',
      'rewardedVideoDidRewardSuccess',
      'rewardedVideoDidClose',
    ]);
  });

  it('never shows for a show that fails to play', () => {
    sdk.playShow('interstitial', 'fail', IS);
    expect(sdk.shows).toEqual([]);
  });
});
