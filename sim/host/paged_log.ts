/** One kept item with its sequence number (1 for the first item ever added). */
export type Sequenced<T> = { readonly seq: number } & T;

export interface LogPage<T> {
  readonly entries: readonly Sequenced<T>[];
  /** The sequence number to ask `since` for next time. */
  readonly next: number;
  /** Entries after `since` that were dropped because the log is full. */
  readonly dropped: number;
}

export interface LogLimits<T> {
  /** At most this many items are kept. */
  readonly capacity?: number;
  /** At most about this many bytes are kept, as `sizeOf` counts them (the newest item always). */
  readonly maxBytes?: number;
  /** An item's size in bytes; by default its JSON text's length. */
  readonly sizeOf?: (item: T) => number;
}

/** Of a log's bytes: a kept text counts two bytes a character, as the engine may hold it. */
export function jsonSize(item: object): number {
  return 2 * JSON.stringify(item).length;
}

const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;

/**
 * The latest items of a long run (log lines, bridge traffic, toasts), numbered in order, so
 * that a reader asks only for what came after the last one it saw. The oldest items go once the
 * log holds `capacity` items or `maxBytes` bytes: a simulator left running all day, or a page
 * that writes huge lines, must not grow it without end. Dropping is a moved index, the array
 * compacted only now and then, so a full log costs no more per item than an empty one.
 */
export class PagedLog<T extends object> {
  readonly capacity: number;
  private readonly maxBytes: number;
  private readonly sizeOf: (item: T) => number;
  private items: Sequenced<T>[] = [];
  private sizes: number[] = [];
  /** The index of the oldest kept item in `items`. */
  private head = 0;
  private bytes = 0;
  private lastSeq = 0;

  constructor(capacityOrLimits: number | LogLimits<T> = {}) {
    const limits =
      typeof capacityOrLimits === 'number' ? { capacity: capacityOrLimits } : capacityOrLimits;
    const capacity = limits.capacity ?? 10_000;
    if (!Number.isSafeInteger(capacity) || capacity < 1) {
      throw new RangeError(`A log keeps at least one item, not ${capacity}`);
    }
    this.capacity = capacity;
    this.maxBytes = limits.maxBytes ?? DEFAULT_MAX_BYTES;
    this.sizeOf = limits.sizeOf ?? jsonSize;
  }

  add(item: T): Sequenced<T> {
    const entry = { ...item, seq: ++this.lastSeq } as Sequenced<T>;
    const size = this.sizeOf(item);
    this.items.push(entry);
    this.sizes.push(size);
    this.bytes += size;
    while (this.size > this.capacity || (this.bytes > this.maxBytes && this.size > 1)) {
      this.bytes -= this.sizes[this.head] ?? 0;
      this.head += 1;
    }
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.sizes = this.sizes.slice(this.head);
      this.head = 0;
    }
    return entry;
  }

  /** The items after sequence number `since` (0: all kept ones), at most `limit` of them. */
  since(since: number, limit = this.capacity): LogPage<T> {
    const first = this.items[this.head]?.seq ?? this.lastSeq + 1;
    const from = Math.max(since + 1, first);
    const start = this.head + (from - first);
    const entries = this.items.slice(start, start + Math.max(0, limit));
    const last = entries[entries.length - 1];
    return {
      entries,
      next: last === undefined ? Math.min(Math.max(since, first - 1), this.lastSeq) : last.seq,
      dropped: Math.max(0, first - (since + 1)),
    };
  }

  get size(): number {
    return this.items.length - this.head;
  }

  /** The bytes the kept items hold, as the log counts them. */
  get keptBytes(): number {
    return this.bytes;
  }

  get latestSeq(): number {
    return this.lastSeq;
  }
}
