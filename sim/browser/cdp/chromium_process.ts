import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpPipe } from './cdp_pipe';
import type { CdpMessage } from './cdp_pipe';

/**
 * The switches an automated Chromium runs with, as Playwright launches it: no first-run screens,
 * no background work, no throttling of a page that is not in front, colours as the page says.
 */
export const AUTOMATION_SWITCHES: readonly string[] = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-client-side-phishing-detection',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=AcceptCHFrame,AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,DialMediaRouteProvider,GlobalMediaControls,HttpsUpgrades,LensOverlay,MediaRouter,PaintHolding,ThirdPartyStoragePartitioning,Translate,AutoDeElevate,RenderDocument,OptimizationHints',
  '--enable-features=CDPScreenshotNewSurface',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--export-tagged-pdf',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--disable-infobars',
  '--disable-sync',
  '--no-sandbox',
];

/** The switches of a headless browser, as Playwright gives them. */
export const HEADLESS_SWITCHES: readonly string[] = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

/** How long a browser asked to close has before it is killed. */
const CLOSE_GRACE_MS = 5000;

export interface ChromiumStart {
  readonly executablePath: string;
  /** Switches after the automation's own (the profile and the pipe are added here). */
  readonly args: readonly string[];
  readonly env: NodeJS.ProcessEnv;
  /** Told of each message from the browser, parsed, with its text. */
  readonly onMessage: (message: CdpMessage, text: string) => void;
}

/**
 * A Chromium of the simulator's own, spoken to over `--remote-debugging-pipe` (no debugging port
 * is opened but the one `--inspect` adds), with a fresh profile that goes with it. Its whole process group is ended with this
 * process, whichever way this one ends.
 */
export class ChromiumProcess {
  private readonly exited: Promise<void>;
  private readonly exitListeners: (() => void)[] = [];
  private hasExited = false;

  private constructor(
    private readonly child: ChildProcess,
    readonly pipe: CdpPipe,
    private readonly profile: string,
  ) {
    const killOnExit = (): void => this.kill();
    process.on('exit', killOnExit);
    this.exited = new Promise((resolve) => {
      const ended = (): void => {
        if (this.hasExited) return;
        this.hasExited = true;
        process.off('exit', killOnExit);
        removeFolder(profile);
        for (const listener of this.exitListeners.splice(0)) listener();
        resolve();
      };
      child.once('exit', ended);
      // A browser that could not be started at all (no such file) never exits.
      child.once('error', ended);
    });
  }

  static start(start: ChromiumStart): ChromiumProcess {
    const profile = mkdtempSync(path.join(os.tmpdir(), 'corvane-phone-'));
    let child: ChildProcess;
    try {
      child = spawn(
        start.executablePath,
        [
          ...AUTOMATION_SWITCHES,
          ...start.args,
          `--user-data-dir=${profile}`,
          '--remote-debugging-pipe',
        ],
        {
          env: start.env,
          // A group of its own: a Ctrl-C on the terminal is the simulator's to handle.
          detached: true,
          stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
        },
      );
    } catch (error) {
      removeFolder(profile);
      throw error;
    }
    const pipe = new CdpPipe(
      child.stdio[3] as Writable,
      child.stdio[4] as Readable,
      start.onMessage,
    );
    return new ChromiumProcess(child, pipe, profile);
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  get isRunning(): boolean {
    return !this.hasExited;
  }

  /** Told once, when the browser's process has ended (by itself or closed). */
  onExit(listener: () => void): void {
    if (this.hasExited) listener();
    else this.exitListeners.push(listener);
  }

  /** Asks the browser to close (`askToClose` sends Browser.close), then kills what is left. */
  async close(askToClose: () => Promise<unknown>): Promise<void> {
    if (this.hasExited) return;
    await Promise.race([askToClose().catch(() => undefined), this.exited]);
    const late = setTimeout(() => this.kill(), CLOSE_GRACE_MS);
    await this.exited;
    clearTimeout(late);
    // Its helpers (the GPU, the renderers) go with it.
    this.kill();
  }

  private kill(): void {
    const { pid } = this.child;
    if (pid === undefined) return;
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Gone already.
    }
  }
}

function removeFolder(folder: string): void {
  try {
    // Chromium may still be deleting its own files in it: a leftover is no error.
    rmSync(folder, { recursive: true, force: true });
  } catch {
    // Best effort.
  }
}
