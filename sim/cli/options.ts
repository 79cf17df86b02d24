import { parseArgs } from 'node:util';
import { DEFAULT_DEVICE, DeviceFormatError, parseDevice } from '../browser/device';
import type { DeviceSpec } from '../browser/device';
import { EXAMPLES, isExampleName } from '../examples/example_server';
import type { ExampleName } from '../examples/example_server';
import { nearestName } from '../nearest_name';

/** What `npm run sim` was asked to do. */
export interface SimOptions {
  /** The page to load; null loads the bundled demo page (or the example page asked for). */
  readonly url: string | null;
  /** An example page of this repository to load instead of the demo page. */
  readonly example: ExampleName | null;
  /** The backend base URL; null uses the embedded backend. */
  readonly api: string | null;
  readonly headless: boolean;
  /** Start as a fresh install: the kept preferences are cleared. */
  readonly fresh: boolean;
  /** Debug lines on. */
  readonly debug: boolean;
  /** The file that receives every bridge event as a JSON line; null traces nothing. */
  readonly trace: string | null;
  /** The port of the panel and its API; null takes the default, 0 any free one. */
  readonly port: number | null;
  readonly device: DeviceSpec;
  /**
   * DevTools on the phone's page from outside (Chrome's remote debugging, on 127.0.0.1): null
   * off, "default" 9229 or the next free port, a number that port (0: one the system picks).
   */
  readonly inspect: InspectPort | null;
  /** DevTools opened in the phone's own window (runs with a window only). */
  readonly devtools: boolean;
}

export type InspectPort = number | 'default';

export type ParsedCommandLine =
  | { readonly kind: 'run'; readonly options: SimOptions }
  | { readonly kind: 'help'; readonly text: string }
  | { readonly kind: 'error'; readonly message: string };

/** The exit code for a command line the simulator cannot run. */
export const BAD_OPTIONS_EXIT_CODE = 2;

export const USAGE = `Usage: corvane-sim [options]
       corvane-sim lint TRACE [--json]
       npm run sim -- [options]      (in the app's repository)

Runs the app on a phone-sized Chromium page with the embedded backend and the fakes.
"lint" reports the page's mistakes found in a trace written with --trace (lint --help).

Options:
  --url URL          the page to load (http or https); default: the bundled demo page
  --example NAME     an example page instead of the demo page: ${EXAMPLES.join(', ')}
  --api URL          the backend base URL (http or https); default: the embedded backend
  --headless         no browser window, even where a display exists
  --fresh            start as a fresh install: the kept preferences are cleared
  --debug            write debug lines
  --trace FILE       write every bridge event to FILE as JSON lines
  --port N           the port of the devtools panel and its API (1-65535;
                     0: any free port, printed at start)
  --device WxH@DPR   the phone's screen in physical pixels and its pixel ratio;
                     default: ${DEFAULT_DEVICE.widthPx}x${DEFAULT_DEVICE.heightPx}@${DEFAULT_DEVICE.pixelRatio}
  --inspect[=PORT]   DevTools on the phone's page from Chrome, on 127.0.0.1:PORT
                     (default: 9229 or the next free port; 0: any free port);
                     any local process can connect while it is on
  --devtools         open DevTools beside the phone's window (not with --headless)
  -h, --help         show this text
`;

/** Reads the simulator's command line (the arguments after the script name). */
export function parseCommandLine(argv: readonly string[]): ParsedCommandLine {
  let values: ReturnType<typeof parse>['values'];
  try {
    values = parse(argv).values;
  } catch (error) {
    return { kind: 'error', message: parseErrorMessage(error as Error) };
  }
  if (values.help === true) return { kind: 'help', text: USAGE };
  try {
    if (values.devtools === true && values.headless === true) {
      throw new OptionError(
        "--devtools opens DevTools in the phone's window, and --headless has none: use --inspect to reach a headless phone",
      );
    }
    return {
      kind: 'run',
      options: {
        url: values.url === undefined ? null : webUrl('--url', values.url),
        example: values.example === undefined ? null : example(values.example, values.url),
        api: values.api === undefined ? null : webUrl('--api', values.api),
        headless: values.headless === true,
        fresh: values.fresh === true,
        debug: values.debug === true,
        trace: values.trace === undefined ? null : traceFile(values.trace),
        port: values.port === undefined ? null : portNumber(values.port),
        device: values.device === undefined ? DEFAULT_DEVICE : device(values.device),
        inspect: values.inspect === undefined ? null : inspectPort(values.inspect),
        devtools: values.devtools === true,
      },
    };
  } catch (error) {
    if (error instanceof OptionError || error instanceof DeviceFormatError) {
      return { kind: 'error', message: error.message };
    }
    throw error;
  }
}

const OPTIONS = {
  url: { type: 'string' },
  example: { type: 'string' },
  api: { type: 'string' },
  headless: { type: 'boolean' },
  fresh: { type: 'boolean' },
  debug: { type: 'boolean' },
  trace: { type: 'string' },
  port: { type: 'string' },
  device: { type: 'string' },
  inspect: { type: 'string' },
  devtools: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

function parse(argv: readonly string[]) {
  // "--inspect" alone, as node takes it: its port is optional and given only after "=".
  const args = argv.map((arg) => (arg === '--inspect' ? '--inspect=' : arg));
  return parseArgs({ args, strict: true, allowPositionals: false, options: OPTIONS });
}

/** Node's own message, and for a mistyped option the name of the nearest one. */
function parseErrorMessage(error: Error): string {
  const unknown = /^Unknown option '(-{1,2}[^'=]+)'/.exec(error.message)?.[1];
  if (unknown === undefined) return error.message;
  const nearest = nearestOption(unknown);
  return nearest === null ? error.message : `${error.message}. Did you mean ${nearest}?`;
}

/** The option closest in spelling to `typed`, when it is close enough to be a slip. */
export function nearestOption(typed: string): string | null {
  const nearest = nearestName(typed.replace(/^-+/, ''), Object.keys(OPTIONS));
  return nearest === null ? null : `--${nearest}`;
}

class OptionError extends Error {}

function webUrl(option: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new OptionError(`${option} "${text}" is not a URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new OptionError(`${option} must be an http or https URL, not "${text}"`);
  }
  return url.href;
}

function example(name: string, url: string | undefined): ExampleName {
  if (url !== undefined) throw new OptionError('--example and --url name two pages: give one');
  if (!isExampleName(name)) {
    throw new OptionError(`--example "${name}" is not an example page (${EXAMPLES.join(', ')})`);
  }
  return name;
}

function traceFile(text: string): string {
  if (text.trim() === '') throw new OptionError('--trace needs a file name');
  return text;
}

function portNumber(text: string): number {
  if (!/^\d+$/.test(text)) throw new OptionError(`--port "${text}" is not a port number`);
  const port = Number(text);
  if (port > 65535) throw new OptionError(`--port must be 0 to 65535, not ${text}`);
  return port;
}

function inspectPort(text: string): InspectPort {
  if (text === '') return 'default';
  if (!/^\d+$/.test(text)) throw new OptionError(`--inspect="${text}" is not a port number`);
  const port = Number(text);
  if (port > 65535) throw new OptionError(`--inspect must be 0 to 65535, not ${text}`);
  return port;
}

function device(text: string): DeviceSpec {
  try {
    return parseDevice(text);
  } catch (error) {
    if (error instanceof DeviceFormatError) throw new OptionError(`--device: ${error.message}`);
    throw error;
  }
}

export interface CommandLineIo {
  readonly out: (text: string) => void;
  readonly err: (text: string) => void;
  readonly exit: (code: number) => never;
}

const processIo: CommandLineIo = {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
  exit: (code) => process.exit(code),
};

/**
 * The options to run with; `--help` prints the usage and exits 0, a bad command line prints why
 * and exits with code 2.
 */
export function optionsOrExit(argv: readonly string[], io: CommandLineIo = processIo): SimOptions {
  const parsed = parseCommandLine(argv);
  switch (parsed.kind) {
    case 'run':
      return parsed.options;
    case 'help':
      io.out(parsed.text);
      return io.exit(0);
    case 'error':
      io.err(`${parsed.message}\n\nAdd --help for the options.\n`);
      return io.exit(BAD_OPTIONS_EXIT_CODE);
  }
}
