import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildIfStale, PACKAGE_DIR } from '../../scripts/build-sim';
import { findChromium } from '../../sim/browser/find_chromium';
import { CHROMIUM_ARGS } from '../../sim/browser/launch';
import type { Figure } from '../figure';
import { median } from '../figure';

// Start-up from outside: the simulator's bundle (the one its package ships) started with `node`,
// to the load event of its page, against a bare Playwright launch-to-load of the same page in a
// node of its own (the same Chromium, headless); README's command (`npm run sim -- --headless
// ...`, which checks the bundle is fresh and then runs it) beside it. The page is served here and
// tells its load event back, so every variant is timed the same way. The bundle is built first
// where it is stale. Variants interleaved, medians of RUNS.

const RUNS = 5;
const ROOT = path.join(__dirname, '..', '..');
/** How long one start may take before the run counts as failed. */
const START_LIMIT_MS = 120_000;

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Start-up</title></head>
<body><p>Start-up benchmark</p><script>
addEventListener('load', function () { fetch('/loaded' + location.search, { method: 'POST' }); });
</script></body></html>`;

/** The bare launch: Playwright's own, nothing of the simulator loaded. */
const BARE = `const { chromium } = require('playwright-core');
(async () => {
  const browser = await chromium.launch({ executablePath: process.env.BENCH_CHROMIUM, headless: true,
    args: JSON.parse(process.env.BENCH_ARGS) });
  const page = await (await browser.newContext()).newPage();
  await page.goto(process.env.BENCH_URL);
})();`;

type Variant = 'bundle' | 'npm' | 'bare';

const VARIANTS: readonly Variant[] = ['bundle', 'npm', 'bare'];

export async function measure(): Promise<readonly Figure[]> {
  await buildIfStale();
  const folder = mkdtempSync(path.join(tmpdir(), 'corvane-bench-start-'));
  const loaded = new Map<string, () => void>();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname === '/loaded') {
      loaded.get(url.searchParams.get('run') ?? '')?.();
      response.writeHead(204).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
  });
  try {
    const base = await listening(server);
    const times: Record<Variant, number[]> = { bundle: [], npm: [], bare: [] };
    let runs = 0;
    const start = async (variant: Variant): Promise<number> => {
      const run = `${variant}-${runs++}`;
      const url = `${base}/?run=${run}`;
      const seen = new Promise<void>((resolve) => loaded.set(run, resolve));
      const began = performance.now();
      const child = spawnVariant(variant, url, path.join(folder, run));
      try {
        await Promise.race([seen, failure(child, run)]);
        return performance.now() - began;
      } finally {
        loaded.delete(run);
        await ended(child);
      }
    };
    // One untimed start of each warms the disk cache, as a developer's second start would.
    for (const variant of VARIANTS) await start(variant);
    for (let i = 0; i < RUNS; i++) {
      for (const variant of VARIANTS) times[variant].push(await start(variant));
    }
    const [bundle, npm, bare] = [median(times.bundle), median(times.npm), median(times.bare)];
    return [
      {
        name: 'startup',
        value: bundle,
        unit: 'ms',
        ratio: bundle / bare,
        baseline: `a bare Playwright launch-to-load of the same page: ${bare.toFixed(0)} ms; \`npm run sim\`: ${npm.toFixed(0)} ms, ratio ${(npm / bare).toFixed(2)} (target: ratio within 1.4)`,
      },
    ];
  } finally {
    server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

function spawnVariant(variant: Variant, url: string, dataDir: string): ChildProcess {
  const simArgs = ['--headless', '--port', '0', '--url', url];
  const env = {
    ...process.env,
    CORVANE_SIM_DATA: dataDir,
    BENCH_URL: url,
    BENCH_CHROMIUM: findChromium(),
    BENCH_ARGS: JSON.stringify(CHROMIUM_ARGS),
  };
  const [command, args] =
    variant === 'npm'
      ? ['npm', ['run', '--silent', 'sim', '--', ...simArgs]]
      : variant === 'bundle'
        ? [process.execPath, [path.join(PACKAGE_DIR, 'dist', 'cli.js'), ...simArgs]]
        : [process.execPath, ['-e', BARE]];
  // A group of its own, so that the whole run (npm's node, the browser) is ended together.
  return spawn(command, args, { cwd: ROOT, env, detached: true, stdio: 'ignore' });
}

function failure(child: ChildProcess, run: string): Promise<never> {
  return new Promise((_resolve, reject) => {
    child.once('exit', (code) =>
      reject(new Error(`${run} ended (${code}) before its page loaded`)),
    );
    setTimeout(
      () => reject(new Error(`${run}'s page did not load in time`)),
      START_LIMIT_MS,
    ).unref();
  });
}

/** Ends the run's process group (the one this figure started) and waits for its leader. */
async function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const exit = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid, 'SIGTERM');
  const late = setTimeout(() => {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  }, 15_000);
  await exit;
  clearTimeout(late);
}

function listening(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}
