import { STORE_CHANNEL_NAME } from '../../../src/app/utils/channel_utils';
import { mountRoutes, type RouteHarness } from '../support/route_harness';
import { shareSheetSource } from '../../../sim/host/sheets/share_source';
import { SystemSheets } from '../../../sim/host/sheets/system_sheets';
import { sharingRoutes } from '../../../sim/host/api/sharing_routes';
import { DRAW_SHEET_FUNCTION, REMOVE_SHEET_FUNCTION } from '../../../sim/host/launch_sheet';
import type { PageWorld, WorldArgument } from '../../../sim/host/page_world';
import { settle } from '../../../sim/fakes/fake_clock';
import {
  FakeAppStoreLauncher,
  FakeUrlLauncher,
  LaunchRecord,
} from '../../../sim/fakes/fake_launchers';
import { FakePlatformChannels } from '../../../sim/fakes/fake_platform_channels';
import { FakeShareSheet } from '../../../sim/fakes/fake_share_sheet';
import type { ShareResult } from '../../../src/platform/share_sheet';
import { FakeToast } from '../../../sim/fakes/fake_toast';
import { freshCore } from '../../support/core_env';

let shareSheet: FakeShareSheet;
let urlLauncher: FakeUrlLauncher;
let appStoreLauncher: FakeAppStoreLauncher;
let platformChannels: FakePlatformChannels;
let drawn: { fn: string; args: readonly WorldArgument[] }[];
let call: RouteHarness['call'];
let refusal: RouteHarness['refusal'];
let lines: () => string[];

beforeEach(() => {
  const { log } = freshCore();
  lines = () => log.lines('console');
  shareSheet = new FakeShareSheet('ask');
  const record = new LaunchRecord();
  urlLauncher = new FakeUrlLauncher(record);
  appStoreLauncher = new FakeAppStoreLauncher(new FakeToast(), record);
  platformChannels = new FakePlatformChannels();
  drawn = [];
  const world = {
    call: (fn: string, args: readonly WorldArgument[] = []) => {
      drawn.push({ fn, args });
      return Promise.resolve(fn === REMOVE_SHEET_FUNCTION);
    },
  } as unknown as PageWorld;
  ({ call, refusal } = mountRoutes(sharingRoutes, {
    fakes: { shareSheet, urlLauncher, appStoreLauncher, platformChannels },
    world,
    sheets: new SystemSheets({ share: shareSheetSource(shareSheet) }),
  }));
});

describe('the share sheet routes', () => {
  it('answer the oldest open sheet, as the user would', async () => {
    const first = shareSheet.shareText('one');
    const second = shareSheet.shareText('two');
    expect(await call('GET /share')).toMatchObject({
      mode: 'ask',
      pending: [
        { id: 1, text: 'one' },
        { id: 2, text: 'two' },
      ],
    });
    expect(await call('POST /share/answer', { result: 'dismissed' })).toMatchObject({
      answered: { id: 1, text: 'one', ended: 'dismissed' },
      pending: [{ id: 2, text: 'two' }],
    });
    await expect(first).resolves.toBe<ShareResult>('dismissed');
    await call('POST /share/answer', { result: 'fail' });
    await expect(second).rejects.toThrow('could not be shown');
    expect(((await call('GET /share')) as { shares: unknown }).shares).toEqual([
      { id: 1, text: 'one', ended: 'dismissed' },
      { id: 2, text: 'two', ended: 'fail' },
    ]);
  });

  it('answer every later sheet at once in a mode other than "ask"', async () => {
    await call('POST /share/mode', { mode: 'unknown' });
    await expect(shareSheet.shareText('x')).resolves.toBe<ShareResult>('unknown');
  });

  it.each<[string, string, unknown, string]>([
    [
      'an answer with no sheet open',
      'POST /share/answer',
      { result: 'shared' },
      '409 No share sheet is open',
    ],
    [
      'an unknown answer',
      'POST /share/answer',
      { result: 'maybe' },
      '400 "result" must be one of shared, dismissed, unknown, fail',
    ],
    [
      'an unknown mode',
      'POST /share/mode',
      { mode: 'later' },
      '400 "mode" must be one of ask, shared, dismissed, unknown, fail',
    ],
    ['a mode that is not text', 'POST /share/mode', { mode: 1 }, '400 "mode" must be a string'],
  ])('refuse %s', async (_case, route, body, answer) => {
    expect(await refusal(route, body)).toBe(answer);
  });
});

describe('the launch routes', () => {
  it('list what opened, in order, and draw each over the phone', async () => {
    await appStoreLauncher.openStorePage({ androidAppId: 'com.cv.app', writeReview: true });
    await urlLauncher.launch('https://help.example/', 'inAppBrowserView');
    await settle();
    const page = (await call('GET /launches', undefined, 'since=0')) as {
      entries: Record<string, unknown>[];
      next: number;
    };
    expect(page.entries).toEqual([
      expect.objectContaining({
        seq: 1,
        kind: 'storePage',
        androidAppId: 'com.cv.app',
        writeReview: true,
      }),
      expect.objectContaining({
        seq: 2,
        kind: 'url',
        url: 'https://help.example/',
        mode: 'inAppBrowserView',
      }),
    ]);
    expect(page.next).toBe(2);
    expect(drawn.map(({ fn, args }) => [fn === DRAW_SHEET_FUNCTION, args[0], args[1]])).toEqual([
      [true, 'Google Play', 'Store page of com.cv.app, write a review'],
      [true, 'In-app browser', 'https://help.example/'],
    ]);
    expect(lines()).toEqual([
      'Opened outside the app: Google Play: Store page of com.cv.app, write a review',
      'Opened outside the app: In-app browser: https://help.example/',
    ]);
    expect(await call('POST /launches/close')).toEqual({ closed: true });
  });

  it('set per scheme whether an app opens it', async () => {
    await expect(urlLauncher.canLaunch('taptap://app/1')).resolves.toBe(false);
    expect(await call('POST /launches/can-open', { scheme: 'TapTap', canOpen: true })).toEqual({
      canOpen: { http: true, https: true, taptap: true },
    });
    await expect(urlLauncher.canLaunch('taptap://app/1')).resolves.toBe(true);
  });

  it.each<[string, unknown, string]>([
    [
      'a scheme with ":"',
      { scheme: 'taptap:', canOpen: true },
      '400 "scheme" must be a URI scheme such as "taptap", without ":"',
    ],
    [
      'an empty scheme',
      { scheme: '', canOpen: true },
      '400 "scheme" must be a URI scheme such as "taptap", without ":"',
    ],
    ['no answer', { scheme: 'taptap' }, '400 "canOpen" must be true or false'],
  ])('refuse %s', async (_case, body, answer) => {
    expect(await refusal('POST /launches/can-open', body)).toBe(answer);
  });
});

describe('the store channel routes', () => {
  it('set what the native side reports to "getAppChannel"', async () => {
    expect(await call('GET /store-channel')).toEqual({ channel: 'google' });
    expect(await call('POST /store-channel', { channel: 'taptap' })).toEqual({ channel: 'taptap' });
    await expect(
      platformChannels.channel(STORE_CHANNEL_NAME).invokeMethod('getAppChannel'),
    ).resolves.toBe('taptap');
    expect(await call('GET /store-channel')).toEqual({ channel: 'taptap' });
  });

  it.each<[string, unknown, string]>([
    ['no channel', {}, '400 "channel" must be a string'],
    ['a number', { channel: 1 }, '400 "channel" must be a string'],
    [
      'a very long name',
      { channel: 'x'.repeat(65) },
      '400 "channel" must be at most 64 characters',
    ],
  ])('refuse %s', async (_case, body, answer) => {
    expect(await refusal('POST /store-channel', body)).toBe(answer);
  });
});
