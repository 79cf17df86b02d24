import { STORE_CHANNEL_NAME } from '../../../src/app/utils/channel_utils';
import { overrideBuildSettings } from '../../../src/app/build_settings';
import { SharingFeature } from '../../../src/pages/web/features/sharing';
import { STORE_LAUNCHER_TOAST_TEXT } from '../../../src/platform/app_store_launcher';
import { settle } from '../../../sim/fakes/fake_clock';
import {
  FakeAppStoreLauncher,
  FakeUrlLauncher,
  LaunchRecord,
} from '../../../sim/fakes/fake_launchers';
import { FakePlatformChannels } from '../../../sim/fakes/fake_platform_channels';
import { FakeShareSheet } from '../../../sim/fakes/fake_share_sheet';
import type { ShareSheetMode } from '../../../sim/fakes/fake_share_sheet';
import { FakeToast } from '../../../sim/fakes/fake_toast';
import { freshCore } from '../../support/core_env';
import { envelopeOf, featureWorld } from '../web/feature_env';

/** The feature over its fakes, debug lines on, the store channel answering `channel`. */
function sharingEnv(channel: string | null = 'google', shareMode: ShareSheetMode = 'ask') {
  const { log } = freshCore();
  overrideBuildSettings({
    isDebug: true,
    googlePlayId: 'com.cv.app',
    tapTapAppId: '87654321',
    tapTapWebPage: 'https://www.taptap.cn/app/87654321',
  });
  const platformChannels = new FakePlatformChannels();
  if (channel !== null) platformChannels.handle(STORE_CHANNEL_NAME, 'getAppChannel', () => channel);
  const toast = new FakeToast();
  const launches = new LaunchRecord();
  const shareSheet = new FakeShareSheet(shareMode);
  const appStoreLauncher = new FakeAppStoreLauncher(toast, launches);
  const urlLauncher = new FakeUrlLauncher(launches);
  const world = featureWorld(SharingFeature, {
    platformChannels,
    toast,
    shareSheet,
    appStoreLauncher,
    urlLauncher,
  });
  /** Hands the message to its row, as the dispatch does, without waiting for more. */
  const run = (message: Record<string, unknown>) => world.rowOf(message)(envelopeOf(message));
  return { ...world, log, toast, launches, shareSheet, appStoreLauncher, urlLauncher, run };
}

describe('"shareImage"', () => {
  it.each([
    ['a chosen target', 'shared', 'shareImageResult(1)'],
    ['a dismissed sheet', 'dismissed', 'shareImageResult(2)'],
    ['an end the platform cannot tell', 'unknown', 'shareImageResult(3)'],
  ] as const)('answers %s', async (_case, result, script) => {
    const env = sharingEnv();
    await env.run({ method: 'shareImage', data: 'Look at this!' });
    expect(env.shareSheet.pending.map((share) => share.text)).toEqual(['Look at this!']);
    await settle();
    expect(env.page.scripts).toEqual([]);
    env.shareSheet.answer(result);
    await settle();
    expect(env.page.scripts).toEqual([script]);
  });

  it('sends nothing when the sheet fails, and the failure is reported', async () => {
    const env = sharingEnv('google', 'fail');
    await env.run({ method: 'shareImage', data: 'x' });
    await settle();
    expect(env.page.scripts).toEqual([]);
    expect(env.unhandled()).toEqual([
      expect.stringContaining('The share sheet could not be shown'),
    ]);
  });

  it('shares the text exactly, quotes and line breaks included', async () => {
    const env = sharingEnv('google', 'shared');
    const text = 'He said "hi"\n\'); alert(1); //';
    await env.run({ method: 'shareImage', data: text });
    await settle();
    expect(env.shareSheet.shares.map((share) => share.text)).toEqual([text]);
    expect(env.page.scripts).toEqual(['shareImageResult(1)']);
  });
});

describe('"saveImage"', () => {
  it('does nothing', async () => {
    const env = sharingEnv();
    await env.run({ method: 'saveImage', data: 'x' });
    await settle();
    expect(env.page.scripts).toEqual([]);
    expect(env.launches.launches).toEqual([]);
    expect(env.shareSheet.shares).toEqual([]);
    expect(env.log.entries).toEqual([]);
  });
});

describe('"jumpStore"', () => {
  it.each<[string, string | null]>([
    ['the google channel', 'google'],
    ['a channel query that fails (read as google)', null],
  ])('on %s opens the Play page in write-review mode with its toast', async (_case, channel) => {
    const env = sharingEnv(channel);
    await env.run({ method: 'jumpStore' });
    await settle();
    expect(env.launches.launches).toEqual([
      { kind: 'storePage', androidAppId: 'com.cv.app', writeReview: true },
    ]);
    expect(env.toast.shown.map((toast) => toast.text)).toEqual([STORE_LAUNCHER_TOAST_TEXT]);
    expect(env.page.scripts).toEqual([]);
  });

  it('on taptap with the app installed opens its deep link', async () => {
    const env = sharingEnv('taptap');
    env.urlLauncher.setCanOpen('taptap', true);
    await env.run({ method: 'jumpStore' });
    await settle();
    expect(env.launches.launches).toEqual([
      { kind: 'url', url: 'taptap://app/87654321', mode: 'platformDefault' },
    ]);
  });

  it("on taptap without the app opens TapTap's web page in the browser", async () => {
    const env = sharingEnv('taptap');
    await env.run({ method: 'jumpStore' });
    await settle();
    expect(env.launches.launches).toEqual([
      { kind: 'url', url: 'https://www.taptap.cn/app/87654321', mode: 'externalApplication' },
    ]);
    expect(env.unhandled()).toEqual([]);
  });

  it.each(['', 'Google', 'huawei', 'TapTap', 'taptap-cn', ' taptap'])(
    'on another channel (%j) opens nothing and forms the debug trace',
    async (channel) => {
      const env = sharingEnv(channel);
      await env.run({ method: 'jumpStore' });
      await settle();
      expect(env.launches.launches).toEqual([]);
      expect(env.page.scripts).toEqual([]);
      expect(env.log.lines('debug')).toEqual([`Unknown market: ${channel}`]);
    },
  );

  it('reports a failing store launch to the log only', async () => {
    const env = sharingEnv('google');
    env.appStoreLauncher.failure = new Error('no store at all');
    await env.run({ method: 'jumpStore' });
    await settle();
    expect(env.unhandled()).toEqual([expect.stringContaining('no store at all')]);
    expect(env.page.scripts).toEqual([]);
  });
});

describe('"jumpBrowser"', () => {
  it.each([
    ['a web address', 'https://help.example/faq?q=1#top', 'https://help.example/faq?q=1#top'],
    [
      'a non-ASCII host, path and query',
      'https://例子.example/搜索?q=中文',
      'https://xn--fsqu00a.example/%E6%90%9C%E7%B4%A2?q=%E4%B8%AD%E6%96%87',
    ],
    ['a space in the path', 'https://example.com/a b', 'https://example.com/a%20b'],
  ])('opens %s in the in-app browser, normalised', async (_case, data, url) => {
    const env = sharingEnv();
    await env.run({ method: 'jumpBrowser', data });
    await settle();
    expect(env.launches.launches).toEqual([{ kind: 'url', url, mode: 'inAppBrowserView' }]);
    expect(env.log.lines('debug')).toEqual([]);
    expect(env.page.scripts).toEqual([]);
  });

  it.each([
    ['a mailto address', 'mailto:help@corvane.example'],
    ['a custom scheme', 'taptap://app/1'],
  ])('opens nothing for %s: the in-app browser refuses it', async (_case, url) => {
    const env = sharingEnv();
    env.urlLauncher.setCanOpen('mailto', true);
    env.urlLauncher.setCanOpen('taptap', true);
    await env.run({ method: 'jumpBrowser', data: url });
    await settle();
    expect(env.launches.launches).toEqual([]);
    expect(env.log.lines('debug')).toEqual([]);
    expect(env.unhandled()).toEqual([expect.stringContaining('only http and https')]);
  });

  it.each([
    ['an unclosed IPv6 literal', 'http://[::1/x'],
    ['a relative address', '/faq'],
    ['a scheme beginning with a digit', '1https://help.example/'],
    ['a space in the host', 'https://help example/'],
  ])('catches an address a browser refuses (%s) with its debug trace', async (_case, url) => {
    const env = sharingEnv();
    await env.run({ method: 'jumpBrowser', data: url });
    await settle();
    expect(env.launches.launches).toEqual([]);
    expect(env.unhandled()).toEqual([]);
    expect(env.log.lines('debug')).toEqual([
      expect.stringMatching(/^jumpBrowser error: Invalid URL ".*": .+/),
    ]);
  });

  it('writes no trace for a malformed address in a release build', async () => {
    const env = sharingEnv();
    overrideBuildSettings({ isDebug: false });
    await env.run({ method: 'jumpBrowser', data: 'https://a b' });
    await settle();
    expect(env.log.entries).toEqual([]);
  });
});
