import { closeSync, openSync, writeSync } from 'node:fs';
import { describe, logConsole } from '../../src/app/common/log';
import { redactSecrets, redactText } from '../../src/app/common/redact';
import { redactScript } from '../../src/pages/web/bridge/redact_script';
import { isPageMethod } from '../../src/pages/web/dispatch_table';
import { ownedCopy } from '../fakes/utf8_text';

/** Which way an event crossed. */
export type TraceDirection = 'page->app' | 'app->page' | 'app->backend' | 'backend->app';

export interface TraceEvent {
  readonly direction: TraceDirection;
  /** What crossed: "message", "script", "query", "result", "permission" ... */
  readonly kind: string;
  /** The message or script text. */
  readonly text?: string;
  readonly origin?: string;
  readonly isMainFrame?: boolean;
  /** Further members of the line; secrets in them are redacted too. */
  readonly detail?: Readonly<Record<string, unknown>>;
}

/** One line of the trace, as its JSON object. */
export type TraceLine = Readonly<
  { time: string; direction: TraceDirection; kind: string } & Record<string, unknown>
>;

/** Texts longer than this are traced as their size in bytes, not their content. */
export const TRACE_TEXT_LIMIT = 4096;

const FLUSH_BYTES = 256 * 1024;
const FLUSH_INTERVAL_MS = 1000;

export interface TraceWriterOptions {
  readonly now?: () => Date;
}

/**
 * Writes every bridge event as one JSON line: its time (ISO), direction and kind, the page
 * message's "method" or the script's prefix ("keyBoardVisibility('"), and the text itself with
 * secrets redacted, or only its size when it is large. Lines are buffered; `flush()` (also run
 * every second and when the buffer grows) writes them out.
 */
export class TraceWriter {
  private buffer: string[] = [];
  private bufferedBytes = 0;
  private fd: number | null;
  private readonly timer: NodeJS.Timeout;
  private readonly now: () => Date;

  private constructor(
    readonly path: string,
    fd: number,
    options: TraceWriterOptions,
  ) {
    this.fd = fd;
    this.now = options.now ?? (() => new Date());
    this.timer = setInterval(() => this.flushNow(), FLUSH_INTERVAL_MS);
    this.timer.unref();
  }

  /** Starts a new trace file at `path` (an existing one is replaced). */
  static open(path: string, options: TraceWriterOptions = {}): TraceWriter {
    let fd: number;
    try {
      fd = openSync(path, 'w');
    } catch (error) {
      throw new Error(`Cannot write the trace to ${path}: ${describe(error)}`);
    }
    return new TraceWriter(path, fd, options);
  }

  /** Writes `event` as it happens now. */
  record(event: TraceEvent): void {
    if (this.fd !== null) this.write(traceLine(event, this.now()));
  }

  /** Writes a line made already (a bridge crossing's, which has its own time). */
  write(line: TraceLine): void {
    if (this.fd === null) return;
    const text = JSON.stringify(line);
    this.buffer.push(text);
    this.bufferedBytes += text.length;
    if (this.bufferedBytes >= FLUSH_BYTES) this.flushNow();
  }

  flush(): Promise<void> {
    this.flushNow();
    return Promise.resolve();
  }

  /** Writes what is buffered and closes the file; later events are dropped. */
  async close(): Promise<void> {
    await this.flush();
    clearInterval(this.timer);
    if (this.fd !== null) {
      closeSync(this.fd);
      this.fd = null;
    }
  }

  // Synchronous on purpose: it also runs at process exit, where nothing asynchronous finishes.
  private flushNow(): void {
    if (this.fd === null || this.buffer.length === 0) return;
    const text = `${this.buffer.join('\n')}\n`;
    this.buffer = [];
    this.bufferedBytes = 0;
    try {
      writeSync(this.fd, text);
    } catch (error) {
      logConsole(`The trace stopped: cannot write ${this.path}: ${describe(error)}`);
      clearInterval(this.timer);
      try {
        closeSync(this.fd);
      } catch {
        // Already unusable.
      }
      this.fd = null;
    }
  }
}

/** The JSON object of one trace line. */
export function traceLine(event: TraceEvent, time: Date): TraceLine {
  const line: { -readonly [K in keyof TraceLine]: TraceLine[K] } = {
    time: time.toISOString(),
    direction: event.direction,
    kind: event.kind,
  };
  const { text } = event;
  if (text !== undefined) {
    if (event.kind === 'message') line.method = methodLabel(messageMethod(text));
    else if (event.direction === 'app->page') line.prefix = scriptPrefix(text);
  }
  if (event.origin !== undefined) line.origin = event.origin;
  if (event.isMainFrame !== undefined) line.isMainFrame = event.isMainFrame;
  if (text !== undefined) {
    if (text.length > TRACE_TEXT_LIMIT) line.size = Buffer.byteLength(text, 'utf8');
    else line.text = event.direction === 'app->page' ? redactScript(text) : redactText(text);
  }
  if (event.detail !== undefined) {
    for (const [key, value] of Object.entries(redactSecrets(event.detail))) {
      if (!(key in line)) line[key] = value;
    }
  }
  return line;
}

/** The "method" of a page message; null when the text is not an envelope with one. */
export function messageMethod(text: string): string | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const method = (parsed as { method?: unknown }).method;
    return typeof method === 'string' ? method : null;
  } catch {
    return null;
  }
}

/**
 * A page message's "method" as records show it: a method the app serves by its name; any other
 * value (a typo, or a page that put something secret there) only by its length.
 */
export function methodLabel(method: string | null): string | null {
  if (method === null || isPageMethod(method)) return method;
  return `(not a method of the app: ${method.length} characters)`;
}

/** "infoDataResult(" or "keyBoardVisibility('": the called function with its opening. */
export function scriptPrefix(source: string): string | null {
  const prefix = /^\s*([A-Za-z_$][\w$.]*\('?)/.exec(source)?.[1];
  // A match is a view into the script, which may be megabytes: a kept line holds a copy.
  return prefix === undefined ? null : ownedCopy(prefix);
}
