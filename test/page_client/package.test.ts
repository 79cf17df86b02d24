import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The package as the web team gets it: `npm pack` builds it (in a copy, so that runs side by side
// never share a build folder), and the tarball's ESM, its CommonJS build and its type
// declarations work on their own.
jest.setTimeout(120_000);

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const PACKAGE = path.join(REPO_ROOT, 'page-client');
const env = {
  ...process.env,
  PATH: `${path.join(REPO_ROOT, 'node_modules', '.bin')}${path.delimiter}${process.env.PATH ?? ''}`,
};

let work: string;
let unpacked: string;
let files: string[];

beforeAll(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'corvane-page-client-'));
  const copy = path.join(work, 'source');
  cpSync(PACKAGE, copy, {
    recursive: true,
    filter: (source) => !/[\\/](dist|node_modules)$/.test(source),
  });
  const packed = JSON.parse(
    execFileSync('npm', ['pack', '--json', '--pack-destination', work], {
      cwd: copy,
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  ) as { filename: string; files: { path: string }[] }[];
  const [tarball] = packed;
  files = (tarball?.files ?? []).map((file) => file.path);
  execFileSync('tar', ['-xzf', path.join(work, tarball?.filename ?? ''), '-C', work]);
  unpacked = path.join(work, 'package');
  // Installed under its name, as a consumer's node_modules holds it.
  mkdirSync(path.join(work, 'node_modules', '@corvane'), { recursive: true });
  symlinkSync(unpacked, path.join(work, 'node_modules', '@corvane', 'page-client'), 'dir');
});

/** A script that asks the mock-answered client for two facts and prints them as JSON. */
const ASK_TWO_FACTS = `
  const window = {};
  createMockBridge({ target: window });
  const bridge = bridgeClient({ target: window });
  Promise.all([bridge.infoData(), bridge.isIphoneX()]).then(([info, tall]) =>
    console.log(JSON.stringify({ osName: info.osName, tall })),
  );
`;

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

describe('the packed page client', () => {
  it('holds its built modules and their declarations, and no sources', () => {
    expect(files).toEqual(
      expect.arrayContaining([
        'package.json',
        'dist/index.js',
        'dist/index.d.ts',
        'dist/cjs/index.js',
        'dist/cjs/package.json',
      ]),
    );
    expect(files.filter((file) => file.startsWith('src/'))).toEqual([]);
  });

  it('runs as ESM in plain Node, answered by its mock bridge', () => {
    const script = `
      import { bridgeClient, createMockBridge } from ${JSON.stringify(path.join(unpacked, 'dist', 'index.js'))};
      ${ASK_TWO_FACTS}
    `;
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual({ osName: 'android_google', tall: true });
  });

  it('is required by its name from CommonJS in plain Node', () => {
    const script = `
      const { bridgeClient, createMockBridge } = require('@corvane/page-client');
      ${ASK_TWO_FACTS}
    `;
    const out = execFileSync(process.execPath, ['-e', script], { cwd: work, encoding: 'utf8' });
    expect(JSON.parse(out)).toEqual({ osName: 'android_google', tall: true });
  });

  it('is required by a Jest project without ESM support (no transform at all)', () => {
    const project = path.join(work, 'jest-project');
    mkdirSync(project);
    writeFileSync(
      path.join(project, 'client.test.js'),
      [
        `const { bridgeClient, createMockBridge } = require('@corvane/page-client');`,
        `test('answers from the mock', async () => {`,
        `  const window = {};`,
        `  createMockBridge({ target: window });`,
        `  const outcome = await bridgeClient({ target: window }).googlePay('gem_100', 'O-1');`,
        `  expect(outcome.status).toBe('purchased');`,
        `});`,
      ].join('\n'),
    );
    const config = { rootDir: project, testEnvironment: 'node', transform: {} };
    const run = spawnSync(
      'jest',
      [
        ...['--config', JSON.stringify(config), '--ci', '--watchman=false'],
        ...['--cacheDirectory', path.join(work, 'jest-cache')],
      ],
      { cwd: project, env, encoding: 'utf8' },
    );
    expect({ status: run.status, passed: /Tests: +1 passed, 1 total/.test(run.stderr) }).toEqual({
      status: 0,
      passed: true,
    });
  });

  it('types a consumer strictly through its declarations', () => {
    const consumer = path.join(work, 'consumer.ts');
    writeFileSync(
      consumer,
      [
        `import { bridgeClient } from './package/dist/index.js';`,
        `import type { GooglePurchaseOutcome, InfoData } from './package/dist/index.js';`,
        `const bridge = bridgeClient();`,
        `export const info: Promise<InfoData> = bridge.infoData({ timeoutMs: 1000 });`,
        `export const paid: Promise<GooglePurchaseOutcome> = bridge.googlePay('gem', 'order');`,
        `// @ts-expect-error: a rewarded video load needs the user id`,
        `bridge.thinkUpAds('1');`,
      ].join('\n'),
    );
    const checked = spawnSync(
      'tsc',
      [
        ...['--noEmit', '--strict', '--module', 'es2020', '--moduleResolution', 'bundler'],
        ...['--target', 'es2020', '--lib', 'es2020,dom', consumer],
      ],
      { cwd: work, env, encoding: 'utf8' },
    );
    expect({ status: checked.status, out: checked.stdout }).toEqual({ status: 0, out: '' });
  });
});
