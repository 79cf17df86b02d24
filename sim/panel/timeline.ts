import { redactSecrets, redactText } from '../../src/app/common/redact';
import { ownedCopy } from '../fakes/utf8_text';
import { currentCause } from '../trace/message_causes';
import { PagedLog } from '../host/paged_log';
import type { LogPage, Sequenced } from '../host/paged_log';

/** Which way an entry crossed; null for a line the app or the simulator wrote. */
export type TimelineDirection =
  | 'page->app'
  | 'app->page'
  | 'app->native'
  | 'native->app'
  | 'app->backend'
  | 'backend->app'
  /** A request to the embedded backend that the app did not make (another local process's). */
  | 'unknown->backend'
  | 'backend->unknown';

/**
 * The kinds of entries, in the groups the panel filters by: said once here, and given to the
 * panel by `GET /timeline/kinds`.
 */
export const TIMELINE_KIND_GROUPS = [
  /** Bridge traffic, as the trace names it. */
  {
    name: 'Bridge',
    kinds: ['message', 'script', 'query', 'result', 'result-error', 'permission'],
  },
  /** A call on one of the app's native channels, and how it ended. */
  { name: 'Channels', kinds: ['channel', 'channel-result'] },
  /** A call of the app on a sign-in provider (Google, Facebook, Apple), and how it ended. */
  { name: 'Sign-in', kinds: ['provider', 'provider-result'] },
  /** A request to the embedded backend, and its answer (or stall). */
  { name: 'Backend', kinds: ['request', 'answer'] },
  /** A request of the page's own (a document, a fetch, a script, an image, a WebSocket ...). */
  { name: 'Network', kinds: ['network'] },
  /**
   * What the phone showed the user: a toast, a system sheet or prompt (opened, answered,
   * closed), a notification (shown, tapped, swiped away), a full-screen ad.
   */
  { name: 'Screen', kinds: ['toast', 'sheet', 'notification', 'ad'] },
  /** A push message the phone received. */
  { name: 'Push', kinds: ['push'] },
  /** The fake Play store: the app's calls, the sheets, the updates, completions, acknowledgements. */
  { name: 'Store', kinds: ['store'] },
  /** Log lines, by kind, and the unhandled-error report. */
  { name: 'Log', kinds: ['console', 'debug', 'developer', 'error'] },
  /** The end of the run: the app's exit (with its code) or the simulator's own end. */
  { name: 'Run', kinds: ['exit'] },
] as const;

export type TimelineKind = (typeof TIMELINE_KIND_GROUPS)[number]['kinds'][number];

export interface TimelineEntry {
  /** ISO time. */
  readonly time: string;
  readonly kind: TimelineKind;
  readonly direction: TimelineDirection | null;
  /**
   * The name the panel filters by: a message's "method", a script's function, a channel's
   * method, a provider's call ("google.signIn"), a backend request's path; null when there is
   * none.
   */
  readonly method: string | null;
  /** The text, secrets redacted; left out when it is larger than `TEXT_LIMIT_BYTES`. */
  readonly text?: string;
  /** The size in bytes (UTF-8) of a text too large to show. */
  readonly size?: number;
  /** Small facts of the entry (an origin, a status, a channel's name), secrets redacted. */
  readonly detail?: Readonly<Record<string, unknown>>;
  /**
   * The id of the page message the entry is for: a message's own id, or the one during whose
   * handling (or in work it started) the entry happened. Absent for what no message asked for.
   */
  readonly cause?: number;
  /** For an entry linked to a message: milliseconds since that message (when it is still known). */
  readonly afterMs?: number;
  /** True on the first script the app sent the page for a message: its reply. */
  readonly reply?: true;
}

/** What a source hands in; the timeline adds the time and redacts. */
export interface TimelineInput {
  readonly kind: TimelineKind;
  readonly direction: TimelineDirection | null;
  readonly method: string | null;
  readonly text?: string;
  readonly detail?: Readonly<Record<string, unknown>>;
  /** When it happened, if earlier than now (a log line written before the panel existed). */
  readonly time?: string;
  /** The page message it is for; by default, the one whose work is running now (if any). */
  readonly cause?: number;
}

export type TimelineListener = (entry: Sequenced<TimelineEntry>) => void;

/** Texts larger than this go out as their size: a page's bundle in a script is no reading. */
export const TEXT_LIMIT_BYTES = 2048;

/** A method name is a label, not content: longer ones are cut. */
const METHOD_LIMIT = 200;

/** Messages whose time is kept for the entries linked to them; older ones are forgotten. */
const KEPT_MESSAGES = 2000;

interface MessageTimes {
  readonly ms: number;
  replied: boolean;
}

/**
 * Everything the panel shows, in the order it happened, numbered. Secrets are redacted here, on
 * the way in, so that no reader (the WebSocket, the API, a panel) ever holds them; large texts
 * are kept as their size only.
 */
export class Timeline {
  private readonly history: PagedLog<TimelineEntry>;
  private readonly listeners = new Set<TimelineListener>();
  /** The recent page messages by their id, oldest first. */
  private readonly messages = new Map<number, MessageTimes>();

  constructor(
    capacity = 5000,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.history = new PagedLog<TimelineEntry>(capacity);
  }

  /** Redacts `input`, stamps it (now, unless it says when) and adds it. */
  publish(input: TimelineInput): Sequenced<TimelineEntry> {
    const entry: { -readonly [K in keyof TimelineEntry]: TimelineEntry[K] } = {
      time: input.time ?? this.now().toISOString(),
      kind: input.kind,
      direction: input.direction,
      method:
        input.method === null ? null : redactText(ownedCopy(input.method.slice(0, METHOD_LIMIT))),
    };
    if (input.text !== undefined) {
      const size = Buffer.byteLength(input.text, 'utf8');
      if (size > TEXT_LIMIT_BYTES) entry.size = size;
      else entry.text = redactText(ownedCopy(input.text));
    }
    if (input.detail !== undefined) entry.detail = redactSecrets(input.detail);
    const cause = input.cause ?? currentCause();
    if (cause !== undefined) entry.cause = cause;
    return this.add(entry);
  }

  /** Adds an entry made already, redacted and timed where it was made (a bridge crossing). */
  add(entry: TimelineEntry): Sequenced<TimelineEntry> {
    const kept = this.history.add(this.linked(entry));
    for (const listener of [...this.listeners]) {
      try {
        listener(kept);
      } catch {
        // One reader's failure (a socket gone) must not keep the entry from the others.
      }
    }
    return kept;
  }

  /**
   * `entry` with its link to its message: the time since the message, and whether it is the
   * message's reply (its first script).
   */
  private linked(entry: TimelineEntry): TimelineEntry {
    const { cause } = entry;
    if (cause === undefined) return entry;
    const ms = Date.parse(entry.time);
    if (entry.kind === 'message') {
      this.messages.set(cause, { ms, replied: false });
      if (this.messages.size > KEPT_MESSAGES) {
        const [oldest] = this.messages.keys();
        if (oldest !== undefined) this.messages.delete(oldest);
      }
      return entry;
    }
    const message = this.messages.get(cause);
    if (message === undefined || Number.isNaN(ms)) return entry;
    const isReply = entry.kind === 'script' && !message.replied;
    if (isReply) message.replied = true;
    return { ...entry, afterMs: Math.max(0, ms - message.ms), ...(isReply ? { reply: true } : {}) };
  }

  since(seq: number, limit?: number): LogPage<TimelineEntry> {
    return this.history.since(seq, limit);
  }

  get latestSeq(): number {
    return this.history.latestSeq;
  }

  /** Calls `listener` with every entry from now on; returns the unsubscribe. */
  onEntry(listener: TimelineListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
