import { execFile, execFileSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startStaticServer } from '../../sim/demo/demo_server';
import type { StaticServer } from '../../sim/demo/demo_server';
import { installPackedSimulator, pinnedVersion, projectEnv } from './support/packed_simulator';
import type { PackedProject } from './support/packed_simulator';
import { E2E_TIMEOUT_MS, REPO_ROOT, SimProcess } from './support/sim_process';

// The simulator as the web team gets it: the packed tarball installed into an empty project,
// run there with npx on the team's own page.
jest.setTimeout(E2E_TIMEOUT_MS);

const PAGE_ROOT = path.join(__dirname, 'fixtures', 'web_team_page');
const EXAMPLE_TESTS = path.join(__dirname, '..', '..', 'sim', 'examples', 'playwright');

/** One test of Playwright Test's JSON report, and its last result. */
interface ReportedTest {
  readonly title: string;
  readonly status: string;
  readonly attachments: readonly { name: string; path?: string }[];
}

interface ReportSuite {
  readonly suites?: readonly ReportSuite[];
  readonly specs?: readonly {
    readonly title: string;
    readonly tests: readonly {
      readonly results: readonly {
        readonly status: string;
        readonly attachments: ReportedTest['attachments'];
      }[];
    }[];
  }[];
}

function testsOf(suite: ReportSuite): ReportedTest[] {
  const own = (suite.specs ?? []).flatMap((spec) =>
    spec.tests.map((run) => {
      const last = run.results.at(-1);
      return {
        title: spec.title,
        status: last?.status ?? 'not run',
        attachments: last?.attachments ?? [],
      };
    }),
  );
  return [...own, ...(suite.suites ?? []).flatMap(testsOf)];
}

/** Runs a command of the project's own (npx ...) to its end; never rejects on its exit code. */
function runInProject(
  args: readonly string[],
  env: NodeJS.ProcessEnv = {},
): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      'npx',
      [...args],
      { cwd: project.dir, env: { ...projectEnv(), ...env }, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
        resolve({ code, output: `${stdout}${stderr}` });
      },
    );
  });
}

let project: PackedProject;
let page: StaticServer;

beforeAll(async () => {
  project = installPackedSimulator(
    ['@playwright/test', '@types/node'].map((name) => `${name}@${pinnedVersion(name)}`),
  );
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

    const lint = await runInProject(['corvane-sim', 'lint', 'run.trace.jsonl']);
    expect(lint.code).toBe(1);
    expect(lint.output).toMatch(
      /^run\.trace\.jsonl:\d+ \S+ unknown-method: .*"isIphonX".*"isIphoneX"/m,
    );
    expect(lint.output).toMatch(
      /^run\.trace\.jsonl:\d+ \S+ no-reply-function: .*infoDataResult\(\)/m,
    );
  });

  it("is the project's npx corvane-sim", () => {
    const help = execFileSync('npx', ['corvane-sim', '--help'], {
      cwd: project.dir,
      encoding: 'utf8',
    });
    expect(help).toMatch(/^Usage: corvane-sim \[options\]/);
  });

  it("passes the example test project's Playwright tests with the phone fixture, and attaches the trace of a failure", async () => {
    cpSync(EXAMPLE_TESTS, project.dir, {
      recursive: true,
      filter: (source) => !source.endsWith('package.json'),
    });
    writeFileSync(
      path.join(project.dir, 'tests', 'fails_on_purpose.test.ts'),
      [
        "import { expect, test } from '@corvane/simulator/playwright';",
        "test('fails on purpose', async ({ phone }) => {",
        '  const before = phone.latestSeq;',
        '  await phone.page.click(\'button[data-method="isIphoneX"]\');',
        "  await phone.waitFor('script', (event) => event.method === 'isIphoneX', { since: before });",
        '  expect(1).toBe(2);',
        '});',
      ].join('\n'),
    );
    const reportFile = path.join(project.dir, 'report.json');
    const run = await runInProject(['playwright', 'test', '--workers=2', '--reporter=json'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: reportFile,
    });
    const tests = testsOf(JSON.parse(readFileSync(reportFile, 'utf8')) as ReportSuite);
    const failed = tests.filter((t) => t.title === 'fails on purpose');
    const passed = tests.filter((t) => t.title !== 'fails on purpose');
    // The output says why, when the run is not what it should be.
    expect({ code: run.code, failed: failed.map((t) => t.status) }).toEqual(
      run.code === 1 && failed.length === 1 ? { code: 1, failed: ['failed'] } : run.output,
    );
    expect(passed.map((t) => [t.title, t.status])).toEqual(
      expect.arrayContaining([
        ['buys gems', 'passed'],
        ['hears of a purchase the user cancelled', 'passed'],
        ['gets the keyboard the phone opens', 'passed'],
      ]),
    );
    expect(passed.every((t) => t.status === 'passed' && t.attachments.length === 0)).toBe(true);
    const trace = failed[0]?.attachments.find((a) => a.name === 'corvane-sim trace');
    expect(trace?.path).toBeDefined();
    expect(readFileSync(trace?.path ?? '', 'utf8')).toContain('"method":"isIphoneX"');
  });

  it("types the example project against the package's installed declarations", () => {
    cpSync(EXAMPLE_TESTS, project.dir, {
      recursive: true,
      filter: (source) => !source.endsWith('package.json'),
    });
    // TypeScript as a web team's project runs it: Node's own module resolution, strict.
    const tsc = path.join(REPO_ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
    const options = ['--noEmit', '--strict', '--skipLibCheck', '--module', 'nodenext'];
    const files = ['playwright.config.ts', path.join('tests', 'example_page.test.ts')];
    expect(() =>
      execFileSync(process.execPath, [tsc, ...options, '--types', 'node', ...files], {
        cwd: project.dir,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    ).not.toThrow();
  });
});
