import type { LogKind, Log } from '../../src/platform/log';
import { redactText } from '../../src/app/common/redact';
import { keptText } from '../fakes/utf8_text';
import { currentPageConsole } from '../trace/page_console_record';
import { PagedLog } from './paged_log';
import type { LogPage, Sequenced } from './paged_log';
import { PIPED, terminalLine } from './terminal_lines';
import type { TerminalStyle } from './terminal_lines';

export interface LogLine {
  readonly kind: LogKind;
  readonly line: string;
  /** ISO time the line was written. */
  readonly time: string;
}

// Control characters other than the line feed: C0, DEL and C1 (the terminal's escape codes).
// eslint-disable-next-line no-control-regex -- these are what the pattern is for
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g;

/**
 * A line as the simulator writes it: lines carry page-supplied text (console messages, toasts,
 * back tips, event texts), so every control character is written as its escape (`\u001b`), and
 * every line after the first of a many-line entry (an error's stack) is indented, so no text can
 * start a line of its own on the terminal or in the log and pass for one of the app's.
 */
export function plainLine(line: string): string {
  return line
    .replace(CONTROL, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`)
    .replace(/\n/g, '\n    ');
}

/**
 * The simulator's log sink: every line goes to the terminal at once (debug and developer lines
 * marked with their kind, see `terminalLine`) and is kept, numbered, exactly as the app wrote it
 * for the API's readers. Lines carry page text, so any secret one spells out ("Toast:
 * token=...") is redacted first, and a line longer than the kept-text limit is written and kept
 * as its head and its size.
 */
export class SimLog implements Log {
  private readonly history: PagedLog<LogLine>;
  private readonly listeners = new Set<(line: Sequenced<LogLine>) => void>();

  constructor(
    private readonly out: (text: string) => void,
    capacity?: number,
    private readonly now: () => Date = () => new Date(),
    /** Whether stdout is a terminal a person reads (glosses) or a pipe (the lines alone). */
    private readonly style: TerminalStyle = PIPED,
  ) {
    this.history = new PagedLog<LogLine>({
      capacity,
      maxBytes: 32 * 1024 * 1024,
      sizeOf: (entry) => 2 * entry.line.length + 64,
    });
  }

  write(kind: LogKind, text: string): void {
    const line = shownText(text);
    const entry = this.history.add({ kind, line, time: this.now().toISOString() });
    const page = currentPageConsole();
    this.out(`${terminalLine(kind, line, { style: this.style, page, show: shownText })}\n`);
    for (const listener of [...this.listeners]) {
      try {
        listener(entry);
      } catch {
        // A reader's failure must not stop the app's line, nor make it write another.
      }
    }
  }

  /** Calls `listener` with every line written from now on; returns the unsubscribe. */
  onLine(listener: (line: Sequenced<LogLine>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  since(seq: number, limit?: number): LogPage<LogLine> {
    return this.history.since(seq, limit);
  }
}

/** Outside text as a line may carry it: cut to the kept size, secrets redacted, made plain. */
function shownText(text: string): string {
  return plainLine(redactText(keptText(text)));
}
