import Share from 'react-native-share';
import { NativeAppStoreLauncher } from '../../../src/host/native/adapters/app_store_launcher';
import { NativeShareSheet } from '../../../src/host/native/adapters/share_sheet';
import type { ShareOpen } from '../../../src/host/native/adapters/share_sheet';
import { NativeUrlLauncher } from '../../../src/host/native/adapters/url_launcher';
import type { LinkingLike } from '../../../src/host/native/adapters/url_launcher';
import { STORE_LAUNCHER_TOAST_TEXT } from '../../../src/platform/app_store_launcher';
import { NotWebAddressError } from '../../../src/platform/url_launcher';

describe('the share sheet on Android', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a chosen target', { success: true, message: 'com.example/.Share' }, 'shared'],
    [
      'a dismissal it reports',
      { success: false, dismissedAction: true, message: 'CANCELED' },
      'dismissed',
    ],
    ['an answer without either', { success: false, message: '' }, 'unknown'],
    ['an empty answer', {}, 'unknown'],
  ])('tells %s', async (_case, answer, result) => {
    const open = jest.fn<ReturnType<ShareOpen>, Parameters<ShareOpen>>(() =>
      Promise.resolve(answer),
    );
    await expect(new NativeShareSheet(open).shareText('Look')).resolves.toBe(result);
    expect(open).toHaveBeenCalledWith({ message: 'Look', failOnCancel: false });
  });

  it('fails when the library cannot show the sheet', async () => {
    const open: ShareOpen = () => Promise.reject(new Error('not_available'));
    await expect(new NativeShareSheet(open).shareText('Look')).rejects.toThrow('not_available');
  });

  it("uses react-native-share's open with one text and no subject by default", async () => {
    await expect(new NativeShareSheet().shareText('Hi')).resolves.toBe('shared');
    expect(Share.open).toHaveBeenCalledWith({ message: 'Hi', failOnCancel: false });
  });
});

describe('the store launcher on Android', () => {
  it('opens the market link, then shows its toast', async () => {
    const openUrl = jest.fn(() => Promise.resolve(true));
    const toast = jest.fn();
    await new NativeAppStoreLauncher(openUrl, toast).openStorePage({
      androidAppId: 'com.cv.app',
      writeReview: true,
    });
    expect(openUrl.mock.calls).toEqual([['market://details?id=com.cv.app']]);
    expect(toast).toHaveBeenCalledWith(STORE_LAUNCHER_TOAST_TEXT);
  });

  it('falls back to the web page without a store app', async () => {
    const openUrl = jest.fn((url: string) =>
      url.startsWith('market:') ? Promise.reject(new Error('No Activity')) : Promise.resolve(true),
    );
    const toast = jest.fn();
    await new NativeAppStoreLauncher(openUrl, toast).openStorePage({
      androidAppId: 'com.cv.app',
      writeReview: true,
    });
    expect(openUrl.mock.calls).toEqual([
      ['market://details?id=com.cv.app'],
      ['https://play.google.com/store/apps/details?id=com.cv.app'],
    ]);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('fails, without a toast, when neither opens', async () => {
    const toast = jest.fn();
    const launcher = new NativeAppStoreLauncher(() => Promise.reject(new Error('nothing')), toast);
    await expect(
      launcher.openStorePage({ androidAppId: 'com.cv.app', writeReview: true }),
    ).rejects.toThrow('nothing');
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the URL launcher on Android', () => {
  function launcher(withModule = true) {
    const linking: jest.Mocked<LinkingLike> = {
      canOpenURL: jest.fn((_url: string) => Promise.resolve(true)),
      openURL: jest.fn((_url: string): Promise<unknown> => Promise.resolve(true)),
    };
    const module = { open: jest.fn(() => Promise.resolve(true)) };
    return {
      linking,
      module,
      urls: new NativeUrlLauncher(linking, () => (withModule ? module : undefined)),
    };
  }

  it('asks Linking whether an address opens', async () => {
    const { linking, urls } = launcher();
    linking.canOpenURL.mockResolvedValueOnce(false);
    await expect(urls.canLaunch('taptap://app/1')).resolves.toBe(false);
    expect(linking.canOpenURL).toHaveBeenCalledWith('taptap://app/1');
  });

  it.each(['platformDefault', 'externalApplication'] as const)(
    'opens an address in %s mode through a view intent',
    async (mode) => {
      const { linking, module, urls } = launcher();
      await urls.launch('taptap://app/1', mode);
      expect(linking.openURL).toHaveBeenCalledWith('taptap://app/1');
      expect(module.open).not.toHaveBeenCalled();
    },
  );

  it.each(['https://help.example/', 'HTTP://help.example/'])(
    'shows %s in the Custom Tabs module',
    async (url) => {
      const { linking, module, urls } = launcher();
      await urls.launch(url, 'inAppBrowserView');
      expect(module.open).toHaveBeenCalledWith(url);
      expect(linking.openURL).not.toHaveBeenCalled();
    },
  );

  it.each(['mailto:a@b.example', 'taptap://app/1', '/faq', 'javascript:alert(1)'])(
    'refuses %s in the in-app browser',
    async (url) => {
      const { linking, module, urls } = launcher();
      await expect(urls.launch(url, 'inAppBrowserView')).rejects.toBeInstanceOf(NotWebAddressError);
      expect(module.open).not.toHaveBeenCalled();
      expect(linking.openURL).not.toHaveBeenCalled();
    },
  );

  it('opens the browser in a build without the module', async () => {
    const { linking, urls } = launcher(false);
    await urls.launch('https://help.example/', 'inAppBrowserView');
    expect(linking.openURL).toHaveBeenCalledWith('https://help.example/');
  });

  it("passes the module's refusal on", async () => {
    const { module, urls } = launcher();
    module.open.mockRejectedValueOnce(
      Object.assign(new Error('No browser'), { code: 'noBrowser' }),
    );
    await expect(urls.launch('https://help.example/', 'inAppBrowserView')).rejects.toThrow(
      'No browser',
    );
  });
});
