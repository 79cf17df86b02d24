import {
  ChromiumNotFoundError,
  findChromium,
  installCommand,
  locateChromium,
} from '../../../sim/browser/find_chromium';
import { DEBIAN_RELEASE, UBUNTU_RELEASE, fakeSystem } from '../support/fake_browser_system';
import type { FakeSystemOptions } from '../support/fake_browser_system';

const PATH = '/opt/a:/opt/b';
const PW = '/pw';

describe('locateChromium', () => {
  it.each<[string, FakeSystemOptions, string | null]>([
    [
      'CHROME_PATH before everything',
      { env: { CHROME_PATH: '/x/chrome', PATH }, executables: ['/x/chrome', '/opt/a/chromium'] },
      '/x/chrome',
    ],
    [
      'chromium before the other names',
      { env: { PATH }, executables: ['/opt/a/google-chrome', '/opt/b/chromium'] },
      '/opt/b/chromium',
    ],
    [
      'the earlier PATH folder',
      { env: { PATH }, executables: ['/opt/b/chromium', '/opt/a/chromium'] },
      '/opt/a/chromium',
    ],
    [
      'google-chrome-stable',
      { env: { PATH }, executables: ['/opt/b/google-chrome-stable'] },
      '/opt/b/google-chrome-stable',
    ],
    [
      'microsoft-edge',
      { env: { PATH }, executables: ['/opt/a/microsoft-edge'] },
      '/opt/a/microsoft-edge',
    ],
    [
      'PATH when CHROME_PATH is empty',
      { env: { CHROME_PATH: '', PATH }, executables: ['/opt/a/chromium'] },
      '/opt/a/chromium',
    ],
    [
      'PATH before the install places',
      { env: { PATH }, executables: ['/usr/bin/chromium', '/opt/b/microsoft-edge'] },
      '/opt/b/microsoft-edge',
    ],
    [
      "Linux's install places without PATH",
      { env: {}, executables: ['/opt/google/chrome/chrome', '/snap/bin/chromium'] },
      '/snap/bin/chromium',
    ],
    [
      "macOS's Applications folder",
      {
        platform: 'darwin',
        env: { PATH },
        executables: ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
      },
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ],
    [
      "the user's own Applications folder on macOS",
      {
        platform: 'darwin',
        env: {},
        executables: ['/home/user/Applications/Chromium.app/Contents/MacOS/Chromium'],
      },
      '/home/user/Applications/Chromium.app/Contents/MacOS/Chromium',
    ],
    [
      "Edge in Windows' Program Files",
      {
        platform: 'win32',
        env: { PROGRAMFILES: 'C:\\Program Files', Path: 'C:\\Windows' },
        executables: ['C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe'],
      },
      'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
    ],
    [
      'chrome.exe on the Windows Path',
      {
        platform: 'win32',
        env: { Path: 'C:\\Windows;D:\\Chrome' },
        executables: ['D:\\Chrome\\chrome.exe'],
      },
      'D:\\Chrome\\chrome.exe',
    ],
    [
      "Playwright's newest Chromium, after the install places",
      {
        env: { PLAYWRIGHT_BROWSERS_PATH: PW },
        dirs: {
          [PW]: ['chromium-999', 'chromium-1200', 'chromium_headless_shell-1300', 'ffmpeg-1'],
        },
        executables: [
          '/pw/chromium-999/chrome-linux/chrome',
          '/pw/chromium-1200/chrome-linux64/chrome',
          '/pw/chromium_headless_shell-1300/chrome-linux/headless_shell',
        ],
      },
      '/pw/chromium-1200/chrome-linux64/chrome',
    ],
    [
      "Playwright's cache in the home folder",
      {
        env: {},
        dirs: { '/home/user/.cache/ms-playwright': ['chromium-1200'] },
        executables: ['/home/user/.cache/ms-playwright/chromium-1200/chrome-linux64/chrome'],
      },
      '/home/user/.cache/ms-playwright/chromium-1200/chrome-linux64/chrome',
    ],
    [
      'nothing when only a headless shell is kept',
      {
        env: { PLAYWRIGHT_BROWSERS_PATH: PW },
        dirs: { [PW]: ['chromium_headless_shell-1200'] },
        executables: ['/pw/chromium_headless_shell-1200/chrome-linux/headless_shell'],
      },
      null,
    ],
  ])('takes %s', (_, options, expected) => {
    expect(locateChromium(fakeSystem(options))).toBe(expected);
  });

  it('names a CHROME_PATH that is not a browser instead of looking elsewhere', () => {
    const system = fakeSystem({
      env: { CHROME_PATH: '/nope', PATH },
      executables: ['/opt/a/chromium'],
    });
    expect(() => locateChromium(system)).toThrow(/CHROME_PATH is set to "\/nope"/);
  });

  it("finds this machine's Chromium", () => {
    expect(findChromium()).toMatch(/chrom/);
    expect(findChromium(process.env)).toBe(findChromium());
  });
});

describe('without a browser', () => {
  it.each<[string, FakeSystemOptions, string]>([
    ['Debian, as root', { osRelease: DEBIAN_RELEASE }, '"apt-get install chromium"'],
    [
      'Ubuntu, as a user',
      { osRelease: UBUNTU_RELEASE, isRoot: false },
      '"sudo apt-get install chromium"',
    ],
    ['Fedora', { osRelease: 'ID=fedora\n', isRoot: false }, '"sudo dnf install chromium"'],
    ['Arch', { osRelease: 'ID=arch\n', isRoot: false }, '"sudo pacman -S chromium"'],
    [
      'macOS',
      { platform: 'darwin', osRelease: null, isRoot: false },
      '"brew install --cask google-chrome"',
    ],
    [
      'Windows',
      { platform: 'win32', osRelease: null, isRoot: false },
      '"winget install Google.Chrome"',
    ],
    [
      'an unknown Linux',
      { osRelease: 'ID=plan9\n', isRoot: false },
      "Install your system's chromium package",
    ],
  ])('on %s, the one line names %s', (_, options, command) => {
    const system = fakeSystem(options);
    expect(() => findChromium(system)).toThrow(ChromiumNotFoundError);
    expect(() => findChromium(system)).toThrow(command);
    expect(() => findChromium(system)).not.toThrow(/\n/);
  });

  it('reads the family from quoted ID_LIKE words', () => {
    const system = fakeSystem({
      osRelease: 'ID=linuxmint\nID_LIKE="ubuntu debian"\n',
      isRoot: false,
    });
    expect(installCommand(system)).toBe('sudo apt-get install chromium');
  });
});
