import fc from 'fast-check';
import { ATListenerManager } from '../../../src/ad_sdk/at_listener';
import type { ATInterstitialResponse, ATRewardResponse } from '../../../src/ad_sdk/responses';
import { InterstitialStatus, RewardedStatus } from '../../../src/ad_sdk/statuses';
import type { ChannelMap, ChannelValue } from '../../../src/platform/platform_channel';
import { settle } from '../../../sim/fakes/fake_clock';
import { fuzzRuns, fuzzTimeoutMs } from '../../support/fuzz_runs';
import { AdsFeature } from '../../../src/pages/web/features/ads';
import { canonicalSent, canonicalReceived, PAGE_FUNCTIONS, receivedBy } from '../bridge/page';
import { featureWorld } from '../web/feature_env';
import { adSdkCore, EMPTY_SUCCESS } from './ad_sdk_env';

jest.setTimeout(fuzzTimeoutMs());

// Random calls of the native ad SDK on "thinkup_sdk": whatever the native side sends, it gets an
// empty success, the app goes on, and only well-formed events reach the streams the app uses.

const CALL_NAMES = [
  'NativeCall',
  'BannerCall',
  'InterstitialCall',
  'RewardedVideoCall',
  'SplashCall',
  'InitCallName',
  'DownloadCall',
] as const;

const channelValue: fc.Arbitrary<ChannelValue> = fc.jsonValue({
  maxDepth: 2,
}) as fc.Arbitrary<ChannelValue>;

/** A value for one of an event's keys: mostly of the kind it should be, sometimes anything. */
const sometimes = (right: fc.Arbitrary<ChannelValue>) =>
  fc.oneof({ weight: 5, arbitrary: right }, { weight: 1, arbitrary: channelValue });

const callbackName = fc.oneof(
  fc.constantFrom(...RewardedStatus.values, ...InterstitialStatus.values),
  fc.constantFrom('RewardedVideoDidClose', 'interstitialAdDidClose ', 'bannerAdDidClick', ''),
  fc.string({ maxLength: 10 }),
);

const extraDic = fc.dictionary(
  fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('__proto__', 'message')),
  channelValue,
  { maxKeys: 4 },
);

/** An event map as the SDK sends one, each key present or not, some of the wrong kind. */
const eventMap: fc.Arbitrary<ChannelMap> = fc.record(
  {
    requestMessage: sometimes(fc.string({ maxLength: 12 })),
    placementID: sometimes(fc.constantFrom('b1a2b3c4d5e6f7', 'n0000000000000', '')),
    callbackName: sometimes(callbackName),
    isDeeplinkSuccess: sometimes(fc.boolean()),
    extraDic: sometimes(extraDic),
    isTimeout: fc.boolean(),
  },
  { requiredKeys: [] },
);

const method = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...CALL_NAMES) },
  { weight: 1, arbitrary: fc.constantFrom('rewardedVideoCall', 'RewardedVideoCall ', 'Call', '') },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
);

const call = fc.record({
  method,
  args: fc.oneof(
    { weight: 6, arbitrary: eventMap },
    { weight: 1, arbitrary: fc.oneof(channelValue, fc.constant(undefined)) },
  ),
});

type Call = { readonly method: string; readonly args: ChannelValue | undefined };

function has(map: ChannelMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

const isMap = (value: ChannelValue | undefined): value is ChannelMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The record a rewarded or interstitial call must yield, worked out apart from the app; null: none. */
function expectedRecord(args: ChannelValue | undefined, statuses: readonly string[]) {
  if (!isMap(args)) return null;
  if (typeof args.requestMessage !== 'string' || typeof args.placementID !== 'string') return null;
  if (has(args, 'isDeeplinkSuccess') && typeof args.isDeeplinkSuccess !== 'boolean') return null;
  if (has(args, 'extraDic') && !isMap(args.extraDic)) return null;
  const name = has(args, 'callbackName') ? args.callbackName : undefined;
  return {
    status:
      typeof name === 'string' && statuses.includes(name) ? name : statuses[statuses.length - 1],
    requestMessage: args.requestMessage,
    placementID: args.placementID,
    isDeeplinkSuccess: has(args, 'isDeeplinkSuccess') ? args.isDeeplinkSuccess : false,
    extraDic: has(args, 'extraDic') ? args.extraDic : { message: 'No additional information' },
  };
}

function expectedEvents(calls: readonly Call[], name: string, statuses: readonly string[]) {
  return calls
    .filter((c) => c.method === name)
    .map((c) => expectedRecord(c.args, statuses))
    .filter((record) => record !== null);
}

/** A record's fields as plain data, for a strict comparison. */
function fieldsOf(event: ATRewardResponse | ATInterstitialResponse) {
  const { status, requestMessage, placementID, isDeeplinkSuccess, extraDic } = event;
  return { status, requestMessage, placementID, isDeeplinkSuccess, extraDic };
}

describe('inbound calls on the ad channel, at random', () => {
  it('are each answered with an empty success, and only well-formed events are published', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(call, { minLength: 1, maxLength: 8 }), async (calls) => {
        const env = adSdkCore();
        const listener = ATListenerManager();
        const rewarded: ATRewardResponse[] = [];
        const interstitial: ATInterstitialResponse[] = [];
        listener.rewardedVideoEventHandler.listen((event) => rewarded.push(event));
        listener.interstitialEventHandler.listen((event) => interstitial.push(event));

        const replies = await Promise.all(calls.map((c) => env.sdkCalls(c.method, c.args)));
        await settle();

        expect(replies).toEqual(calls.map(() => EMPTY_SUCCESS));
        expect(rewarded.map(fieldsOf)).toEqual(
          expectedEvents(calls, 'RewardedVideoCall', RewardedStatus.values),
        );
        expect(interstitial.map(fieldsOf)).toEqual(
          expectedEvents(calls, 'InterstitialCall', InterstitialStatus.values),
        );
        // A refused event is two console lines; an unknown call name, or a good event, none.
        const consumed = calls.filter(
          (c) => c.method === 'RewardedVideoCall' || c.method === 'InterstitialCall',
        );
        const refused = consumed.filter(
          (c) =>
            expectedRecord(
              c.args,
              c.method === 'RewardedVideoCall' ? RewardedStatus.values : InterstitialStatus.values,
            ) === null,
        ).length;
        const errorLines = env.log.lines().filter((line) => line.startsWith('ATFlutterSDK error'));
        const unknownNames = calls.every(
          (c) => !(CALL_NAMES as readonly string[]).includes(c.method),
        );
        if (unknownNames) expect(errorLines).toEqual([]);
        expect(errorLines.length).toBeGreaterThanOrEqual(2 * refused);
        expect(errorLines.length % 2).toBe(0);
      }),
      fuzzRuns(20261222, 300),
    );
  });

  it('reach the page as their data calls, in order, with the placement and extra map they came with', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(call, { minLength: 1, maxLength: 8 }), async (calls) => {
        const env = adSdkCore();
        const { feature: ads, page } = featureWorld(AdsFeature);
        ads.reWarderListen();
        ads.interstitialListen();

        for (const c of calls) expect(await env.sdkCalls(c.method, c.args)).toEqual(EMPTY_SUCCESS);
        await settle();

        for (const script of page.scripts) {
          const name = /^([A-Za-z]+)\(/.exec(script)?.[1] ?? '';
          expect(PAGE_FUNCTIONS).toContain(name);
          receivedBy(name, script);
        }
        const delivered = (name: string) =>
          page.scripts
            .filter((script) => script.startsWith(`${name}(`))
            .map((script) => {
              const { value, run } = receivedBy(name, script);
              return canonicalReceived(value, run.objectPrototype);
            });
        const sent = (name: string, statuses: readonly string[]) =>
          expectedEvents(calls, name, statuses).map(({ placementID, extraDic }) =>
            canonicalSent({ placementID, extraMap: extraDic }),
          );
        expect(delivered('loadAdData')).toEqual(sent('RewardedVideoCall', RewardedStatus.values));
        expect(delivered('interstitialAdData')).toEqual(
          sent('InterstitialCall', InterstitialStatus.values),
        );
      }),
      fuzzRuns(20261225, 200),
    );
  });
});
