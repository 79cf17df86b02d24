import { ChromiumNotFoundError } from '../../../sim/browser/find_chromium';
import { provideChromium } from '../../../sim/browser/install_chromium';
import { UBUNTU_RELEASE, fakeSystem } from '../support/fake_browser_system';
import type { FakeSystem, FakeSystemOptions } from '../support/fake_browser_system';

const APT_GET = '/fake/bin/apt-get';
const INSTALL = 'apt-get -o DPkg::Lock::Timeout=300 install -y --no-install-recommends chromium';

function policy(candidate: string): string {
  return `chromium:\n  Installed: (none)\n  Candidate: ${candidate}\n  Version table:\n`;
}

/** A Debian root whose apt installs /usr/bin/chromium, with lists fresh or not. */
function aptMachine(
  options: {
    lists?: 'fresh' | 'empty';
    installCode?: number;
    installs?: boolean;
  } & FakeSystemOptions = {},
): FakeSystem {
  let updated = options.lists !== 'empty';
  return fakeSystem({
    executables: [APT_GET],
    ...options,
    commands: (command, args, system) => {
      if (command === 'apt-cache') return { out: policy(updated ? '150.0-1' : '(none)') };
      if (args[0] === 'update') {
        updated = true;
        return { out: 'Reading package lists... Done\n' };
      }
      if (args.includes('install')) {
        if (!updated) return { out: 'E: Unable to locate package chromium\n', code: 100 };
        if (options.installs !== false) system.addExecutable('/usr/bin/chromium');
        return { out: 'Setting up chromium (150.0-1) ...\n', code: options.installCode ?? 0 };
      }
      return { code: 127 };
    },
  });
}

async function provide(system: FakeSystem): Promise<{ found: string | Error; said: string }> {
  let said = '';
  const found = await provideChromium(system, (text) => (said += text)).catch(
    (error: Error) => error,
  );
  return { found, said };
}

describe('provideChromium', () => {
  it('runs nothing when a browser is there', async () => {
    const system = aptMachine({ executables: [APT_GET, '/usr/bin/chromium'] });
    expect(await provide(system)).toEqual({ found: '/usr/bin/chromium', said: '' });
    expect(system.ran).toEqual([]);
  });

  it("installs Debian's chromium as root, saying so on one line before apt's progress", async () => {
    const system = aptMachine();
    const { found, said } = await provide(system);
    expect(found).toBe('/usr/bin/chromium');
    expect(system.ran).toEqual(['apt-cache policy chromium', INSTALL]);
    const lines = said.trim().split('\n');
    expect(lines[0]).toMatch(/^No Chromium found: installing Debian's chromium package/);
    expect(lines.slice(1)).toEqual([
      'Setting up chromium (150.0-1) ...',
      'Installed /usr/bin/chromium.',
    ]);
  });

  it('refreshes the package lists first when apt has no candidate', async () => {
    const system = aptMachine({ lists: 'empty', osRelease: UBUNTU_RELEASE });
    expect((await provide(system)).found).toBe('/usr/bin/chromium');
    expect(system.ran).toEqual(['apt-cache policy chromium', 'apt-get update', INSTALL]);
  });

  it.each<[string, FakeSystemOptions, RegExp]>([
    ['a user who is not root', { isRoot: false }, /"sudo apt-get install chromium"/],
    ['a machine without apt-get', { executables: [] }, /"apt-get install chromium"/],
    ['Fedora', { osRelease: 'ID=fedora\n' }, /"dnf install chromium"/],
    ['macOS', { platform: 'darwin', osRelease: null }, /"brew install --cask google-chrome"/],
  ])('only names the command for %s', async (_, options, command) => {
    const system = aptMachine(options);
    const { found, said } = await provide(system);
    expect(found).toBeInstanceOf(ChromiumNotFoundError);
    expect((found as Error).message).toMatch(command);
    expect(said).toBe('');
    expect(system.ran).toEqual([]);
  });

  it.each<[string, Parameters<typeof aptMachine>[0], RegExp]>([
    ['a failed install', { installCode: 100 }, /"apt-get install" failed \(exit code 100\)/],
    ['an install that gives no browser', { installs: false }, /no browser binary was found/],
  ])('reports %s in one line', async (_, options, why) => {
    const { found } = await provide(aptMachine(options));
    expect(found).toBeInstanceOf(ChromiumNotFoundError);
    expect((found as Error).message).toMatch(why);
    expect((found as Error).message).not.toMatch(/\n/);
  });
});
