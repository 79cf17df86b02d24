import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { startStaticServer } from '../../sim/demo/demo_server';
import type { StaticServer } from '../../sim/demo/demo_server';
import { installedVersion, installPackedSimulator } from './support/packed_simulator';
import type { PackedProject } from './support/packed_simulator';
import { E2E_TIMEOUT_MS, SimProcess } from './support/sim_process';

// The simulator as the web team gets it: the packed tarball installed into an empty project,
// run there with npx on the team's own page.
jest.setTimeout(E2E_TIMEOUT_MS);

const PAGE_ROOT = path.join(__dirname, 'fixtures', 'web_team_page');

let project: PackedProject;
let page: StaticServer;

beforeAll(async () => {
  project = installPackedSimulator([`@playwright/test@${installedVersion('@playwright/test')}`]);
  page = await startStaticServer({ root: PAGE_ROOT });
});

afterAll(async () => {
  await page?.close();
  project?.remove();
});

describe('the packed simulator', () => {
  it('ships its bundles, their declarations and the files it serves, and no sources', () => {
    expect(project.files).toEqual(
      expect.arrayContaining([
        'package.json',
        'dist/cli.js',
        'dist/index.js',
        'dist/playwright.js',
        'dist/types/sim-package/src/index.d.ts',
        'dist/assets/demo/index.html',
        'dist/assets/panel/index.html',
        'dist/assets/page-client/client.js',
      ]),
    );
    expect(project.files.filter((file) => file.endsWith('.ts') && !file.endsWith('.d.ts'))).toEqual(
      [],
    );
    const installed = JSON.parse(
      readFileSync(path.join(project.dir, 'node_modules/@corvane/simulator/package.json'), 'utf8'),
    ) as { dependencies: Record<string, string> };
    expect(Object.keys(installed.dependencies).sort()).toEqual(['playwright-core', 'ws']);
    expect(existsSync(path.join(project.dir, 'node_modules', 'react-native'))).toBe(false);
  });

  it("runs with npx on the team's page, its trace written, and ends on Ctrl-C", async () => {
    const tracePath = path.join(project.dir, 'run.trace.jsonl');
    const sim = await SimProcess.start({
      dataDir: path.join(project.dir, '.sim-data'),
      // What npx runs; npx itself would not pass Ctrl-C's signal on outside a terminal.
      command: {
        argv: [path.join(project.dir, 'node_modules', '.bin', 'corvane-sim')],
        cwd: project.dir,
      },
      args: ['--url', page.url, '--trace', tracePath],
    });
    try {
      expect(sim.output).toContain(`Page: ${page.url}`);
      const state = (await sim.get('/state')).json as { page: { url: string } };
      expect(state.page.url).toBe(page.url);
      // The panel's page is served from the package's own files.
      const panel = await fetch(`${sim.apiUrl}/panel/`);
      expect(panel.status).toBe(200);
      sim.signal('SIGINT');
      expect(await sim.waitForExit()).toEqual({ code: 130, signal: null });
    } finally {
      await sim.kill();
    }
    const methods = readFileSync(tracePath, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { text?: string });
    expect(methods.map((line) => line.text)).toContain('{"method":"isIphonX"}');
  });

  it("is the project's npx corvane-sim", () => {
    const help = execFileSync('npx', ['corvane-sim', '--help'], {
      cwd: project.dir,
      encoding: 'utf8',
    });
    expect(help).toMatch(/^Usage: corvane-sim \[options\]/);
  });
});
