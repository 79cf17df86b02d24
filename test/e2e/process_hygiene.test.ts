import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { descendantsOf, REPO_ROOT } from './support/sim_process';
import { tempFolder } from './support/temp';

jest.setTimeout(90_000);

const folder = tempFolder('hygiene');

afterAll(() => folder.remove());

const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean, what: string, ms: number): Promise<void> {
  for (const deadline = Date.now() + ms; !check(); ) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// npm runs the script through a shell. SIGTERM it passes on, and the shell ends; SIGKILL and
// SIGHUP end npm alone, and the shell stays on as the simulator's parent. npm is started in a
// process group of its own, as a terminal starts it, so that only it gets the signal.
it.each(['SIGTERM', 'SIGKILL', 'SIGHUP'] as const)(
  'ends the simulator and its Chromium when `npm run sim` itself gets %s',
  async (signal) => {
    const dataDir = path.join(folder.path, `data-${signal}`);
    const npm = spawn('npm', ['run', 'sim', '--', '--headless', '--port', '0'], {
      cwd: REPO_ROOT,
      env: { ...process.env, CORVANE_SIM_DATA: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const npmPid = npm.pid ?? 0;
    let everything: number[] = [];
    try {
      await until(() => output.includes('onLoadStop'), `the page to load:\n${output}`, 60_000);
      // The run's lock file names the simulator's own process.
      const { pid } = JSON.parse(readFileSync(path.join(dataDir, 'run.lock'), 'utf8')) as {
        pid: number;
      };
      everything = descendantsOf(npmPid);
      expect(everything).toContain(pid);
      process.kill(npmPid, signal);
      await until(
        () => everything.every((p) => !isAlive(p)),
        `every process of the run to end:\n${output}`,
        30_000,
      );
      expect(existsSync(path.join(dataDir, 'run.lock'))).toBe(false);
    } finally {
      for (const pid of [npmPid, ...everything]) if (isAlive(pid)) process.kill(pid, 'SIGKILL');
    }
  },
);
