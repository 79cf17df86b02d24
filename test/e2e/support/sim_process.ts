import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..', '..');

export interface SimExit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

export interface ApiAnswer {
  readonly status: number;
  readonly json: unknown;
}

/** One call of a page function, as the demo page lists it. */
export interface Reply {
  readonly fn: string;
  /** The argument the function received; absent when it was called without one. */
  readonly arg?: unknown;
  /** In place of `arg`, the length of an argument's JSON text too long for the page to keep. */
  readonly argLength?: number;
  /** What the demo page made of the argument (a picked image's size and SHA-256). */
  readonly facts?: unknown;
}

/** One entry of the panel's timeline, as `GET /timeline` gives it. */
export interface TimelineEntry {
  readonly seq: number;
  readonly kind: string;
  readonly method: string | null;
  readonly text?: string;
  readonly detail?: Readonly<Record<string, unknown>>;
  readonly cause?: number;
}

export interface StartOptions {
  /** The data folder (CORVANE_SIM_DATA). */
  readonly dataDir: string;
  /** Further command-line options (--headless and --port are always given). */
  readonly args?: readonly string[];
  readonly env?: NodeJS.ProcessEnv;
  /** The API port asked for; a random high one when absent. */
  readonly port?: number;
  /** The script that starts the simulator (from the repository's root); sim/main.ts by default. */
  readonly entry?: string;
  /**
   * The command that starts the simulator, in its folder, in place of `node --import tsx entry`
   * (the packed simulator's `npx corvane-sim` in a project of its own).
   */
  readonly command?: { readonly argv: readonly [string, ...string[]]; readonly cwd: string };
}

/**
 * The time-out of an end-to-end test or hook: a simulator's cold start (tsx compiling it, Chromium
 * starting) beside a second test run on a busy machine takes far longer than on an idle one. The
 * waits inside a test have their own bounds and fail first, saying what they waited for.
 */
export const E2E_TIMEOUT_MS = 240_000;

/** How long a run may take to print its start lines and load its page once. */
const READY_TIMEOUT_MS = 120_000;

/** A random port well above the usual ones, so that suites running side by side rarely meet. */
export function randomPort(): number {
  return 20_000 + Math.floor(Math.random() * 30_000);
}

/**
 * `npm run sim` as a child process, driven through its scripting API: what a script of the web
 * team would do.
 */
export class SimProcess {
  private stdout = '';
  private stderr = '';
  private exitInfo: SimExit | null = null;
  private readonly exited: Promise<SimExit>;
  private api: { url: string; token: string } | null = null;
  /** Every process seen below the simulator (Chromium's), for the check that none is left. */
  private readonly seenDescendants = new Set<number>();

  private constructor(readonly child: ChildProcess) {
    child.stdout?.setEncoding('utf8').on('data', (text: string) => (this.stdout += text));
    child.stderr?.setEncoding('utf8').on('data', (text: string) => (this.stderr += text));
    this.exited = new Promise((resolve) => {
      child.on('exit', (code, signal) => {
        this.exitInfo = { code, signal };
        resolve(this.exitInfo);
      });
    });
  }

  /** Starts a run; does not wait for it to be ready (see `ready`). */
  static spawn(options: StartOptions): SimProcess {
    const [file, ...launcher] = options.command?.argv ?? [
      process.execPath,
      '--import',
      'tsx',
      options.entry ?? 'sim/main.ts',
    ];
    const args = [
      ...launcher,
      '--headless',
      '--port',
      String(options.port ?? randomPort()),
      ...(options.args ?? []),
    ];
    const child = spawn(file, args, {
      cwd: options.command?.cwd ?? REPO_ROOT,
      env: { ...process.env, ...options.env, CORVANE_SIM_DATA: options.dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return new SimProcess(child);
  }

  /** Starts a run and waits until its page has loaded once. */
  static async start(options: StartOptions): Promise<SimProcess> {
    const sim = SimProcess.spawn(options);
    try {
      await sim.ready();
    } catch (error) {
      await sim.kill();
      throw error;
    }
    return sim;
  }

  get output(): string {
    return this.stdout;
  }

  get errorOutput(): string {
    return this.stderr;
  }

  get exit(): SimExit | null {
    return this.exitInfo;
  }

  get apiUrl(): string {
    if (this.api === null) throw new Error('The scripting API is not up yet');
    return this.api.url;
  }

  get token(): string {
    if (this.api === null) throw new Error('The scripting API is not up yet');
    return this.api.token;
  }

  /**
   * Waits for the API's line on the console, then for the first load of the page to end: both
   * within `timeoutMs`.
   */
  async ready(timeoutMs = READY_TIMEOUT_MS): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    await this.waitFor(
      () => /Scripting API: (http:\/\/127\.0\.0\.1:\d+)\/\?token=([0-9a-f]+)/.test(this.stdout),
      'the scripting API line',
      timeoutMs,
    );
    const [, url = '', token = ''] =
      /Scripting API: (http:\/\/127\.0\.0\.1:\d+)\/\?token=([0-9a-f]+)/.exec(this.stdout) ?? [];
    this.api = { url, token };
    await this.waitForApi(
      async () => {
        const state = (await this.get('/state')).json as { page: { loads: number } | null };
        return (state.page?.loads ?? 0) > 0;
      },
      'the first load of the page',
      Math.max(0, deadline - Date.now()),
    );
    this.noteDescendants();
  }

  async call(
    method: 'GET' | 'POST',
    route: string,
    body?: unknown,
    headers: Record<string, string> = { authorization: `Bearer ${this.token}` },
  ): Promise<ApiAnswer> {
    const response = await fetch(`${this.apiUrl}${route}`, {
      method,
      headers: { ...headers, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let json: unknown = text;
    try {
      json = JSON.parse(text) as unknown;
    } catch {
      // Not JSON: kept as text.
    }
    return { status: response.status, json };
  }

  get(route: string): Promise<ApiAnswer> {
    return this.call('GET', route);
  }

  post(route: string, body?: unknown): Promise<ApiAnswer> {
    return this.call('POST', route, body);
  }

  /** POSTs and requires a 200 answer; gives its JSON. */
  async action(route: string, body?: unknown): Promise<unknown> {
    const answer = await this.post(route, body);
    if (answer.status !== 200) {
      throw new Error(`POST ${route} answered ${answer.status}: ${JSON.stringify(answer.json)}`);
    }
    return answer.json;
  }

  /** The demo page's replies so far, oldest first. */
  async replies(): Promise<Reply[]> {
    return ((await this.get('/page/replies')).json as { replies: Reply[] }).replies;
  }

  /** Waits until the demo page holds more than `before` replies; gives the new ones. */
  async repliesAfter(before: number, what: string): Promise<Reply[]> {
    let after: Reply[] = [];
    await this.waitForApi(async () => {
      after = await this.replies();
      return after.length > before;
    }, what);
    return after.slice(before);
  }

  /** Taps the demo page's button of `method`; gives the replies that follow it. */
  async tap(method: string): Promise<Reply[]> {
    const before = (await this.replies()).length;
    await this.action('/page/click', { selector: `button[data-method="${method}"]` });
    return this.repliesAfter(before, `a reply to ${method}`);
  }

  /** The panel's timeline so far, oldest first. */
  async timeline(): Promise<TimelineEntry[]> {
    return ((await this.get('/timeline?since=0&limit=100000')).json as { entries: TimelineEntry[] })
      .entries;
  }

  /** The console lines (debug and developer ones marked) written so far through the API. */
  async logLines(): Promise<string[]> {
    const answer = (await this.get('/log?since=0&limit=100000')).json as {
      entries: { line: string }[];
    };
    return answer.entries.map((entry) => entry.line);
  }

  /**
   * Waits until the screen is older than the back key's double-press window, so that the next
   * press counts as a first one.
   */
  async waitPastDoublePressWindow(): Promise<void> {
    const { screen } = (await this.get('/state')).json as { screen: { createdAt: string } };
    const wait = Date.parse(screen.createdAt) + 2100 - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }

  async waitFor(check: () => boolean, what: string, timeoutMs = 30_000): Promise<void> {
    await this.waitForApi(() => Promise.resolve(check()), what, timeoutMs);
  }

  async waitForApi(check: () => Promise<boolean>, what: string, timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (this.exitInfo !== null) {
        throw new Error(
          `The simulator exited (${JSON.stringify(this.exitInfo)}) while waiting for ${what}.\n` +
            `stdout:\n${this.stdout}\nstderr:\n${this.stderr}`,
        );
      }
      if (await check().catch(() => false)) return;
      if (Date.now() > deadline) {
        throw new Error(`Timed out waiting for ${what}.\nstdout:\n${this.stdout}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Waits for the process to end; kills it when it does not within the time. */
  async waitForExit(timeoutMs = 60_000): Promise<SimExit> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), timeoutMs);
    });
    const outcome = await Promise.race([this.exited, timeout]);
    clearTimeout(timer);
    if (outcome === null) {
      await this.kill();
      throw new Error(
        `The simulator did not exit within ${timeoutMs} ms.\nstdout:\n${this.stdout}`,
      );
    }
    return outcome;
  }

  signal(signal: NodeJS.Signals): void {
    this.child.kill(signal);
  }

  /** Records the processes below the simulator now (Chromium's, once it runs). */
  noteDescendants(): number[] {
    const pid = this.child.pid;
    if (pid === undefined) return [];
    for (const descendant of descendantsOf(pid)) this.seenDescendants.add(descendant);
    return [...this.seenDescendants];
  }

  /** Chromium's main process: the simulator's child that runs the browser binary. */
  browserPid(): number | null {
    const pid = this.child.pid;
    if (pid === undefined) return null;
    const browser = childrenOf(pid).find((child) => commandOf(child).includes('chromium'));
    return browser ?? null;
  }

  /** The processes seen below the simulator that still run. */
  livingDescendants(): number[] {
    return [...this.seenDescendants].filter(isRunning);
  }

  /** Ends the run and everything below it at once (a test's cleanup). */
  async kill(): Promise<void> {
    this.noteDescendants();
    if (this.exitInfo === null) this.child.kill('SIGKILL');
    await this.exited;
    for (const pid of this.livingDescendants()) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone meanwhile.
      }
    }
  }
}

interface ProcessEntry {
  readonly pid: number;
  readonly ppid: number;
  readonly state: string;
}

function readProcess(pid: number): ProcessEntry | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name is in parentheses and may hold spaces: read from the last ")".
    const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { pid, state: rest[0] ?? '', ppid: Number(rest[1]) };
  } catch {
    return null;
  }
}

/** Every process below `root` in the process tree (Linux). */
export function descendantsOf(root: number): number[] {
  const entries = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => readProcess(Number(name)))
    .filter((entry): entry is ProcessEntry => entry !== null);
  const found: number[] = [];
  let frontier = [root];
  while (frontier.length > 0) {
    const children = entries.filter((entry) => frontier.includes(entry.ppid)).map((e) => e.pid);
    found.push(...children);
    frontier = children;
  }
  return found;
}

function childrenOf(parent: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => readProcess(Number(name)))
    .filter((entry): entry is ProcessEntry => entry !== null && entry.ppid === parent)
    .map((entry) => entry.pid);
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0] ?? '';
  } catch {
    return '';
  }
}

/** Alive and not a zombie waiting to be reaped. */
function isRunning(pid: number): boolean {
  const entry = readProcess(pid);
  return entry !== null && entry.state !== 'Z' && entry.state !== 'X';
}
