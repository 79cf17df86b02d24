import type { PageMistake } from './message_notes';
import { scriptPrefix } from './trace_writer';

/**
 * The page's mistakes a trace shows: the message notes' (a drop, a member of the wrong kind, an
 * unknown method or none), a call from an untrusted origin, and replies that failed because the
 * page had no function to receive them: not yet (the message was sent before the page defined
 * it) or never.
 */
export type LintKind = PageMistake | 'untrusted-origin' | 'too-early' | 'no-reply-function';

export interface LintFinding {
  /** The trace's line (from 1) of the message at fault, or of the failure when no message asked. */
  readonly line: number;
  /** That line's time (ISO). */
  readonly time: string;
  readonly kind: LintKind;
  /** The message's method, or the page function the app called; null when there is none. */
  readonly method: string | null;
  readonly message: string;
}

interface MessageSeen {
  readonly line: number;
  readonly time: string;
  readonly method: string | null;
}

interface FailedCall {
  readonly line: number;
  readonly time: string;
  readonly fn: string;
  readonly cause: number | undefined;
  readonly error: string;
}

const MISTAKES: ReadonlySet<string> = new Set<PageMistake>([
  'dropped',
  'wrong-kind',
  'unknown-method',
  'no-method',
]);

/**
 * Reads a trace's lines in order (`add`) and gives what the page did wrong (`findings`). Keeps
 * only the messages and the failed calls, never the texts of the rest.
 */
export class TraceLinter {
  private readonly found: LintFinding[] = [];
  private readonly messages = new Map<number, MessageSeen>();
  /** Calls of each page function (replies and reads), and those that failed for want of it. */
  private readonly calls = new Map<string, number>();
  private readonly failures: FailedCall[] = [];

  add(lineNumber: number, line: TraceRecord): void {
    const time = typeof line.time === 'string' ? line.time : '';
    if (line.kind === 'message' && line.direction === 'page->app') {
      this.addMessage(lineNumber, time, line);
    } else if (
      (line.kind === 'script' || line.kind === 'query') &&
      line.direction === 'app->page'
    ) {
      const fn = calledFunction(line.prefix ?? line.text);
      if (fn !== null) this.calls.set(fn, (this.calls.get(fn) ?? 0) + 1);
    } else if (line.kind === 'result-error') {
      const fn = calledFunction(line.of);
      const error = typeof line.text === 'string' ? line.text : '';
      if (fn !== null && lacksFunction(error, fn)) {
        this.failures.push({ line: lineNumber, time, fn, cause: causeOf(line), error });
      }
    }
  }

  /** Every mistake, in the order of the trace's lines. */
  findings(): LintFinding[] {
    const replies = this.failures.map((failure) => this.replyFinding(failure));
    return [...this.found, ...replies].sort((a, b) => a.line - b.line);
  }

  private addMessage(lineNumber: number, time: string, line: TraceRecord): void {
    const method = typeof line.method === 'string' ? line.method : null;
    const cause = causeOf(line);
    if (cause !== undefined) this.messages.set(cause, { line: lineNumber, time, method });
    const at = { line: lineNumber, time, method };
    if (line.untrusted === true) {
      const origin = typeof line.origin === 'string' ? line.origin : 'an unknown origin';
      const frame = line.isMainFrame === false ? ' (a frame)' : '';
      this.found.push({
        ...at,
        kind: 'untrusted-origin',
        message:
          `A call from ${origin}${frame}: the app drops it; only the main frame of the ` +
          "page's own origin (or one the build trusts) may use the bridge.",
      });
      return;
    }
    const note = typeof line.warning === 'string' ? line.warning : line.hint;
    if (
      typeof line.mistake === 'string' &&
      MISTAKES.has(line.mistake) &&
      typeof note === 'string'
    ) {
      this.found.push({ ...at, kind: line.mistake as PageMistake, message: note });
    }
  }

  private replyFinding(failure: FailedCall): LintFinding {
    const { fn, error } = failure;
    const asked = failure.cause === undefined ? undefined : this.messages.get(failure.cause);
    const at = asked ?? { line: failure.line, time: failure.time };
    const what =
      asked?.method == null ? `the app's call of ${fn}()` : `the reply to "${asked.method}"`;
    // A function that some call reached was defined later: this one came too early.
    const definedLater = (this.calls.get(fn) ?? 0) > this.failuresOf(fn);
    return {
      line: at.line,
      time: at.time,
      kind: definedLater ? 'too-early' : 'no-reply-function',
      method: asked?.method ?? fn,
      message: definedLater
        ? `${asked === undefined ? `The app called ${fn}()` : `"${asked.method}" was sent`} ` +
          `before the page defined ${fn}(), so ${what} failed (${error}); define the page's ` +
          'functions before it sends its messages.'
        : `The page never defined ${fn}(), so ${what} failed (${error}).`,
    };
  }

  private failuresOf(fn: string): number {
    return this.failures.filter((failure) => failure.fn === fn).length;
  }
}

/** A trace line as the linter reads it: every member may be missing or of another kind. */
export type TraceRecord = { readonly [key: string]: unknown };

function causeOf(line: TraceRecord): number | undefined {
  return typeof line.cause === 'number' ? line.cause : undefined;
}

/** "isIphoneX" of "isIphoneX(" or "isIphoneX('true')"; the last part of a dotted name. */
function calledFunction(source: unknown): string | null {
  if (typeof source !== 'string') return null;
  const prefix = scriptPrefix(source);
  if (prefix === null) return null;
  return prefix.replace(/\('?$/, '').split('.').at(-1) ?? null;
}

/** Whether `error` says the page has no function `fn`: not defined, or not a function. */
function lacksFunction(error: string, fn: string): boolean {
  const name = fn.replace(/[$]/g, '\\$');
  return new RegExp(`(^|[^\\w$])${name} is not (defined|a function)`).test(error);
}
