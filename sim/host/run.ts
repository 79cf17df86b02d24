import path from 'node:path';
import { overrideBuildSettings } from '../../src/app/build_settings';
import { describe, logConsole } from '../../src/app/common/log';
import { main } from '../../src/main';
import { installPorts } from '../../src/platform/registry';
import { ApiServer, DEFAULT_API_PORT } from '../api/api_server';
import { EmbeddedBackend } from '../backend/embedded_backend';
import { deviceText } from '../browser/device';
import { hostSystem } from '../browser/browser_system';
import type { BrowserSystem } from '../browser/browser_system';
import { ChromiumNotFoundError } from '../browser/find_chromium';
import { provideChromium } from '../browser/install_chromium';
import { launchPhone } from '../browser/launch';
import type { LaunchedPhone } from '../browser/launch';
import type { SimOptions } from '../cli/options';
import { startDemoServer } from '../demo/demo_server';
import type { StaticServer } from '../demo/demo_server';
import { installNodeErrorReporter } from '../node_error_reporter';
import { attachPanel } from '../panel/panel';
import type { Panel } from '../panel/panel';
import { RealClock } from '../real_clock';
import { traceWebView } from '../trace/bridge_trace';
import { TraceWriter } from '../trace/trace_writer';
import { registerRouteSets } from './api/route_set';
import { SIM_ROUTE_SETS } from './api/routes';
import { DispatchGate } from './dispatch_gate';
import { PageWorld } from './page_world';
import { PreferencesFile } from './preferences_file';
import { SimScreenHost } from './screen_host';
import { Shutdown } from './shutdown';
import type { SimContext } from './sim_context';
import { SimLog } from './sim_log';
import { createSimPorts } from './sim_ports';
import { ToastOverlay } from './toast_overlay';
import { TrafficHub } from './traffic_hub';
import { TrafficLog } from './traffic_log';

/** The repository's root folder: the default data folder lives there. */
const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** The environment variable that names the data folder (preferences kept between runs). */
export const DATA_DIR_VARIABLE = 'CORVANE_SIM_DATA';

/** How long after its page closed the browser has to be gone too, for it to count as a crash. */
const BROWSER_GONE_GRACE_MS = 300;

/** Exit codes of a run that ends on a signal: 128 plus the signal's number. */
const SIGNAL_EXIT_CODES = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 } as const;

export interface SimulatorIo {
  readonly out: (text: string) => void;
  readonly err: (text: string) => void;
  readonly exit: (code: number) => void;
  readonly env: NodeJS.ProcessEnv;
  /** Where the browser is found or installed; the host itself when absent. */
  readonly system?: BrowserSystem;
}

/**
 * The terminal. When the reader of stdout goes away (`npm run sim | head`), lines are dropped:
 * a write error must not turn into an error report that writes again, without end.
 */
export function terminalIo(): SimulatorIo {
  let stdoutOpen = true;
  process.stdout.on('error', () => {
    stdoutOpen = false;
  });
  return {
    out: (text) => {
      if (stdoutOpen) process.stdout.write(text);
    },
    err: (text) => process.stderr.write(text),
    exit: (code) => process.exit(code),
    env: process.env,
  };
}

/** The data folder: `CORVANE_SIM_DATA` when set, else ".sim-data" in the repository. */
export function dataDirOf(env: NodeJS.ProcessEnv): string {
  const named = env[DATA_DIR_VARIABLE];
  return path.resolve(
    named !== undefined && named !== '' ? named : path.join(REPO_ROOT, '.sim-data'),
  );
}

/** What a run has started so far; the shutdown closes whatever is there. */
interface Started {
  preferences?: PreferencesFile;
  trace?: TraceWriter;
  demo?: StaticServer;
  backend?: EmbeddedBackend;
  api?: ApiServer;
  phone?: LaunchedPhone;
  screen?: SimScreenHost;
  world?: PageWorld;
  toasts?: ToastOverlay;
  panel?: Panel;
}

/**
 * One run of the simulator: the app's core on a Chromium phone with the fakes, the embedded
 * backend and the scripting API, until the app ends its process or the user stops the run.
 * Never rejects: a run that cannot start says why and exits with code 1.
 */
export async function runSimulator(
  options: SimOptions,
  io: SimulatorIo = terminalIo(),
): Promise<void> {
  const log = new SimLog(io.out);
  installPorts({ log, clock: new RealClock() });
  installNodeErrorReporter();

  let executablePath: string;
  try {
    executablePath = await provideChromium(io.system ?? hostSystem(io.env), io.err);
  } catch (error) {
    io.err(`${error instanceof ChromiumNotFoundError ? error.message : describe(error)}\n`);
    io.exit(1);
    return;
  }

  const gate = new DispatchGate();
  const shutdown = new Shutdown({ exit: io.exit, onNotice: logConsole });
  const started: Started = {};
  // In this order: nothing reaches the app any more, then what it wrote is flushed, then the
  // browser and the servers go.
  shutdown.add({ name: 'stopping the app', run: () => gate.close() });
  shutdown.add({
    name: 'closing the screen',
    run: async () => {
      started.toasts?.close();
      await started.screen?.close();
      await started.world?.close();
    },
  });
  shutdown.add({ name: 'writing the preferences', run: () => started.preferences?.close() });
  shutdown.add({ name: 'writing the trace', run: () => started.trace?.close() });
  shutdown.add({ name: 'closing Chromium', run: () => started.phone?.close(), timeoutMs: 10_000 });
  shutdown.add({
    name: 'closing the servers',
    run: async () => {
      await started.panel?.close();
      await Promise.all([started.api?.close(), started.backend?.close(), started.demo?.close()]);
    },
  });
  listenForSignals(shutdown, io);

  const dataDir = dataDirOf(io.env);
  try {
    started.preferences = PreferencesFile.open(dataDir, {
      fresh: options.fresh,
      onNotice: logConsole,
    });
    if (options.trace !== null) started.trace = TraceWriter.open(path.resolve(options.trace));
    await settleAll([
      options.url === null
        ? startDemoServer({ onNotice: logConsole }).then((demo) => (started.demo = demo))
        : null,
      options.api === null
        ? EmbeddedBackend.start({ onNotice: logConsole }).then((b) => (started.backend = b))
        : null,
      ApiServer.start({ port: options.port ?? DEFAULT_API_PORT, onNotice: logConsole }).then(
        (api) => (started.api = api),
      ),
      launchPhone({ headless: options.headless, device: options.device, executablePath }).then(
        (phone) => (started.phone = phone),
      ),
    ]);
  } catch (error) {
    io.err(`The simulator could not start: ${describe(error)}\n`);
    await shutdown.begin(1);
    return;
  }
  try {
    await runTheApp(options, io, log, gate, shutdown, started, dataDir);
  } catch (error) {
    // A fault of the simulator itself after its servers are up: say why and clean everything up.
    io.err(`The simulator failed: ${describe(error)}\n`);
    if (!shutdown.isEnding) await shutdown.begin(1);
  }
}

/** The app on the started phone and servers: ports, screen, routes, panel, then `main()`. */
async function runTheApp(
  options: SimOptions,
  io: SimulatorIo,
  log: SimLog,
  gate: DispatchGate,
  shutdown: Shutdown,
  started: Started,
  dataDir: string,
): Promise<void> {
  const { preferences, trace, demo, backend, api, phone } = started;
  if (api === undefined || phone === undefined || preferences === undefined) return;
  watchTheBrowser(phone, shutdown);

  const pageUrl = options.url ?? demo?.url ?? '';
  // Endpoint paths begin with "/": a base URL's own trailing "/" would double it.
  const apiBaseUrl = (options.api ?? backend?.url ?? '').replace(/\/+$/, '');
  overrideBuildSettings({
    pageBaseUrl: pageUrl,
    // The page given is the one trusted origin: the production list does not apply here.
    extraTrustedOrigins: [],
    apiBaseUrl,
    isDebug: options.debug,
  });

  const { ports, fakes } = createSimPorts({
    log,
    preferences: preferences.backing,
    device: options.device,
    page: phone.page,
  });
  installPorts(ports);

  const hub = new TrafficHub();
  const traffic = new TrafficLog();
  hub.onTraffic((crossing) => traffic.record(crossing));
  if (trace !== undefined) traceWebView(hub, trace);
  const world = new PageWorld(phone.page);
  started.world = world;
  const toasts = new ToastOverlay(fakes.toast, world);
  started.toasts = toasts;
  const screen = new SimScreenHost({
    appRoot: fakes.appRoot,
    page: phone.page,
    gate,
    traffic: hub,
  });
  started.screen = screen;
  fakes.processExit.onExit((code) => {
    if (shutdown.isEnding) return;
    logConsole(`The app ended its process with exit code ${code}.`);
    void shutdown.begin(code);
  });

  const sim: SimContext = {
    run: {
      pageUrl,
      apiBaseUrl,
      embeddedBackendUrl: backend?.url ?? null,
      dataDir,
      tracePath: trace?.path ?? null,
      debug: options.debug,
    },
    fakes,
    phone,
    screen,
    world,
    backend: backend ?? null,
    log,
    traffic,
    toasts,
    preferences,
    shutdown,
  };
  registerRouteSets(api, sim, SIM_ROUTE_SETS);
  const panel = attachPanel(api, sim, hub);
  started.panel = panel;

  io.out(banner(sim, api, panel));
  try {
    await main();
  } catch (error) {
    logConsole(
      `The app's start-up failed: ${describe(error)}. The simulator keeps running; Ctrl-C ends it.`,
    );
  }
}

function banner(sim: SimContext, api: ApiServer, panel: Panel): string {
  const { device, viewport, headless } = sim.phone;
  const backend =
    sim.run.embeddedBackendUrl === null
      ? `${sim.run.apiBaseUrl} (given with --api)`
      : `${sim.run.apiBaseUrl} (embedded)`;
  return [
    `Page: ${sim.run.pageUrl}`,
    `Backend: ${backend}`,
    `Scripting API: ${api.url}/?token=${api.token}`,
    `Devtools panel: ${panel.url}`,
    `Data folder: ${sim.run.dataDir}`,
    ...(sim.run.tracePath === null ? [] : [`Trace: ${sim.run.tracePath}`]),
    `Phone: ${deviceText(device)}, ${viewport.width}x${viewport.height} CSS pixels, ${headless ? 'headless' : 'in a window'}`,
    'Ctrl-C ends the run.',
    '',
  ].join('\n');
}

/**
 * The phone's window closed by the user ends the run as quitting would (0); Chromium gone on its
 * own (a crash, a kill) ends it with 1. Either way the rest is cleaned up and nothing hangs. A
 * dying browser closes its page first, so the page's close waits a moment to tell the two apart.
 */
function watchTheBrowser(phone: LaunchedPhone, shutdown: Shutdown): void {
  phone.page.on('close', () => {
    setTimeout(() => {
      if (shutdown.isEnding || !phone.browser.isConnected()) return;
      logConsole("The phone's window was closed: ending the run.");
      void shutdown.begin(0);
    }, BROWSER_GONE_GRACE_MS);
  });
  phone.browser.on('disconnected', () => {
    if (shutdown.isEnding) return;
    logConsole('Chromium stopped before the app ended: ending the run.');
    void shutdown.begin(1);
  });
}

/** Waits for every start; rejects with the first failure once all have settled. */
async function settleAll(starts: readonly (Promise<unknown> | null)[]): Promise<void> {
  const outcomes = await Promise.allSettled(starts.filter((start) => start !== null));
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}

/**
 * A signal that comes again this soon is the same one twice: Ctrl-C reaches every process of
 * the terminal's group, and `tsx` also passes its own on to this process.
 */
const REPEATED_SIGNAL_MS = 1500;

/** Ctrl-C and termination end the run cleanly; another one, later, ends it at once. */
function listenForSignals(shutdown: Shutdown, io: SimulatorIo): void {
  let firstAt = 0;
  for (const [signal, code] of Object.entries(SIGNAL_EXIT_CODES)) {
    process.on(signal, () => {
      if (shutdown.isEnding) {
        if (Date.now() - firstAt < REPEATED_SIGNAL_MS) return;
        io.err(`${signal} again: ending at once.\n`);
        io.exit(shutdown.code ?? code);
        return;
      }
      firstAt = Date.now();
      logConsole(`${signal}: ending the run.`);
      void shutdown.begin(code);
    });
  }
}
