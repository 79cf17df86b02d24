import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../../sim/browser/find_chromium';
import { E2E_TIMEOUT_MS, SimProcess } from './support/sim_process';
import { tempFolder } from './support/temp';

jest.setTimeout(E2E_TIMEOUT_MS);

const ENTRY = 'test/e2e/support/sim_on_fake_system.ts';
const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';

const folder = tempFolder('browser');
afterAll(() => folder.remove());

let caseNumber = 0;

/** A fresh made-up machine: its folders, and a log its fake programs write to. */
function machine(): { root: string; bin: string; log: string; read(): string[] } {
  const root = path.join(folder.path, `machine-${++caseNumber}`);
  const bin = path.join(root, 'bin');
  mkdirSync(bin, { recursive: true });
  const log = path.join(root, 'ran.log');
  return {
    root,
    bin,
    log,
    read: () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []),
  };
}

function writeProgram(file: string, text: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
  chmodSync(file, 0o755);
}

/** A browser that only notes it was started, then fails: the run stops at once. */
function fakeBrowser(file: string, log: string): void {
  writeProgram(file, `#!/bin/sh\necho "${file}" >> "${log}"\nexit 1\n`);
}

function spawnOn(
  m: { root: string },
  env: NodeJS.ProcessEnv,
  facts: { isRoot: boolean; osRelease: string | null },
): SimProcess {
  return SimProcess.spawn({
    entry: ENTRY,
    dataDir: path.join(m.root, 'data'),
    env: {
      CHROME_PATH: '',
      PLAYWRIGHT_BROWSERS_PATH: path.join(m.root, 'playwright'),
      CORVANE_TEST_ROOT: m.root,
      CORVANE_TEST_SYSTEM: JSON.stringify(facts),
      ...env,
    },
  });
}

describe('the browser it finds', () => {
  it.each<[string, (m: ReturnType<typeof machine>) => { env: NodeJS.ProcessEnv; chosen: string }]>([
    [
      'CHROME_PATH before PATH and Playwright',
      (m) => {
        fakeBrowser(path.join(m.root, 'chosen', 'chrome'), m.log);
        fakeBrowser(path.join(m.bin, 'chromium'), m.log);
        fakeBrowser(
          path.join(m.root, 'playwright', 'chromium-1200', 'chrome-linux64', 'chrome'),
          m.log,
        );
        return {
          env: { CHROME_PATH: path.join(m.root, 'chosen', 'chrome'), PATH: m.bin },
          chosen: 'chosen/chrome',
        };
      },
    ],
    [
      'chromium before google-chrome, in a later PATH folder',
      (m) => {
        const other = path.join(m.root, 'other');
        fakeBrowser(path.join(m.bin, 'google-chrome'), m.log);
        fakeBrowser(path.join(other, 'chromium'), m.log);
        return { env: { PATH: `${m.bin}:${other}` }, chosen: 'other/chromium' };
      },
    ],
    [
      "Playwright's Chromium when PATH has none",
      (m) => {
        fakeBrowser(
          path.join(m.root, 'playwright', 'chromium-1200', 'chrome-linux64', 'chrome'),
          m.log,
        );
        return { env: { PATH: m.bin }, chosen: 'playwright/chromium-1200/chrome-linux64/chrome' };
      },
    ],
  ])('takes %s', async (_, arrange) => {
    const m = machine();
    const { env, chosen } = arrange(m);
    const run = spawnOn(m, env, { isRoot: true, osRelease: DEBIAN });
    expect(await run.waitForExit()).toEqual({ code: 1, signal: null });
    expect(m.read()).toEqual([path.join(m.root, chosen)]);
    expect(run.errorOutput).toContain('The simulator could not start');
  });
});

describe('without a browser', () => {
  it('says in one line how to install one and exits with 1, where it may not install', async () => {
    const m = machine();
    const run = spawnOn(m, { PATH: m.bin }, { isRoot: false, osRelease: DEBIAN });
    expect(await run.waitForExit()).toEqual({ code: 1, signal: null });
    const lines = run.errorOutput.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"sudo apt-get install chromium"');
    expect(run.output).toBe('');
  });

  it("installs Debian's chromium as root, refreshing the lists first, and shows the page", async () => {
    const m = machine();
    const real = findChromium();
    const updated = path.join(m.root, 'lists-updated');
    // apt as it is before a first update: no candidate until the lists are refreshed.
    const node = `#!${process.execPath}\nconst fs = require('node:fs');\n`;
    const note = `fs.appendFileSync(${JSON.stringify(m.log)}, 'apt ' + process.argv.slice(2).join(' ') + '\\n');\n`;
    writeProgram(
      path.join(m.bin, 'apt-cache'),
      `${node}${note}const fresh = fs.existsSync(${JSON.stringify(updated)});\n` +
        `console.log('chromium:\\n  Installed: (none)\\n  Candidate: ' + (fresh ? '150.0-1' : '(none)'));\n`,
    );
    writeProgram(
      path.join(m.bin, 'apt-get'),
      `${node}${note}const args = process.argv.slice(2);\n` +
        `if (args[0] === 'update') { fs.writeFileSync(${JSON.stringify(updated)}, ''); console.log('Reading package lists... Done'); process.exit(0); }\n` +
        `if (!fs.existsSync(${JSON.stringify(updated)})) { console.error('E: Unable to locate package chromium'); process.exit(100); }\n` +
        `fs.writeFileSync(${JSON.stringify(path.join(m.bin, 'chromium'))}, '#!/bin/sh\\nexec ${real} "$@"\\n', { mode: 0o755 });\n` +
        `console.log('Setting up chromium (150.0-1) ...');\n`,
    );
    const run = spawnOn(m, { PATH: m.bin }, { isRoot: true, osRelease: DEBIAN });
    try {
      await run.ready();
      expect(m.read()).toEqual([
        'apt policy chromium',
        'apt update',
        'apt -o DPkg::Lock::Timeout=300 install -y --no-install-recommends chromium',
      ]);
      const said = run.errorOutput.trim().split('\n');
      expect(said[0]).toMatch(
        /^No Chromium found: installing Debian's chromium package with apt-get/,
      );
      expect(said).toContain('Setting up chromium (150.0-1) ...');
      expect(said).toContain(`Installed ${path.join(m.bin, 'chromium')}.`);
      expect(run.output).toContain('Page: http://127.0.0.1:');
    } finally {
      await run.kill();
    }
  });
});
