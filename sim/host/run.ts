import path from 'node:path';
import { overrideBuildSettings } from '../../src/app/build_settings';
import { describe, logConsole } from '../../src/app/common/log';
import { main } from '../../src/main';
import { installPorts } from '../../src/platform/registry';
import { ApiServer, DEFAULT_API_PORT } from '../api/api_server';
import { EmbeddedBackend } from '../backend/embedded_backend';
import { deviceText } from '../browser/device';
import { hostSystem } from '../browser/browser_system';
import {
  DevToolsUnavailableError,
  devToolsAddressOf,
  devToolsLines,
  freeInspectPort,
  openDevToolsBeside,
} from '../browser/devtools_access';
import type { DevToolsAddress } from '../browser/devtools_access';
import { ChromiumNotFoundError } from '../browser/find_chromium';
import { provideChromium } from '../browser/install_chromium';
import { launchPhone } from '../browser/launch';
import type { LaunchedPhone } from '../browser/launch';
import type { SimOptions } from '../cli/options';
import { startDemoServer } from '../demo/demo_server';
import type { StaticServer } from '../demo/demo_server';
import { startExampleServer } from '../examples/example_server';
import { installNodeErrorReporter } from '../node_error_reporter';
import { attachPanel } from '../panel/panel';
import type { Panel } from '../panel/panel';
import { RealClock } from '../real_clock';
import { traceCrossings } from '../trace/bridge_trace';
import { TraceWriter } from '../trace/trace_writer';
import { registerRouteSets } from './api/route_set';
import { SIM_ROUTE_SETS } from './api/routes';
import { DispatchGate } from './dispatch_gate';
import { writeMessageHints } from './hint_lines';
import { PageWorld } from './page_world';
import {
  endWithTheParent,
  listenForSignals,
  terminalIo,
  watchTheBrowser,
} from './process_plumbing';
import type { SimulatorIo } from './process_plumbing';
import { DataFolderLock } from './data_folder_lock';
import { PageRequests } from './page_requests';
import { PreferencesFile } from './preferences_file';
import { SimScreenHost } from './screen_host';
import { Shutdown } from './shutdown';
import type { SimContext } from './sim_context';
import { SimLog } from './sim_log';
import { terminalStyleOf } from './terminal_lines';
import { createSimPorts } from './sim_ports';
import { NotificationShade } from './notification_shade';
import type { DocumentLoads } from './notification_shade';
import { SheetOverlay } from './sheets/sheet_overlay';
import { createSystemSheets } from './sheets/phone_sheets';
import type { SystemSheets } from './sheets/system_sheets';
import { ToastOverlay } from './toast_overlay';
import { TrafficHub } from './traffic_hub';
import { TrafficLog } from './traffic_log';

/** The environment variable that names the data folder (preferences kept between runs). */
export const DATA_DIR_VARIABLE = 'CORVANE_SIM_DATA';

/**
 * The data folder: `CORVANE_SIM_DATA` when set, else ".sim-data" in the current folder (the
 * repository's root for `npm run sim`, the project's root for `npx corvane-sim`).
 */
export function dataDirOf(env: NodeJS.ProcessEnv): string {
  const named = env[DATA_DIR_VARIABLE];
  return path.resolve(named !== undefined && named !== '' ? named : '.sim-data');
}

/** What a run has started so far; the shutdown closes whatever is there. */
interface Started {
  lock?: DataFolderLock;
  preferences?: PreferencesFile;
  trace?: TraceWriter;
  demo?: StaticServer;
  backend?: EmbeddedBackend;
  api?: ApiServer;
  phone?: LaunchedPhone;
  screen?: SimScreenHost;
  world?: PageWorld;
  toasts?: ToastOverlay;
  shade?: NotificationShade;
  sheets?: SystemSheets;
  sheetOverlay?: SheetOverlay;
  panel?: Panel;
  hub?: TrafficHub;
}

/** What a run tells its starter once it is up: the context, its API, its panel. */
export interface RunningSimulator {
  readonly api: ApiServer;
  readonly panel: Panel;
  /** Where DevTools reaches the phone's page (the address the run printed); null: not on. */
  readonly devtools: DevToolsAddress | null;
}

/**
 * One run of the simulator: the app's core on a Chromium phone with the fakes, the embedded
 * backend and the scripting API, until the app ends its process or the user stops the run.
 * Never rejects: a run that cannot start says why and exits with code 1. `onRunning` gets the
 * run's context once its routes are up, just before the app's `main()` (a benchmark drives the
 * run in its own process through it, the Node API hands it to a script).
 */
export async function runSimulator(
  options: SimOptions,
  io: SimulatorIo = terminalIo(),
  onRunning?: (sim: SimContext, running: RunningSimulator) => void,
): Promise<void> {
  const log = new SimLog(io.out, undefined, undefined, terminalStyleOf(io.isTty ?? false, io.env));
  installPorts({ log, clock: new RealClock() });
  const removeErrorReporter = installNodeErrorReporter();
  if (io.embedded === true) {
    // The program around the run gets its process's error handling back when the run ends.
    const exit = io.exit;
    io = { ...io, exit: (code) => (removeErrorReporter(), exit(code)) };
  }

  let executablePath: string;
  try {
    executablePath = await provideChromium(io.system ?? hostSystem(io.env), io.err);
  } catch (error) {
    io.err(`${error instanceof ChromiumNotFoundError ? error.message : describe(error)}\n`);
    io.exit(1);
    return;
  }
  await new SimulatorRun(options, io, log, onRunning).start(executablePath);
}

/** One run's parts, from its start to its end. */
class SimulatorRun {
  private readonly gate = new DispatchGate();
  private readonly shutdown: Shutdown;
  private readonly started: Started = {};
  private readonly dataDir: string;
  /** DevTools' remote debugging port, once chosen; null: none. */
  private inspectPort: number | null = null;

  constructor(
    private readonly options: SimOptions,
    private readonly io: SimulatorIo,
    private readonly log: SimLog,
    private readonly onRunning?: (sim: SimContext, running: RunningSimulator) => void,
  ) {
    this.shutdown = new Shutdown({ exit: io.exit, onNotice: logConsole });
    this.dataDir = dataDirOf(io.env);
  }

  async start(executablePath: string): Promise<void> {
    const { io, shutdown } = this;
    this.planTheEnd();
    if (io.embedded !== true) {
      listenForSignals(shutdown, io);
      endWithTheParent(shutdown, io.env);
    }
    try {
      await this.startParts(executablePath);
    } catch (error) {
      io.err(`The simulator could not start: ${describe(error)}\n`);
      await shutdown.begin(1);
      return;
    }
    try {
      await this.runTheApp();
    } catch (error) {
      // A fault of the simulator itself after its servers are up: say why and clean everything up.
      io.err(`The simulator failed: ${describe(error)}\n`);
      if (!shutdown.isEnding) await shutdown.begin(1);
    }
  }

  /**
   * In this order: nothing reaches the app any more, then what it wrote is flushed, then the
   * browser and the servers go.
   */
  private planTheEnd(): void {
    const { shutdown, started, gate } = this;
    shutdown.add({ name: 'stopping the app', run: () => gate.close() });
    shutdown.add({
      name: 'closing the screen',
      run: async () => {
        started.toasts?.close();
        started.shade?.close();
        started.sheetOverlay?.close();
        started.sheets?.close();
        await started.screen?.close();
        await started.world?.close();
      },
    });
    shutdown.add({
      name: 'writing the preferences',
      run: () => {
        started.preferences?.close();
        started.lock?.release();
      },
    });
    shutdown.add({
      name: 'writing the trace',
      run: () => {
        // The crossings still waiting for their record go in first.
        started.hub?.flush();
        return started.trace?.close();
      },
    });
    shutdown.add({
      name: 'closing Chromium',
      run: () => started.phone?.close(),
      timeoutMs: 10_000,
    });
    shutdown.add({
      name: 'closing the servers',
      run: async () => {
        await started.panel?.close();
        await Promise.all([started.api?.close(), started.backend?.close(), started.demo?.close()]);
      },
    });
  }

  /** The preferences, the trace, the servers and the phone, started side by side. */
  private async startParts(executablePath: string): Promise<void> {
    const { options, started } = this;
    started.lock = DataFolderLock.acquire(this.dataDir);
    started.preferences = PreferencesFile.open(this.dataDir, {
      fresh: options.fresh,
      onNotice: logConsole,
    });
    if (options.trace !== null) started.trace = TraceWriter.open(path.resolve(options.trace));
    this.inspectPort = await this.freeInspectPort();
    const { inspectPort } = this;
    await settleAll([
      options.url === null
        ? (options.example === null
            ? startDemoServer({ onNotice: logConsole })
            : startExampleServer(options.example, { onNotice: logConsole })
          ).then((demo) => (started.demo = demo))
        : null,
      options.api === null
        ? EmbeddedBackend.start({ onNotice: logConsole }).then((b) => (started.backend = b))
        : null,
      ApiServer.start({ port: options.port ?? DEFAULT_API_PORT, onNotice: logConsole }).then(
        (api) => (started.api = api),
      ),
      launchPhone({
        headless: options.headless,
        device: options.device,
        executablePath,
        ...(inspectPort === null ? {} : { inspectPort }),
      }).then((phone) => (started.phone = phone)),
    ]);
  }

  /** DevTools' port: a free one, as `--inspect` asked; a port in use is said. */
  private async freeInspectPort(): Promise<number | null> {
    const { inspect } = this.options;
    if (inspect === null) return null;
    return this.withoutDevToolsOnFailure(() => freeInspectPort(inspect), null);
  }

  /**
   * DevTools on the phone's page: opened beside its window (`--devtools`), and the start lines
   * of its remote debugging (`--inspect`), with its address. What cannot be had is said; the
   * run goes on.
   */
  private async openDevTools(phone: LaunchedPhone): Promise<DevToolsAddress | null> {
    const { inspectPort, options } = this;
    if (options.devtools) {
      if (phone.headless) {
        this.io.err(
          '--devtools: there is no display, so the phone is headless and DevTools has no window to open in; use --inspect.\n',
        );
      } else {
        await this.withoutDevToolsOnFailure(() => openDevToolsBeside(phone.page), undefined);
      }
    }
    if (inspectPort === null) return null;
    return this.withoutDevToolsOnFailure(() => devToolsAddressOf(phone.page, inspectPort), null);
  }

  private async withoutDevToolsOnFailure<T>(attempt: () => Promise<T>, otherwise: T): Promise<T> {
    try {
      return await attempt();
    } catch (error) {
      const why =
        error instanceof DevToolsUnavailableError
          ? error.message
          : `DevTools failed: ${describe(error)}`;
      this.io.err(`${why}; the run goes on without it.\n`);
      return otherwise;
    }
  }

  /** The app on the started phone and servers: ports, screen, routes, panel, then `main()`. */
  private async runTheApp(): Promise<void> {
    const { options, io, log, gate, shutdown, started } = this;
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

    const { ports, fakes, adSdk } = createSimPorts({
      log,
      preferences: preferences.backing,
      device: options.device,
      page: phone.page,
      backend: backend ?? null,
    });
    installPorts(ports);

    const hub = new TrafficHub();
    started.hub = hub;
    const traffic = new TrafficLog();
    hub.onCrossing((crossing) => traffic.record(crossing));
    if (trace !== undefined) traceCrossings(hub, trace);
    writeMessageHints(hub, io.out);
    const sheets = createSystemSheets(fakes, adSdk, this.dataDir);
    started.sheets = sheets;
    hub.onCrossing((crossing) => {
      if (crossing.kind === 'message' && crossing.cause !== undefined) {
        sheets.noteMessage(crossing.cause, crossing.name);
      }
    });
    const world = new PageWorld(phone.page);
    started.world = world;
    const toasts = new ToastOverlay(fakes.toast, world);
    started.toasts = toasts;
    const documentLoads: DocumentLoads = (listener) => {
      phone.page.on('domcontentloaded', listener);
      return () => phone.page.off('domcontentloaded', listener);
    };
    started.shade = new NotificationShade(fakes.localNotifications, world, { documentLoads });
    started.sheetOverlay = await SheetOverlay.attach(sheets, world, documentLoads);
    const pageRequests = new PageRequests();
    const screen = new SimScreenHost({
      appRoot: fakes.appRoot,
      page: phone.page,
      openSession: phone.openSession,
      gate,
      traffic: hub,
      pageRequests,
      followPauses: this.inspectPort !== null || options.devtools,
      permissions: fakes.permissions,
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
        dataDir: this.dataDir,
        tracePath: trace?.path ?? null,
        debug: options.debug,
      },
      fakes,
      adSdk,
      phone,
      screen,
      world,
      backend: backend ?? null,
      log,
      traffic,
      toasts,
      sheets,
      preferences,
      shutdown,
    };
    registerRouteSets(api, sim, SIM_ROUTE_SETS);
    const panel = attachPanel(api, sim, hub, pageRequests);
    started.panel = panel;

    const devtools = await this.openDevTools(phone);
    io.out(banner(sim, api, panel, devtools === null ? [] : devToolsLines(devtools)));
    this.onRunning?.(sim, { api, panel, devtools });
    try {
      await main();
    } catch (error) {
      logConsole(
        `The app's start-up failed: ${describe(error)}. The simulator keeps running; Ctrl-C ends it.`,
      );
    }
  }
}

function banner(
  sim: SimContext,
  api: ApiServer,
  panel: Panel,
  devToolsLines: readonly string[],
): string {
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
    ...devToolsLines,
    'Ctrl-C ends the run.',
    '',
  ].join('\n');
}

/** Waits for every start; rejects with the first failure once all have settled. */
async function settleAll(starts: readonly (Promise<unknown> | null)[]): Promise<void> {
  const outcomes = await Promise.allSettled(starts.filter((start) => start !== null));
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}
