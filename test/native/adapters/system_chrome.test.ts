import { SystemBars } from 'react-native-edge-to-edge';
import {
  NativeSystemChrome,
  UnsupportedSystemChromeError,
} from '../../../src/host/native/adapters/system_chrome';
import type {
  DeviceOrientation,
  SystemBarStyle,
  SystemUiMode,
  SystemUiOverlay,
} from '../../../src/platform/system_chrome';

const chrome = new NativeSystemChrome();
const transparentLight: SystemBarStyle = {
  statusBarColor: 'transparent',
  statusBarIconBrightness: 'light',
  statusBarBrightness: 'dark',
  navigationBarColor: 'transparent',
  navigationBarIconBrightness: 'light',
};

afterEach(() => jest.clearAllMocks());

describe('system bars on react-native-edge-to-edge', () => {
  it('sets the icons of both bars', async () => {
    await chrome.setBarStyle({ ...transparentLight, navigationBarIconBrightness: 'dark' });
    expect(SystemBars.setStyle).toHaveBeenCalledWith({ statusBar: 'light', navigationBar: 'dark' });
  });

  it.each(['#000000', '#FFFFFF'])(
    'refuses a bar colour of %p: the bars are transparent over the app',
    async (color) => {
      await expect(
        chrome.setBarStyle({ ...transparentLight, navigationBarColor: color }),
      ).rejects.toThrow(UnsupportedSystemChromeError);
      expect(SystemBars.setStyle).not.toHaveBeenCalled();
    },
  );

  it.each<[SystemUiMode, SystemUiOverlay[], { statusBar: boolean; navigationBar: boolean }]>([
    ['manual', [], { statusBar: true, navigationBar: true }],
    ['manual', ['top'], { statusBar: false, navigationBar: true }],
    ['manual', ['bottom', 'top'], { statusBar: false, navigationBar: false }],
    ['immersiveSticky', [], { statusBar: true, navigationBar: true }],
    ['edgeToEdge', [], { statusBar: false, navigationBar: false }],
  ])('mode %p with overlays %p hides %p', async (mode, overlays, hidden) => {
    await chrome.setSystemUiMode(mode, overlays);
    expect(SystemBars.setHidden).toHaveBeenCalledWith(hidden);
  });

  it('passes a failing library call on as a rejection', async () => {
    jest.mocked(SystemBars.setHidden).mockImplementationOnce(() => {
      throw new Error('no activity');
    });
    await expect(chrome.setSystemUiMode('manual', [])).rejects.toThrow('no activity');
  });
});

describe('orientations, fixed by the manifest', () => {
  it.each<DeviceOrientation[][]>([
    [['portraitUp', 'portraitDown']],
    [['portraitDown', 'portraitUp']],
  ])('confirms both portrait orientations %p', async (orientations) => {
    await expect(chrome.setPreferredOrientations(orientations)).resolves.toBeUndefined();
  });

  it.each<DeviceOrientation[][]>([
    [[]],
    [['portraitUp']],
    [['portraitUp', 'portraitDown', 'landscapeLeft']],
  ])('refuses %p, which the manifest does not allow', async (orientations) => {
    await expect(chrome.setPreferredOrientations(orientations)).rejects.toThrow(
      UnsupportedSystemChromeError,
    );
  });
});
