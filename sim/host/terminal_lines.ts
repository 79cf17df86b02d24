import type { LogKind } from '../../src/platform/log';
import type { PageConsoleRecord } from '../trace/page_console_record';
import { pageConsoleText } from '../trace/page_console_record';
import { glossOf } from './console_glosses';

/** How the simulator's stdout is read: by a person at a terminal, or by a pipe or file. */
export interface TerminalStyle {
  /** Each of the app's fixed Chinese lines followed by its English gloss. */
  readonly glosses: boolean;
  /** The glosses dimmed with the terminal's escape code. */
  readonly dim: boolean;
}

/** Piped output: the app's lines only, nothing added. */
export const PIPED: TerminalStyle = { glosses: false, dim: false };

/** Glosses on a TTY only; dimmed unless NO_COLOR is set or the terminal is "dumb". */
export function terminalStyleOf(isTty: boolean, env: NodeJS.ProcessEnv): TerminalStyle {
  if (!isTty) return PIPED;
  const plain = (env.NO_COLOR !== undefined && env.NO_COLOR !== '') || env.TERM === 'dumb';
  return { glosses: true, dim: !plain };
}

/** How a kind of line is marked on the terminal; console lines stand as the app wrote them. */
const PREFIXES: Readonly<Record<LogKind, string>> = {
  console: '',
  debug: '[debug] ',
  developer: '[developer] ',
};

/** The fixed start of the app's console line for a page console message. */
const PAGE_CONSOLE_START = '网页console: ';

/**
 * One log line as stdout shows it (without its line feed): marked with its kind, a page console
 * line with the page's own text in place of the record the app wraps it in, and on a terminal
 * the gloss after the app's line. `show` makes page text safe to write (see `plainLine`).
 */
export function terminalLine(
  kind: LogKind,
  line: string,
  options: {
    readonly style?: TerminalStyle;
    readonly page?: PageConsoleRecord | null;
    readonly show?: (text: string) => string;
  } = {},
): string {
  const { style = PIPED, page = null, show = (text: string) => text } = options;
  const text =
    page !== null && kind === 'console' && line.startsWith(PAGE_CONSOLE_START)
      ? `${PAGE_CONSOLE_START}${pageLevel(page)}${show(pageConsoleText(page))}`
      : line;
  const gloss = style.glosses ? glossOf(line) : null;
  const after = gloss === null ? '' : style.dim ? `  \u001b[2m${gloss}\u001b[22m` : `  — ${gloss}`;
  return `${PREFIXES[kind]}${text}${after}`;
}

/** "[error] " before a page line that is no plain log. */
function pageLevel(page: PageConsoleRecord): string {
  if (page.kind === 'page-error') return '[error] ';
  switch (page.call) {
    case 'error':
    case 'assert':
      return '[error] ';
    case 'warning':
      return '[warning] ';
    default:
      return '';
  }
}
