import { STORE_CHANNEL_NAME } from '../../../src/app/utils/channel_utils';
import { ApiError } from '../../api/api_server';
import { expectBoolean, expectChoice, expectObject, expectString } from '../../api/body';
import { SHARE_SHEET_MODES } from '../../fakes/fake_share_sheet';
import type { FakeShareSheet, SharedText, ShareSheetMode } from '../../fakes/fake_share_sheet';
import type { FakeUrlLauncher } from '../../fakes/fake_launchers';
import type { FakePlatformChannels } from '../../fakes/fake_platform_channels';
import { LaunchSheet } from '../launch_sheet';
import type { LaunchEntry } from '../launch_sheet';
import type { LogPage } from '../paged_log';
import { DEFAULT_STORE_CHANNEL } from '../native_side';
import type { SystemSheets } from '../sheets/system_sheets';
import type { RouteSet, SimApi } from './route_set';
import { answerSheet, oldest } from './sheet_answer';
import { queryCount } from './route_set';
import { action, actionWithShorthand, read } from '../../api/route_def';
import type { RouteGroup, SinceQuery } from '../../api/route_def';

/** The share sheet: how new sheets end, the open ones (oldest first), the latest shares. */
export interface ShareView {
  readonly mode: ShareSheetMode;
  readonly pending: readonly { readonly id: number; readonly text: string }[];
  readonly shares: readonly SharedText[];
}

/** Which apps on the phone open addresses of a scheme. */
export interface CanOpenAnswer {
  readonly canOpen: Readonly<Record<string, boolean>>;
}

/** The store channel the native side reports. */
export interface StoreChannelAnswer {
  readonly channel: string;
}

/** The routes below, by the name of the typed client's method. */
export const SHARING_ROUTES = {
  share: read<ShareView>('/share'),
  shareAnswer: actionWithShorthand<
    { readonly result: (typeof SHARE_ANSWERS)[number] },
    'result',
    ShareView & { readonly answered: SharedText | null }
  >('/share/answer', 'result'),
  shareMode: actionWithShorthand<
    { readonly mode: (typeof SHARE_SHEET_MODES)[number] },
    'mode',
    ShareView
  >('/share/mode', 'mode'),
  launches: read<LogPage<LaunchEntry> & CanOpenAnswer, SinceQuery>('/launches'),
  launchesCanOpen: action<{ readonly scheme: string; readonly canOpen: boolean }, CanOpenAnswer>(
    '/launches/can-open',
  ),
  launchesClose: action<void, { readonly closed: boolean }>('/launches/close'),
  storeChannel: read<StoreChannelAnswer>('/store-channel'),
  setStoreChannel: actionWithShorthand<{ readonly channel: string }, 'channel', StoreChannelAnswer>(
    '/store-channel',
    'channel',
  ),
} as const satisfies RouteGroup;

const SHARE_ANSWERS = ['shared', 'dismissed', 'unknown', 'fail'] as const;

/** How many of the latest shares `GET /share` lists. */
const SHARES_LISTED = 100;

/** A scheme as RFC 3986 writes one. */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]{0,63}$/;

/**
 * The share sheet (answered from here, as the user would), and what the app opened outside its
 * web view: store pages, deep links and browser addresses, each shown as a sheet over the phone
 * (drawn by the `LaunchSheet` these routes make for the run).
 */
export const sharingRoutes: RouteSet = (api, sim) => {
  addShareRoutes(api, sim.fakes.shareSheet, sim.sheets);
  const sheet = new LaunchSheet(sim.fakes.urlLauncher.record, sim.world);
  addLaunchRoutes(api, sim.fakes.urlLauncher, sheet);
  addStoreChannelRoutes(api, sim.fakes.platformChannels);
};

function shareView(shareSheet: FakeShareSheet): ShareView {
  return {
    mode: shareSheet.mode,
    pending: shareSheet.pending.map(({ id, text }) => ({ id, text })),
    shares: shareSheet.shares.slice(-SHARES_LISTED).map(copyOf),
  };
}

function copyOf({ id, text, ended }: SharedText): SharedText {
  return { id, text, ended };
}

function addShareRoutes(api: SimApi, shareSheet: FakeShareSheet, sheets: SystemSheets): void {
  api.get(
    SHARING_ROUTES.share,
    () => shareView(shareSheet),
    'The share sheet: {"mode", "pending": [{id, text}] (open sheets, oldest first), ' +
      '"shares": [{id, text, ended}] (the latest 100)}',
  );

  api.post(
    SHARING_ROUTES.shareAnswer,
    (request) => {
      const result = expectChoice(request.body ?? {}, 'result', SHARE_ANSWERS);
      const sheet = answerSheet(sheets, 'share', oldest, result, 'No share sheet is open');
      const answered = shareSheet.shares.find((share) => sheet.id === `share-${share.id}`);
      return {
        answered: answered === undefined ? null : copyOf(answered),
        ...shareView(shareSheet),
      };
    },
    'Ends the oldest open share sheet as the user would: {"result": "shared" | "dismissed" | ' +
      '"unknown" | "fail"}; 409 when none is open',
  );

  api.post(
    SHARING_ROUTES.shareMode,
    (request) => {
      shareSheet.setMode(expectChoice(request.body ?? {}, 'mode', SHARE_SHEET_MODES));
      return shareView(shareSheet);
    },
    'How the share sheets opened from now on end: {"mode": "ask" (wait for /share/answer) | ' +
      '"shared" | "dismissed" | "unknown" | "fail"}',
  );
}

function addLaunchRoutes(api: SimApi, urlLauncher: FakeUrlLauncher, sheet: LaunchSheet): void {
  api.get(
    SHARING_ROUTES.launches,
    ({ query }) => ({
      ...sheet.since(queryCount(query, 'since', 0)),
      canOpen: urlLauncher.canOpenSchemes,
    }),
    'What the app opened outside its web view: ?since=N; {"entries": [{seq, kind: "storePage", ' +
      'androidAppId, writeReview, time} | {seq, kind: "url", url, mode, time}], "next", ' +
      '"dropped", "canOpen": {scheme: boolean}}',
  );

  api.post(
    SHARING_ROUTES.launchesCanOpen,
    (request) => {
      const body = expectObject(request.body ?? {});
      const scheme = expectString(body, 'scheme');
      if (!SCHEME.test(scheme)) {
        throw new ApiError(400, '"scheme" must be a URI scheme such as "taptap", without ":"');
      }
      urlLauncher.setCanOpen(scheme, expectBoolean(body, 'canOpen'));
      return { canOpen: urlLauncher.canOpenSchemes };
    },
    'Whether an app on the phone opens addresses of a scheme: {"scheme", "canOpen": boolean}; ' +
      "http and https open, nothing else does until set (TapTap's app is not installed)",
  );

  api.post(
    SHARING_ROUTES.launchesClose,
    async () => ({ closed: await sheet.closeSheet() }),
    'Closes the sheet over the phone (the in-app browser, the store, another app), as its ' +
      'Close button does: {"closed": whether one was shown}',
  );
}

/** Longer than any store's name: a script's mistake. */
const MAX_CHANNEL_LENGTH = 64;

function addStoreChannelRoutes(api: SimApi, channels: FakePlatformChannels): void {
  let current = DEFAULT_STORE_CHANNEL;
  api.get(
    SHARING_ROUTES.storeChannel,
    () => ({ channel: current }),
    'The store channel the native side reports to "getAppChannel": {"channel"}',
  );
  api.post(
    SHARING_ROUTES.setStoreChannel,
    (request) => {
      const channel = expectString(request.body ?? {}, 'channel');
      if (channel.length > MAX_CHANNEL_LENGTH) {
        throw new ApiError(400, `"channel" must be at most ${MAX_CHANNEL_LENGTH} characters`);
      }
      current = channel;
      channels.handle(STORE_CHANNEL_NAME, 'getAppChannel', () => channel);
      return { channel };
    },
    'Sets the store channel the build comes from, as the native side reports it: ' +
      '{"channel": text} ("google", "taptap", or any other, which opens nothing)',
  );
}
