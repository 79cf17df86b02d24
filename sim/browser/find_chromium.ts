import { pathCandidates, playwrightCandidates, standardPlaces } from './browser_places';
import { hostSystem } from './browser_system';
import type { BrowserSystem } from './browser_system';

export class ChromiumNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChromiumNotFoundError';
  }
}

/**
 * The browser to drive, in this order: `CHROME_PATH` when set; a Chromium, Chrome or Edge on
 * PATH; the places those browsers install themselves on this system; a Chromium that Playwright
 * already keeps on disk. Null when there is none. A `CHROME_PATH` that names no program is an
 * error rather than a reason to look elsewhere: the user asked for that one.
 */
export function locateChromium(system: BrowserSystem = hostSystem()): string | null {
  const chromePath = system.env.CHROME_PATH;
  if (chromePath !== undefined && chromePath !== '') {
    if (system.isExecutable(chromePath)) return chromePath;
    throw new ChromiumNotFoundError(
      `CHROME_PATH is set to "${chromePath}", which is not an executable file. ` +
        'Point it at a Chromium binary, or unset it to use the chromium on PATH.',
    );
  }
  const candidates = [
    ...pathCandidates(system),
    ...standardPlaces(system),
    ...playwrightCandidates(system),
  ];
  return candidates.find((file) => system.isExecutable(file)) ?? null;
}

/**
 * As `locateChromium`, but none found is an error that says how to install one. Given an
 * environment rather than a system, looks on this machine with that environment.
 */
export function findChromium(from: BrowserSystem | NodeJS.ProcessEnv = hostSystem()): string {
  const system = isSystem(from) ? from : hostSystem(from);
  const found = locateChromium(system);
  if (found !== null) return found;
  throw new ChromiumNotFoundError(notFoundMessage(system));
}

/** The one line for a machine without a browser: what to run on this system to get one. */
export function notFoundMessage(system: BrowserSystem): string {
  const command = installCommand(system);
  const install =
    command === null ? "Install your system's chromium package" : `Install one with "${command}"`;
  return (
    `No Chromium found (CHROME_PATH, PATH, the usual install places, Playwright's browsers). ` +
    `${install}, or set CHROME_PATH to a Chromium, Chrome or Edge binary.`
  );
}

/** The Linux family of /etc/os-release: its ID and ID_LIKE words. */
export function distributionFamily(osRelease: string | null): string[] {
  if (osRelease === null) return [];
  const words: string[] = [];
  for (const line of osRelease.split('\n')) {
    const match = /^(ID|ID_LIKE)=(.*)$/.exec(line.trim());
    if (match !== null) words.push(...(match[2] ?? '').replace(/["']/g, '').split(/\s+/));
  }
  return words.filter((word) => word !== '').map((word) => word.toLowerCase());
}

/** Whether apt and Debian's (or Ubuntu's) archive are this system's package manager. */
export function isDebianLike(system: BrowserSystem): boolean {
  if (system.platform !== 'linux') return false;
  const family = distributionFamily(system.osRelease);
  return family.includes('debian') || family.includes('ubuntu');
}

/** The command that installs a Chromium-based browser on this system; null when unknown. */
export function installCommand(system: BrowserSystem): string | null {
  const sudo = system.isRoot ? '' : 'sudo ';
  switch (system.platform) {
    case 'darwin':
      return 'brew install --cask google-chrome';
    case 'win32':
      return 'winget install Google.Chrome';
    case 'linux':
      break;
    default:
      return null;
  }
  const family = distributionFamily(system.osRelease);
  const has = (...names: string[]) => names.some((name) => family.includes(name));
  if (has('debian', 'ubuntu')) return `${sudo}apt-get install chromium`;
  if (has('fedora', 'rhel', 'centos')) return `${sudo}dnf install chromium`;
  if (has('arch')) return `${sudo}pacman -S chromium`;
  if (has('suse', 'opensuse')) return `${sudo}zypper install chromium`;
  if (has('alpine')) return `${sudo}apk add chromium`;
  return null;
}

function isSystem(from: BrowserSystem | NodeJS.ProcessEnv): from is BrowserSystem {
  return typeof (from as Partial<BrowserSystem>).isExecutable === 'function';
}
