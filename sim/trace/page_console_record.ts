/** Where in the page's sources something happened; line and column count from 1, as editors do. */
export interface SourceLocation {
  readonly url: string;
  readonly line: number;
  readonly column: number;
}

/**
 * What the page's console or an uncaught page error was, as DevTools shows it: the simulator's
 * view beside the app's console line for it, which stays as the app wrote it.
 */
export type PageConsoleRecord =
  | {
      readonly kind: 'console';
      /** The console call: "log", "error", "warning", "table", "assert" ... */
      readonly call: string;
      /** Each argument as DevTools previews it (objects one level deep, errors with their stack). */
      readonly args: readonly string[];
      /** Where the call was made; absent for a call from a script of no known place. */
      readonly location?: SourceLocation;
    }
  | {
      readonly kind: 'page-error';
      /** "uncaught" for a thrown error, "unhandled-rejection" for a promise nobody caught. */
      readonly cause: 'uncaught' | 'unhandled-rejection';
      /** "ReferenceError: x is not defined". */
      readonly message: string;
      readonly location?: SourceLocation;
      /** The stack, one frame a line ("    at fn (url:line:column)"); empty when none is known. */
      readonly stack: string;
    };

let current: PageConsoleRecord | null = null;

/**
 * Runs `run` (the app's handling of a page console message) with `record` as the page's view of
 * that message: the log lines written meanwhile can show the page's own text beside the app's.
 * Synchronous only, as the app writes its console line at once.
 */
export function withPageConsole<T>(record: PageConsoleRecord, run: () => T): T {
  const outer = current;
  current = record;
  try {
    return run();
  } finally {
    current = outer;
  }
}

/** The page console message the app is handling right now; null at any other time. */
export function currentPageConsole(): PageConsoleRecord | null {
  return current;
}

/** The text of `record` as the page wrote it: its arguments, or the error with its location. */
export function pageConsoleText(record: PageConsoleRecord): string {
  if (record.kind === 'console') return record.args.join(' ');
  const at = record.location === undefined ? '' : ` (${locationText(record.location)})`;
  return `${record.cause === 'uncaught' ? 'Uncaught' : 'Uncaught (in promise)'} ${record.message}${at}`;
}

/** "https://page.test/app.js:12:5". */
export function locationText(location: SourceLocation): string {
  return `${location.url}:${location.line}:${location.column}`;
}
