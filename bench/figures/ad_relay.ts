import { resetProcessState } from '../../src/app/process_state';
import { AdsFeature } from '../../src/pages/web/features/ads';
import type { FeatureContext } from '../../src/pages/web/feature_context';
import { installPorts } from '../../src/platform/registry';
import type { ChannelMap, InboundCall } from '../../src/platform/platform_channel';
import { FakeClock } from '../../sim/fakes/fake_clock';
import { FakePlatformChannels } from '../../sim/fakes/fake_platform_channels';
import { RecordingLog } from '../../sim/fakes/recording_log';
import type { Figure } from '../figure';
import { collectGarbage, median, pairedRatio, timed } from '../figure';

// The ad SDK's rewarded events, in process: each inbound "RewardedVideoCall" on the ad channel's
// fake through the binding (argument test, record, stream) and the relay (data call, status call)
// to the reply scripts a page would evaluate, against the same calls on the same channel handled
// by a hand-written handler that builds the same scripts directly. Target: ratio within 2, every
// event relayed in order (checked, or the figure is not taken).

const EVENTS = 5_000;
const RUNS = 15;
const CHANNEL = 'thinkup_sdk';

/** A play's events, over and over, with the SDK's extra information on each. */
const SEQUENCE: readonly (readonly [string, string | null])[] = [
  ['rewardedVideoDidFinishLoading', 'loadAdSuccess(5)'],
  ['rewardedVideoDidStartPlaying', 'loadAdStatus(1)'],
  ['rewardedVideoDidEndPlaying', 'loadAdStatus(6)'],
  ['rewardedVideoDidRewardSuccess', 'loadAdStatus(2)'],
  ['rewardedVideoDidAgainClick', null],
  ['rewardedVideoDidClose', 'loadAdStatus(3)'],
];

function eventOf(index: number): ChannelMap {
  const [callbackName] = SEQUENCE[index % SEQUENCE.length] ?? SEQUENCE[0];
  return {
    callbackName,
    placementID: 'b0000000000001',
    requestMessage: '',
    extraDic: { network_name: 'Simulator', ecpm: 1.5, index, scenario: { id: '' } },
  };
}

/** The scripts a page must receive for the first `count` events, in order. */
function expectedScripts(count: number): string[] {
  const scripts: string[] = [];
  for (let i = 0; i < count; i++) {
    const event = eventOf(i);
    scripts.push(
      `loadAdData(${JSON.stringify({ placementID: event.placementID, extraMap: event.extraDic })})`,
    );
    const status = SEQUENCE[i % SEQUENCE.length]?.[1];
    if (status) scripts.push(status);
  }
  return scripts;
}

/** The app's own path: a fresh core, the relay subscribed, the scripts collected. */
function throughTheApp(): { channels: FakePlatformChannels; scripts: string[] } {
  resetProcessState();
  installPorts({ clock: new FakeClock(), log: new RecordingLog() });
  const channels = new FakePlatformChannels();
  installPorts({ platformChannels: channels });
  const scripts: string[] = [];
  const context: FeatureContext = {
    send: (script) => scripts.push(script),
    viewContext: { name: 'bench' },
    get boundBuyEngin(): never {
      throw new Error('no purchase engine in this benchmark');
    },
  };
  const feature = new AdsFeature(context);
  feature.reWarderListen();
  feature.interstitialListen();
  return { channels, scripts };
}

/** The floor: the same channel, a handler that builds the same two scripts by hand. */
function byHand(): { channels: FakePlatformChannels; scripts: string[] } {
  const channels = new FakePlatformChannels();
  const scripts: string[] = [];
  const statusOf = new Map(SEQUENCE);
  channels.channel(CHANNEL).setMethodCallHandler((call: InboundCall) => {
    const map = call.args as ChannelMap;
    scripts.push(
      `loadAdData(${JSON.stringify({ placementID: map.placementID, extraMap: map.extraDic })})`,
    );
    const status = statusOf.get(map.callbackName as string);
    if (status) scripts.push(status);
    return undefined;
  });
  return { channels, scripts };
}

async function relay(
  make: () => { channels: FakePlatformChannels; scripts: string[] },
  expected: readonly string[],
): Promise<number> {
  const { channels, scripts } = make();
  collectGarbage();
  const { ms } = await timed(async () => {
    const replies: Promise<unknown>[] = [];
    for (let i = 0; i < EVENTS; i++)
      replies.push(channels.callApp(CHANNEL, 'RewardedVideoCall', eventOf(i)));
    await Promise.all(replies);
    // The streams deliver after the calls' handling: let them run out.
    while (scripts.length < expected.length) await new Promise((resolve) => setImmediate(resolve));
  });
  if (scripts.length !== expected.length || scripts.some((s, i) => s !== expected[i])) {
    throw new Error('The events did not all reach the page in order');
  }
  return (ms * 1000) / EVENTS;
}

export async function measure(): Promise<readonly Figure[]> {
  const expected = expectedScripts(EVENTS);
  await relay(throughTheApp, expected);
  await relay(byHand, expected);
  const app: number[] = [];
  const floor: number[] = [];
  // Pairs in turn, each in the other order from the last.
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      app.push(await relay(throughTheApp, expected));
      floor.push(await relay(byHand, expected));
    } else {
      floor.push(await relay(byHand, expected));
      app.push(await relay(throughTheApp, expected));
    }
  }
  resetProcessState();
  const appUs = median(app);
  const floorUs = median(floor);
  return [
    {
      name: 'adRelay',
      value: appUs,
      unit: 'µs/event',
      ratio: pairedRatio(app, floor),
      baseline:
        `the same inbound calls handled by hand into the same scripts: ${floorUs.toFixed(2)} ` +
        `µs/event (target: ratio within 2, every event in order)`,
    },
  ];
}
