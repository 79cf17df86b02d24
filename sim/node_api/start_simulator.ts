import type { Page } from 'playwright-core';
import { resetProcessState } from '../../src/app/process_state';
import { DEFAULT_DEVICE, DeviceFormatError, parseDevice } from '../browser/device';
import type { DeviceSpec } from '../browser/device';
import type { DevToolsAddress } from '../browser/devtools_access';
import type { InspectPort, SimOptions } from '../cli/options';
import type { ExampleName } from '../examples/example_server';
import { SIM_ROUTES } from '../host/api/route_table';
import { DATA_DIR_VARIABLE, runSimulator } from '../host/run';
import type { Sequenced } from '../host/paged_log';
import type { TimelineEntry, TimelineKind } from '../panel/timeline';
import type { Timeline } from '../panel/timeline';
import type { SimContext } from '../host/sim_context';
import { routeClient } from '../api/route_client';
import type { SheetKind } from '../host/sheets/sheet_source';
import type { PendingSheet } from '../host/sheets/system_sheets';
import { SHEET_OPEN_WAIT_MS, sheetOpen, waitingForSheets } from './sheet_waits';
import type { ApiEndpoint, RouteClient } from '../api/route_client';

export interface StartSimulatorOptions {
  /** The page to load; the bundled demo page when absent. */
  readonly url?: string;
  /** An example page of the simulator instead of the demo page. */
  readonly example?: ExampleName;
  /** The backend base URL; the embedded backend when absent. */
  readonly api?: string;
  /** No browser window; true unless false is given (or `devtools` is asked for). */
  readonly headless?: boolean;
  /** The phone: "WxH@DPR" (physical pixels and pixel ratio) or its parts. */
  readonly device?: string | DeviceSpec;
  /** Start as a fresh install: the kept preferences are cleared. */
  readonly fresh?: boolean;
  /** The data folder (preferences kept between runs); ".sim-data" in the current folder. */
  readonly dataFolder?: string;
  /** The file that receives every bridge event as a JSON line. */
  readonly trace?: string;
  readonly debug?: boolean;
  /** The API's (and panel's) port; any free one when absent. */
  readonly port?: number;
  /**
   * DevTools on the phone's page from Chrome (its remote debugging on 127.0.0.1), as
   * `--inspect[=PORT]`: true takes 9229 or the next free port, a number that port (0: one the
   * system picks). `phone.devtools` then says where; off when absent or false.
   */
  readonly inspect?: boolean | number;
  /**
   * DevTools opened beside the phone's window, as `--devtools`: the run gets a window (so not
   * with `headless: true`).
   */
  readonly devtools?: boolean;
  /** Gets the run's console output as it is written; it is kept in `phone.output` either way. */
  readonly onOutput?: (text: string) => void;
}

export interface WaitForOptions {
  /** How long to wait; 30 seconds when absent. */
  readonly timeoutMs?: number;
  /** Also look at the entries already recorded after this sequence number. */
  readonly since?: number;
}

/** A timeline entry as `waitFor` and `timeline` give it. */
export type SimEvent = Sequenced<TimelineEntry>;

/** A running simulator: one typed method per scripting route, grouped by feature. */
export type Phone = RouteClient<typeof SIM_ROUTES> & {
  /** The phone's page (Playwright), for a test's own locators, clicks and evaluations. */
  readonly page: Page;
  /** Where the run's API listens, and its token (for a script of its own). */
  readonly endpoint: ApiEndpoint;
  /** The devtools panel's address, token included. */
  readonly panelUrl: string;
  /**
   * Where DevTools reaches the phone's page when `inspect` was asked for (the address the run
   * printed); null when it is off, or could not be had (the run's output says why).
   */
  readonly devtools: DevToolsAddress | null;
  readonly dataFolder: string;
  /** The trace file, when one is written. */
  readonly tracePath: string | null;
  /** Everything the run wrote on its console so far. */
  readonly output: string;
  /** The newest timeline entry's number (0 before the first). */
  readonly latestSeq: number;
  /**
   * The first timeline entry of `kind` (and matching `predicate`) from now on, or recorded
   * after `since`; rejects when none comes within the time, or the run ends first.
   */
  waitFor(
    kind: TimelineKind,
    predicate?: (event: SimEvent) => boolean,
    options?: WaitForOptions,
  ): Promise<SimEvent>;
  /**
   * The oldest open system sheet of `kind` ("purchase", "share", "google", ...), or the next to
   * open; rejects when none opens within the time (10 seconds by default) or the run ends. The
   * answering methods (`store.answer`, `sharing.shareAnswer`, ...) wait so themselves.
   */
  waitForSheet(kind: SheetKind, options?: { readonly timeoutMs?: number }): Promise<PendingSheet>;
  /** Ends the run as the app's own exit would; resolves with the run's exit code. */
  stop(): Promise<number>;
  /** Resolves with the exit code once the run has ended (the app exited, or `stop`). */
  readonly ended: Promise<number>;
};

const DEFAULT_WAIT_MS = 30_000;

/** One run at a time per process: the app's core is one process-wide instance. */
let running: Promise<number> | null = null;

/**
 * Starts the simulator in this process and resolves once the app has loaded its page; rejects with the run's own words when it cannot start. One run at a time: start the
 * next once the last one's `stop()` has resolved.
 */
export async function startSimulator(options: StartSimulatorOptions = {}): Promise<Phone> {
  const simOptions = simOptionsOf(options);
  if (running !== null) {
    throw new Error('A simulator already runs in this process: stop() it before starting another');
  }
  let output = '';
  const write = (text: string): void => {
    output += text;
    options.onOutput?.(text);
  };
  let endRun: (code: number) => void = () => undefined;
  const ended = new Promise<number>((resolve) => (endRun = resolve));
  running = ended.finally(() => {
    // The next run starts on a core as fresh as a new process's.
    resetProcessState();
    running = null;
  });
  const done = running;
  const up = new Promise<Phone>((resolve, reject) => {
    void ended.then((code) =>
      reject(new Error(`The simulator could not start (exit code ${code}):\n${output}`)),
    );
    void runSimulator(
      simOptions,
      {
        out: write,
        err: write,
        exit: (code) => endRun(code),
        env: {
          ...process.env,
          ...(options.dataFolder === undefined ? {} : { [DATA_DIR_VARIABLE]: options.dataFolder }),
        },
        embedded: true,
      },
      (sim, { api, panel, devtools }) => {
        const endpoint = { url: api.url, token: api.token };
        const stop = async (): Promise<number> => {
          void sim.shutdown.begin(0);
          return await done;
        };
        const phone: Phone = {
          ...waitingForSheets(routeClient(SIM_ROUTES, endpoint), sim.sheets, ended),
          page: sim.phone.page,
          endpoint,
          panelUrl: panel.url,
          devtools,
          dataFolder: sim.run.dataDir,
          tracePath: sim.run.tracePath,
          get output() {
            return output;
          },
          get latestSeq() {
            return panel.timeline.latestSeq;
          },
          waitFor: (kind, predicate, waitOptions) =>
            waitForEntry(panel.timeline, ended, kind, predicate ?? (() => true), waitOptions),
          waitForSheet: (kind, sheetOptions) =>
            sheetOpen(sim.sheets, kind, sheetOptions?.timeoutMs ?? SHEET_OPEN_WAIT_MS, ended),
          stop,
          ended: done,
        };
        void firstLoad(sim, ended).then(() => resolve(phone), reject);
      },
    );
  });
  return await up;
}

/** How long a run may take to load its page once (a cold Chromium on a busy machine). */
const FIRST_LOAD_TIMEOUT_MS = 120_000;
const FIRST_LOAD_POLL_MS = 25;

/** Settles once the app's web view has ended its first load of the page. */
async function firstLoad(sim: SimContext, ended: Promise<number>): Promise<void> {
  const deadline = Date.now() + FIRST_LOAD_TIMEOUT_MS;
  let over = false;
  void ended.then(() => (over = true));
  while ((sim.screen.pageStatus?.loads ?? 0) === 0) {
    if (over) return;
    if (Date.now() > deadline) {
      void sim.shutdown.begin(1);
      throw new Error(`The page did not load within ${FIRST_LOAD_TIMEOUT_MS} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, FIRST_LOAD_POLL_MS));
  }
}

function simOptionsOf(options: StartSimulatorOptions): SimOptions {
  const devtools = options.devtools ?? false;
  if (devtools && options.headless === true) {
    throw new Error(
      "devtools opens DevTools beside the phone's window, and headless has none: use inspect to reach a headless phone",
    );
  }
  return {
    url: options.url ?? null,
    example: options.example ?? null,
    api: options.api ?? null,
    headless: options.headless ?? !devtools,
    fresh: options.fresh ?? false,
    debug: options.debug ?? false,
    trace: options.trace ?? null,
    port: options.port ?? 0,
    device: deviceOf(options.device),
    inspect: inspectOf(options.inspect),
    devtools,
  };
}

function inspectOf(inspect: boolean | number | undefined): InspectPort | null {
  if (inspect === undefined || inspect === false) return null;
  if (inspect === true) return 'default';
  if (!Number.isInteger(inspect) || inspect < 0 || inspect > 65535) {
    throw new Error(`inspect must be a port from 0 to 65535, not ${inspect}`);
  }
  return inspect;
}

function deviceOf(device: string | DeviceSpec | undefined): DeviceSpec {
  if (device === undefined) return DEFAULT_DEVICE;
  if (typeof device !== 'string') return device;
  try {
    return parseDevice(device);
  } catch (error) {
    if (error instanceof DeviceFormatError) throw new Error(`device: ${error.message}`);
    throw error;
  }
}

function waitForEntry(
  timeline: Timeline,
  ended: Promise<number>,
  kind: TimelineKind,
  predicate: (event: SimEvent) => boolean,
  options: WaitForOptions = {},
): Promise<SimEvent> {
  const matches = (entry: SimEvent): boolean => entry.kind === kind && predicate(entry);
  if (options.since !== undefined) {
    const found = timeline.since(options.since).entries.find(matches);
    if (found !== undefined) return Promise.resolve(found);
  }
  const timeoutMs = options.timeoutMs ?? DEFAULT_WAIT_MS;
  return new Promise<SimEvent>((resolve, reject) => {
    const finish = (settle: () => void): void => {
      clearTimeout(timer);
      stopListening();
      settle();
    };
    const stopListening = timeline.onEntry((entry) => {
      if (matches(entry)) finish(() => resolve(entry));
    });
    const timer = setTimeout(
      () => finish(() => reject(new Error(`No "${kind}" entry came within ${timeoutMs} ms`))),
      timeoutMs,
    );
    void ended.then((code) =>
      finish(() => reject(new Error(`The run ended (code ${code}) before a "${kind}" entry`))),
    );
  });
}
