import path from 'node:path';
import type { BrowserSystem } from './browser_system';

/** Names a Chromium-based browser goes by on PATH, in the order they are tried. */
export const BROWSER_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
] as const;

/** The programs on PATH that may be a browser: each name in each folder, names first. */
export function pathCandidates(system: BrowserSystem): string[] {
  const windows = system.platform === 'win32';
  const paths = windows ? path.win32 : path.posix;
  const separator = windows ? ';' : ':';
  const dirs = (system.env.PATH ?? system.env.Path ?? '')
    .split(separator)
    .filter((dir) => dir !== '');
  const names = windows
    ? [...BROWSER_NAMES.map((name) => `${name}.exe`), 'chrome.exe', 'msedge.exe']
    : BROWSER_NAMES;
  return names.flatMap((name) => dirs.map((dir) => paths.join(dir, name)));
}

const LINUX_PLACES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/lib/chromium/chromium',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome-stable',
  '/usr/bin/google-chrome',
  '/opt/google/chrome/chrome',
  '/usr/bin/microsoft-edge-stable',
  '/usr/bin/microsoft-edge',
  '/opt/microsoft/msedge/msedge',
];

const MAC_APPS = [
  'Chromium.app/Contents/MacOS/Chromium',
  'Google Chrome.app/Contents/MacOS/Google Chrome',
  'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
];

const WINDOWS_APPS = [
  'Chromium\\Application\\chrome.exe',
  'Google\\Chrome\\Application\\chrome.exe',
  'Microsoft\\Edge\\Application\\msedge.exe',
];

/** Where Chrome, Chromium and Edge install themselves on this kind of system, in order. */
export function standardPlaces(system: BrowserSystem): string[] {
  switch (system.platform) {
    case 'darwin':
      return ['/Applications', path.posix.join(system.homeDir, 'Applications')].flatMap((dir) =>
        MAC_APPS.map((app) => path.posix.join(dir, app)),
      );
    case 'win32': {
      const { env } = system;
      const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter(
        (root): root is string => root !== undefined && root !== '',
      );
      return roots.flatMap((root) => WINDOWS_APPS.map((app) => path.win32.join(root, app)));
    }
    default:
      return LINUX_PLACES;
  }
}

/** Where Playwright keeps the browsers it downloaded (it honours the same variable). */
export function playwrightBrowsersDir(system: BrowserSystem): string | null {
  const { env, homeDir, platform } = system;
  const named = env.PLAYWRIGHT_BROWSERS_PATH;
  // "0" means inside Playwright's own package, where nothing is kept for this project.
  if (named === '0') return null;
  if (named !== undefined && named !== '') return named;
  switch (platform) {
    case 'darwin':
      return path.posix.join(homeDir, 'Library', 'Caches', 'ms-playwright');
    case 'win32':
      return path.win32.join(
        env.LOCALAPPDATA ?? path.win32.join(homeDir, 'AppData', 'Local'),
        'ms-playwright',
      );
    default:
      return path.posix.join(
        env.XDG_CACHE_HOME ?? path.posix.join(homeDir, '.cache'),
        'ms-playwright',
      );
  }
}

/** The browser binary inside one of Playwright's Chromium folders, by system (newer builds first). */
const PLAYWRIGHT_LAYOUTS: Partial<Record<NodeJS.Platform, readonly string[][]>> = {
  linux: [
    ['chrome-linux64', 'chrome'],
    ['chrome-linux', 'chrome'],
  ],
  darwin: [
    [
      'chrome-mac-arm64',
      'Google Chrome for Testing.app',
      'Contents',
      'MacOS',
      'Google Chrome for Testing',
    ],
    [
      'chrome-mac-x64',
      'Google Chrome for Testing.app',
      'Contents',
      'MacOS',
      'Google Chrome for Testing',
    ],
    ['chrome-mac', 'Chromium.app', 'Contents', 'MacOS', 'Chromium'],
  ],
  win32: [
    ['chrome-win64', 'chrome.exe'],
    ['chrome-win', 'chrome.exe'],
  ],
};

/**
 * The full Chromium builds Playwright already keeps on disk, newest revision first. (Its
 * headless-only shell cannot show a window, so it is not one of them.)
 */
export function playwrightCandidates(system: BrowserSystem): string[] {
  const dir = playwrightBrowsersDir(system);
  if (dir === null) return [];
  const paths = system.platform === 'win32' ? path.win32 : path.posix;
  const layouts = PLAYWRIGHT_LAYOUTS[system.platform] ?? PLAYWRIGHT_LAYOUTS.linux ?? [];
  return system
    .listDir(dir)
    .map((name) => /^chromium-(\d+)$/.exec(name))
    .filter((match): match is RegExpExecArray => match !== null)
    .sort((a, b) => Number(b[1]) - Number(a[1]))
    .flatMap((match) => layouts.map((layout) => paths.join(dir, match[0], ...layout)));
}
