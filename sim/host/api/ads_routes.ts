import { InterstitialStatus, RewardedStatus } from '../../../src/ad_sdk/statuses';
import type {
  ChannelMap,
  ChannelValue,
  InboundReply,
} from '../../../src/platform/platform_channel';
import { ApiError } from '../../api/api_server';
import { expectChoice, expectNumber, expectObject, expectString, optional } from '../../api/body';
import {
  AD_KINDS,
  LOAD_OUTCOMES,
  SHOW_OUTCOMES,
  type AdKind,
  type AdShow,
  type FakeAdSdk,
  type FakeAdSdkSettings,
  type LoadOutcome,
  type PlacementState,
  type ShowOutcome,
} from '../../fakes/fake_ad_sdk';
import type { RouteSet } from './route_set';
import { answerSheet } from './sheet_answer';
import { action, actionWithShorthand, read } from '../../api/route_def';
import type { RouteGroup } from '../../api/route_def';

/** An event call of the SDK as a script sends it: values as given, wrong types included. */
export interface AdEventCall {
  readonly kind: AdKind;
  readonly callbackName: string;
  readonly placementID?: ChannelValue;
  readonly requestMessage?: ChannelValue;
  readonly extraDic?: ChannelValue;
  readonly isDeeplinkSuccess?: ChannelValue;
}

/** The answer of a call on the app's channel: what the app replied. */
export interface ChannelReply {
  readonly reply: InboundReply;
}

/** The ad SDK: its start, settings, placements and shows, and each kind's event names. */
export interface AdsView {
  readonly started: boolean;
  readonly logEnabled: boolean;
  readonly settings: FakeAdSdkSettings;
  readonly placements: readonly PlacementState[];
  readonly shows: readonly AdShow[];
  /** The "callbackName" texts of each kind's events. */
  readonly callbackNames: Readonly<Record<AdKind, readonly string[]>>;
}

/** The user's answers to a full-screen ad on the phone. */
const AD_ANSWERS = ['close', 'click'] as const;

/** The routes below, by the name of the typed client's method. */
export const ADS_ROUTES = {
  view: read<AdsView>('/ads'),
  settings: action<Partial<FakeAdSdkSettings>, AdsView>('/ads/settings'),
  load: action<{ readonly kind: AdKind; readonly outcome: LoadOutcome }, AdsView & ChannelReply>(
    '/ads/load',
  ),
  show: action<{ readonly kind: AdKind; readonly outcome: ShowOutcome }, AdsView>('/ads/show'),
  event: action<AdEventCall, ChannelReply>('/ads/event'),
  inbound: action<{ readonly method: string; readonly args?: ChannelValue }, ChannelReply>(
    '/ads/inbound',
  ),
  answer: actionWithShorthand<
    { readonly answer: (typeof AD_ANSWERS)[number]; readonly show?: number },
    'answer',
    { readonly shows: readonly AdShow[] }
  >('/ads/answer', 'answer'),
} as const satisfies RouteGroup;

/** Longer than any delay a person waits for; a script's mistake. */
const MAX_DELAY_MS = 600_000;

/** The "callbackName" texts of each kind's events; any other text is the unknown status. */
const CALLBACK_NAMES: Record<AdKind, readonly string[]> = {
  rewarded: RewardedStatus.values.filter((status) => status !== RewardedStatus.unknown),
  interstitial: InterstitialStatus.values.filter((status) => status !== InterstitialStatus.unknown),
};

/** The simulated ad SDK: its placements, its loads and shows, and any call it makes on the app. */
export const adsRoutes: RouteSet = (api, sim) => {
  const sdk = sim.adSdk;

  api.get(
    ADS_ROUTES.view,
    () => adsView(sdk),
    "The ad SDK: its start, settings and placements' state",
  );

  api.post(
    ADS_ROUTES.settings,
    (request) => {
      sdk.configure(settingsOf(request.body ?? {}));
      return adsView(sdk);
    },
    'How the loads and shows to come go: {"loadDelayMs"?, "showStepMs"?: number, ' +
      '"loadOutcome"?: "fill" | "fail", "showOutcome"?: "complete" | "skip" | "fail"}',
  );

  api.post(
    ADS_ROUTES.load,
    async (request) => {
      const body = request.body ?? {};
      const reply = await sdk.finishLoad(
        kindOf(body),
        expectChoice(body, 'outcome', LOAD_OUTCOMES),
      );
      return { reply, ...adsView(sdk) };
    },
    'Ends a load now, as the SDK would, with its event: {"kind": "rewarded" | "interstitial", ' +
      '"outcome": "fill" | "fail"}',
  );

  api.post(
    ADS_ROUTES.show,
    (request) => {
      const body = request.body ?? {};
      sdk.playShow(kindOf(body), expectChoice(body, 'outcome', SHOW_OUTCOMES));
      return adsView(sdk);
    },
    'Plays a show now, ready or not, with its events one step apart: {"kind", "outcome": ' +
      '"complete" | "skip" | "fail"}',
  );

  api.post(
    ADS_ROUTES.event,
    async (request) => {
      const body = expectObject(request.body ?? {});
      const kind = kindOf(body);
      const callbackName = expectString(body, 'callbackName');
      const fields: Record<string, ChannelValue> = {};
      for (const key of ['placementID', 'requestMessage', 'extraDic', 'isDeeplinkSuccess']) {
        if (body[key] !== undefined) fields[key] = body[key] as ChannelValue;
      }
      return { reply: await sdk.sendEvent(kind, callbackName, fields as ChannelMap) };
    },
    'Sends one event call of a kind: {"kind", "callbackName", "placementID"?, "requestMessage"?, ' +
      '"extraDic"?, "isDeeplinkSuccess"?} (values as given, wrong types included); {"reply"}',
  );

  api.post(
    ADS_ROUTES.inbound,
    async (request) => {
      const body = expectObject(request.body ?? {});
      const method = expectString(body, 'method');
      const args = body.args as ChannelValue | undefined;
      return { reply: await sdk.sendRaw(method, args) };
    },
    'Sends any call on the app\'s side of "thinkup_sdk", malformed ones too: {"method", ' +
      '"args"?: any JSON, left out for a call without one}; {"reply"}',
  );

  api.post(
    ADS_ROUTES.answer,
    (request) => {
      const body = request.body ?? {};
      const answer = expectChoice(body, 'answer', AD_ANSWERS);
      const show = optional(body, 'show', expectNumber);
      answerSheet(
        sim.sheets,
        'ad',
        (open) =>
          show === undefined
            ? open[open.length - 1]
            : open.find((sheet) => sheet.detail.show === show),
        answer,
        show === undefined ? 'No full-screen ad is showing' : `No ad ${show} is showing`,
      );
      return { shows: sdk.shows };
    },
    'The user on the full-screen ad showing now (or the one of "show"): {"answer": "close" ' +
      '(closed now: a rewarded video closed before its end grants no reward) | "click" (tapped ' +
      'through), "show"?: id}; {"shows"}; 409 while none is showing',
  );
};

function adsView(sdk: FakeAdSdk): AdsView {
  return {
    started: sdk.started !== null,
    logEnabled: sdk.logEnabled,
    settings: sdk.settings,
    placements: sdk.placements(),
    shows: sdk.shows,
    callbackNames: CALLBACK_NAMES,
  };
}

function kindOf(body: unknown): AdKind {
  return expectChoice(body, 'kind', AD_KINDS);
}

function settingsOf(body: unknown): Partial<FakeAdSdkSettings> {
  const known = ['loadDelayMs', 'showStepMs', 'loadOutcome', 'showOutcome'];
  const unknown = Object.keys(expectObject(body)).filter((key) => !known.includes(key));
  if (unknown.length > 0) {
    throw new ApiError(
      400,
      `The settings have no member ${unknown.map((k) => `"${k}"`).join(', ')}`,
    );
  }
  const delay = (b: unknown, key: string) => expectNumber(b, key, { min: 0, max: MAX_DELAY_MS });
  const settings: { -readonly [K in keyof FakeAdSdkSettings]?: FakeAdSdkSettings[K] } = {};
  const loadDelayMs = optional(body, 'loadDelayMs', delay);
  const showStepMs = optional(body, 'showStepMs', delay);
  const loadOutcome = optional(body, 'loadOutcome', (b, k) => expectChoice(b, k, LOAD_OUTCOMES));
  const showOutcome = optional(body, 'showOutcome', (b, k) => expectChoice(b, k, SHOW_OUTCOMES));
  if (loadDelayMs !== undefined) settings.loadDelayMs = loadDelayMs;
  if (showStepMs !== undefined) settings.showStepMs = showStepMs;
  if (loadOutcome !== undefined) settings.loadOutcome = loadOutcome;
  if (showOutcome !== undefined) settings.showOutcome = showOutcome;
  return settings;
}
