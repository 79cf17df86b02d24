import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findChromium } from '../../sim/browser/find_chromium';
import { CHROMIUM_ARGS } from '../../sim/browser/launch';

type Params = Record<string, unknown>;
type EventListener = (params: Params) => void;

interface Pending {
  resolve(result: Params): void;
  reject(error: Error): void;
}

/**
 * The floor of the browser's protocol: a headless Chromium of this process's own, driven over
 * `--remote-debugging-pipe` (NUL-delimited JSON on file descriptors 3 and 4) with no library in
 * between, and one page target attached as a flat session.
 */
export class RawCdpPipe {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, EventListener>();
  private buffered = '';
  private sessionId = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly folder: string,
  ) {
    const input = child.stdio[4] as Readable;
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.received(chunk));
    const gone = (): void => {
      for (const pending of this.pending.values())
        pending.reject(new Error('The raw browser ended'));
      this.pending.clear();
    };
    input.on('error', gone);
    (child.stdio[3] as Writable).on('error', gone);
    child.on('exit', gone);
  }

  /** Launches the browser and attaches to its first page. */
  static async launch(): Promise<RawCdpPipe> {
    const folder = mkdtempSync(path.join(tmpdir(), 'corvane-bench-pipe-'));
    const child = spawn(
      findChromium(),
      [
        ...CHROMIUM_ARGS,
        '--headless',
        // As Playwright launches it (its sandbox off by default).
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${folder}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const pipe = new RawCdpPipe(child, folder);
    const { targetInfos } = (await pipe.send('Target.getTargets', {}, false)) as {
      targetInfos: { targetId: string; type: string }[];
    };
    const target = targetInfos.find((info) => info.type === 'page');
    if (target === undefined) throw new Error('The raw browser has no page');
    const { sessionId } = (await pipe.send(
      'Target.attachToTarget',
      { targetId: target.targetId, flatten: true },
      false,
    )) as { sessionId: string };
    pipe.sessionId = sessionId;
    await pipe.send('Runtime.enable');
    return pipe;
  }

  /** Sends one command, to the page's session unless `toPage` is false. */
  send(method: string, params: Params = {}, toPage = true): Promise<Params> {
    if (this.child.exitCode !== null) return Promise.reject(new Error('The raw browser ended'));
    const id = this.nextId++;
    const message = toPage
      ? { id, method, params, sessionId: this.sessionId }
      : { id, method, params };
    (this.child.stdio[3] as Writable).write(`${JSON.stringify(message)}\0`);
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject }));
  }

  /** The page's events of `method` go to `listener` (one listener per event). */
  on(method: string, listener: EventListener): void {
    this.listeners.set(method, listener);
  }

  /** Loads `url` in the page and waits for its load event. */
  async navigate(url: string): Promise<void> {
    await this.send('Page.enable');
    const loaded = new Promise<void>((resolve) =>
      this.listeners.set('Page.loadEventFired', () => resolve()),
    );
    await this.send('Page.navigate', { url });
    await loaded;
    this.listeners.delete('Page.loadEventFired');
  }

  /** Evaluates `expression` in the page, awaiting a promise, and gives its value. */
  async evaluate(expression: string): Promise<unknown> {
    const { result, exceptionDetails } = (await this.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })) as { result: { value?: unknown }; exceptionDetails?: { text: string } };
    if (exceptionDetails !== undefined) throw new Error(exceptionDetails.text);
    return result.value;
  }

  async close(): Promise<void> {
    const ended = new Promise((resolve) => this.child.once('exit', resolve));
    await this.send('Browser.close', {}, false).catch(() => undefined);
    await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (this.child.exitCode === null) this.child.kill('SIGKILL');
    rmSync(this.folder, { recursive: true, force: true });
  }

  private received(chunk: string): void {
    let from = 0;
    let end = chunk.indexOf('\0');
    if (end < 0) {
      this.buffered += chunk;
      return;
    }
    let text = this.buffered + chunk.slice(0, end);
    this.buffered = '';
    for (;;) {
      this.handle(text);
      from = end + 1;
      end = chunk.indexOf('\0', from);
      if (end < 0) break;
      text = chunk.slice(from, end);
    }
    this.buffered = chunk.slice(from);
  }

  private handle(text: string): void {
    const message = JSON.parse(text) as {
      id?: number;
      method?: string;
      params?: Params;
      result?: Params;
      error?: { message: string };
    };
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error !== undefined) pending?.reject(new Error(message.error.message));
      else pending?.resolve(message.result ?? {});
      return;
    }
    if (message.method !== undefined) this.listeners.get(message.method)?.(message.params ?? {});
  }
}
