import type { BrowserSystem } from './browser_system';
import {
  ChromiumNotFoundError,
  installCommand,
  isDebianLike,
  locateChromium,
  notFoundMessage,
} from './find_chromium';

/** Debian's package of the browser (Ubuntu's archive has one of the same name). */
export const CHROMIUM_PACKAGE = 'chromium';

/**
 * The browser to drive; found as `locateChromium` finds it, or else installed. Where none is
 * found on a Debian or Ubuntu machine and this process is root (a container, CI), Debian's
 * package is installed with apt-get, the package lists refreshed first when apt knows no
 * candidate for it; `say` gets one line saying so, then apt's own progress. Anywhere else, or
 * when the install does not give a browser, rejects with a `ChromiumNotFoundError` whose
 * message is the one line telling the user what to run.
 */
export async function provideChromium(
  system: BrowserSystem,
  say: (text: string) => void,
): Promise<string> {
  const found = locateChromium(system);
  if (found !== null) return found;
  if (!isDebianLike(system) || !system.isRoot || !onPath(system, 'apt-get')) {
    throw new ChromiumNotFoundError(notFoundMessage(system));
  }
  say(
    `No Chromium found: installing Debian's ${CHROMIUM_PACKAGE} package with apt-get ` +
      '(once; it takes a minute or two).\n',
  );
  if (!(await hasCandidate(system))) {
    const updated = await system.run('apt-get', ['update'], say);
    if (updated !== 0)
      throw installFailed(system, `"apt-get update" failed (exit code ${updated})`);
  }
  const installed = await system.run(
    'apt-get',
    // Another apt already running (a second run, an update) is waited for, not a failure.
    ['-o', 'DPkg::Lock::Timeout=300', 'install', '-y', '--no-install-recommends', CHROMIUM_PACKAGE],
    say,
  );
  if (installed !== 0) {
    throw installFailed(system, `"apt-get install" failed (exit code ${installed})`);
  }
  const after = locateChromium(system);
  if (after === null) throw installFailed(system, 'no browser binary was found after it');
  say(`Installed ${after}.\n`);
  return after;
}

/** Whether apt knows a version of the package to install (it does not before a first update). */
async function hasCandidate(system: BrowserSystem): Promise<boolean> {
  let policy = '';
  const code = await system.run('apt-cache', ['policy', CHROMIUM_PACKAGE], (text) => {
    policy += text;
  });
  const candidate = /Candidate:\s*(\S+)/.exec(policy)?.[1];
  return code === 0 && candidate !== undefined && candidate !== '(none)';
}

function onPath(system: BrowserSystem, name: string): boolean {
  return (system.env.PATH ?? '')
    .split(':')
    .filter((dir) => dir !== '')
    .some((dir) => system.isExecutable(`${dir}/${name}`));
}

function installFailed(system: BrowserSystem, why: string): ChromiumNotFoundError {
  return new ChromiumNotFoundError(
    `Installing Chromium did not work: ${why}. Run "${installCommand(system) ?? 'apt-get install chromium'}" ` +
      'yourself, or set CHROME_PATH to a Chromium, Chrome or Edge binary.',
  );
}
