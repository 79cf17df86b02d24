import type { AdjustAttribution, AdjustEventSuccess } from '../../../src/platform/adjust';
import type { Locale } from '../../../src/platform/app_root';
import { ApiError } from '../../api/api_server';
import {
  boundedText,
  expectChoice,
  expectObject,
  expectString,
  onlyKnownMembers,
  optional,
  textOrNull,
} from '../../api/body';
import type { FakeAdjust, FakeAdjustState } from '../../fakes/fake_adjust';
import type { FakeAnswer } from '../../fakes/answer';
import type { SimContext } from '../sim_context';
import type { RouteSet, SimApi } from './route_set';
import { queryCount } from './route_set';
import { action, read } from '../../api/route_def';
import type { JsonObject, RouteGroup, SinceQuery } from '../../api/route_def';

/** The routes below, by the name of the typed client's method. */
export const ADJUST_ROUTES = {
  view: read('/adjust'),
  state: action<{
    readonly adid?: string | null;
    readonly attribution?:
      | null
      | {
          readonly [K in 'trackerName' | 'network' | 'campaign' | 'adgroup' | 'creative']?:
            | string
            | null;
        };
  }>('/adjust/state'),
  reads: action<{
    readonly adid?: (typeof READ_MODES)[number];
    readonly attribution?: (typeof READ_MODES)[number];
  }>('/adjust/reads'),
  events: read<JsonObject, SinceQuery>('/adjust/events'),
  eventSuccess: action<{
    readonly [K in
      | 'eventToken'
      | 'message'
      | 'timestamp'
      | 'adid'
      | 'callbackId'
      | 'jsonResponse']?: string;
  }>('/adjust/event-success'),
  locale: read<Locale>('/locale'),
  setLocale: action<{ readonly languageCode: string; readonly countryCode?: string }, Locale>(
    '/locale',
  ),
} as const satisfies RouteGroup;

const ATTRIBUTION_MEMBERS = ['trackerName', 'network', 'campaign', 'adgroup', 'creative'] as const;

const EVENT_SUCCESS_MEMBERS = [
  'message',
  'timestamp',
  'adid',
  'eventToken',
  'callbackId',
  'jsonResponse',
] as const;

const READ_MODES = ['answer', 'fail', 'hang'] as const;
type ReadMode = (typeof READ_MODES)[number];

/** Longer texts than any real identifier or attribution are a script's mistake. */

/** Adjust (its identifier, attribution, tracked events, event-success reports) and the locale. */
export const adjustRoutes: RouteSet = (api, sim) => {
  addAdjustRoutes(api, sim.fakes.adjust);
  addLocaleRoutes(api, sim);
};

function addAdjustRoutes(api: SimApi, adjust: FakeAdjust): void {
  api.get(
    ADJUST_ROUTES.view,
    () => adjustView(adjust),
    'Adjust: its configuration, identifier and attribution',
  );

  api.post(
    ADJUST_ROUTES.state,
    (request) => {
      adjust.setState(stateOf(request.body ?? {}));
      return adjustView(adjust);
    },
    'Sets what Adjust answers: {"adid"?: text | null, "attribution"?: null | ' +
      '{"trackerName"?, "network"?, "campaign"?, "adgroup"?, "creative"?: text | null}}; ' +
      'null is "none yet", what is left out stays',
  );

  api.post(
    ADJUST_ROUTES.reads,
    (request) => {
      const body = request.body ?? {};
      const adid = optional(body, 'adid', readMode);
      const attribution = optional(body, 'attribution', readMode);
      if (adid !== undefined) setMode(adjust.adidAnswer, adid);
      if (attribution !== undefined) setMode(adjust.attributionAnswer, attribution);
      return {
        pending: { adid: adjust.adidAnswer.pending, attribution: adjust.attributionAnswer.pending },
      };
    },
    'How Adjust\'s reads go from now on: {"adid"?, "attribution"?: "answer" | "fail" | "hang"}; ' +
      '"answer" also answers the reads left hanging',
  );

  api.get(
    ADJUST_ROUTES.events,
    ({ query }) => {
      return adjust.eventsSince(queryCount(query, 'since', 0));
    },
    'The events the app tracked, oldest first: ?since=N; {"events": [{eventToken}], "next"}',
  );

  api.post(
    ADJUST_ROUTES.eventSuccess,
    (request) => {
      const report = eventSuccessOf(request.body ?? {});
      if (!adjust.reportEventSuccess(report)) {
        throw new ApiError(409, 'The app has not configured Adjust with an event-success callback');
      }
      return { delivered: report };
    },
    'Reports an event as tracked, as Adjust\'s server would: {"eventToken"?, "message"?, ' +
      '"timestamp"?, "adid"?, "callbackId"?, "jsonResponse"?: text}',
  );
}

function addLocaleRoutes(api: SimApi, sim: SimContext): void {
  api.get(
    ADJUST_ROUTES.locale,
    () => sim.fakes.locale.primaryLocale(),
    "The device's primary locale",
  );
  api.post(
    ADJUST_ROUTES.setLocale,
    (request) => {
      const locale = localeOf(request.body);
      sim.fakes.locale.set(locale);
      return sim.fakes.locale.primaryLocale();
    },
    'Sets the device\'s primary locale as the platform reports it: {"languageCode", ' +
      '"countryCode"?} (an old code such as "iw" stays as given)',
  );
}

function adjustView(adjust: FakeAdjust): Record<string, unknown> {
  const configuration = adjust.configuration;
  return {
    configured:
      configuration === undefined
        ? null
        : {
            appToken: configuration.appToken,
            environment: configuration.environment,
            logLevel: configuration.logLevel,
            eventSuccessCallback: configuration.onEventSuccess !== undefined,
          },
    ...adjust.state,
    events: adjust.trackedCount,
  };
}

function stateOf(body: unknown): Partial<FakeAdjustState> {
  onlyKnownMembers(body, ['adid', 'attribution'], 'The state');
  const adid = textOrNull(body, 'adid');
  const raw = expectObject(body).attribution;
  const state: { adid?: string | null; attribution?: AdjustAttribution | null } = {};
  if (adid !== undefined) state.adid = adid;
  if (raw === null) state.attribution = null;
  else if (raw !== undefined) state.attribution = attributionOf(raw);
  return state;
}

function attributionOf(body: unknown): AdjustAttribution {
  onlyKnownMembers(body, ATTRIBUTION_MEMBERS, 'An attribution');
  const attribution: Partial<Record<(typeof ATTRIBUTION_MEMBERS)[number], string>> = {};
  for (const member of ATTRIBUTION_MEMBERS) {
    const value = textOrNull(body, member);
    if (typeof value === 'string') attribution[member] = value;
  }
  return attribution;
}

function eventSuccessOf(body: unknown): AdjustEventSuccess {
  onlyKnownMembers(body, EVENT_SUCCESS_MEMBERS, 'An event-success report');
  const report: Partial<Record<(typeof EVENT_SUCCESS_MEMBERS)[number], string>> = {};
  for (const member of EVENT_SUCCESS_MEMBERS) {
    const value = optional(body, member, boundedText);
    if (value !== undefined) report[member] = value;
  }
  return report;
}

function readMode(body: unknown, key: string): ReadMode {
  return expectChoice(body, key, READ_MODES);
}

function setMode<T>(answer: FakeAnswer<T>, mode: ReadMode): void {
  if (mode === 'fail') answer.fail(new Error('Adjust could not be read (set through the API)'));
  else if (mode === 'hang') answer.hang();
  else {
    answer.answer(answer.current);
    answer.release();
  }
}

function localeOf(body: unknown): Locale {
  onlyKnownMembers(body, ['languageCode', 'countryCode'], 'A locale');
  const languageCode = expectString(body, 'languageCode');
  if (!/^[A-Za-z]{2,8}$/.test(languageCode)) {
    throw new ApiError(400, '"languageCode" must be 2 to 8 letters');
  }
  const countryCode = optional(body, 'countryCode', expectString);
  if (countryCode !== undefined && !/^(?:[A-Za-z]{2}|[0-9]{3})$/.test(countryCode)) {
    throw new ApiError(400, '"countryCode" must be 2 letters or 3 digits');
  }
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}
