import { logConsole } from '../../src/app/common/log';
import type { BrowserSystem } from '../browser/browser_system';
import type { LaunchedPhone } from '../browser/launch';
import { hostLineage } from './process_lineage';
import type { ProcessLineage } from './process_lineage';
import type { Shutdown } from './shutdown';
import { TurnBatchedWriter } from './turn_batched_writer';

/** Exit codes of a run that ends on a signal: 128 plus the signal's number. */
const SIGNAL_EXIT_CODES = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 } as const;

/**
 * A signal that comes again this soon is the same one twice: Ctrl-C reaches every process of
 * the terminal's group, and `tsx` also passes its own on to this process.
 */
const REPEATED_SIGNAL_MS = 1500;

/** The run's terminal and process, handed in so that a test can stand in for them. */
export interface SimulatorIo {
  readonly out: (text: string) => void;
  readonly err: (text: string) => void;
  readonly exit: (code: number) => void;
  readonly env: NodeJS.ProcessEnv;
  /** Whether `out` reaches a terminal a person reads (not a pipe or a file). */
  readonly isTty?: boolean;
  /** Where the browser is found or installed; the host itself when absent. */
  readonly system?: BrowserSystem;
  /**
   * The run lives inside another program (a script, a test runner), which owns the process: the
   * run leaves its signals and its parent to it, and `exit` only tells that the run has ended.
   */
  readonly embedded?: boolean;
}

/**
 * The terminal. What is written in one turn of the event loop goes out in one write after it (a
 * page that logs a line per message would otherwise cost a system call per line); anything
 * written to stderr, and the process's exit, send what waits first, so the order holds. When the
 * reader of stdout goes away (`npm run sim | head`), lines are dropped: a write error must not
 * turn into an error report that writes again, without end.
 */
export function terminalIo(): SimulatorIo {
  const out = new TurnBatchedWriter((text) => process.stdout.write(text));
  process.stdout.on('error', () => out.stop());
  // Writes to a terminal, a file or a pipe are synchronous here: the last lines are not lost.
  process.on('exit', () => out.flush());
  return {
    out: (text) => out.write(text),
    err: (text) => {
      out.flush();
      process.stderr.write(text);
    },
    exit: (code) => {
      out.flush();
      process.exit(code);
    },
    env: process.env,
    isTty: process.stdout.isTTY === true,
  };
}

/**
 * The phone's window closed by the user ends the run as quitting would (0); Chromium gone on its
 * own (a crash, a kill) ends it with 1. Either way the rest is cleaned up and nothing hangs.
 */
export function watchTheBrowser(phone: LaunchedPhone, shutdown: Shutdown): void {
  phone.onGone((how) => {
    if (shutdown.isEnding) return;
    if (how === 'window-closed') {
      logConsole("The phone's window was closed: ending the run.");
      void shutdown.begin(0);
    } else {
      logConsole('Chromium stopped before the app ended: ending the run.');
      void shutdown.begin(1);
    }
  });
}

/** How often the run looks whether the process that started it is still there. */
const PARENT_WATCH_MS = 1000;

/**
 * The run ends, as on a hang-up (129), when what started it goes away: killing `npm run sim` (or
 * the terminal's shell) must not leave the simulator and its Chromium running with their ports
 * bound. A process whose parent is gone is handed to another one, so its parent id changes; that
 * is watched (a run started by the system itself has nothing to watch). npm runs a script through
 * a shell, and when npm is killed (SIGKILL, or SIGHUP, which it does not pass on) that shell stays
 * on as this process's parent: for a run that an npm script started (npm names the script in
 * `npm_lifecycle_event`), the parent's parent is watched too, and its end ends the run.
 */
export function endWithTheParent(
  shutdown: Shutdown,
  env: NodeJS.ProcessEnv,
  lineage: ProcessLineage = hostLineage(),
): void {
  const parent = lineage.parentPid();
  if (parent <= 1) return;
  const starter = env.npm_lifecycle_event === undefined ? null : lineage.parentOf(parent);
  const elders = starter !== null && starter > 1 ? [starter] : [];
  const timer = setInterval(() => {
    if (shutdown.isEnding) {
      clearInterval(timer);
      return;
    }
    if (lineage.parentPid() === parent && elders.every(lineage.isAlive)) return;
    clearInterval(timer);
    logConsole('The process that started the simulator is gone: ending the run.');
    void shutdown.begin(SIGNAL_EXIT_CODES.SIGHUP);
  }, PARENT_WATCH_MS);
  timer.unref();
}

/** Ctrl-C and termination end the run cleanly; another one, later, ends it at once. */
export function listenForSignals(shutdown: Shutdown, io: SimulatorIo): void {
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
