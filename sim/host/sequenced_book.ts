/** One kept item with its sequence number (1 for the first item ever added). */
export type Sequenced<T> = { readonly seq: number } & T;

export interface BookPage<T> {
  readonly entries: readonly Sequenced<T>[];
  /** The sequence number to ask `since` for next time. */
  readonly next: number;
  /** Entries after `since` that were dropped because the book is full. */
  readonly dropped: number;
}

/**
 * The latest items of a long run (log lines, bridge traffic, toasts), numbered in order, so
 * that a reader asks only for what came after the last one it saw. The oldest items go once
 * `capacity` is reached: a simulator left running all day must not grow without end.
 */
export class SequencedBook<T extends object> {
  private readonly items: Sequenced<T>[] = [];
  private lastSeq = 0;

  constructor(readonly capacity = 10_000) {
    if (!Number.isSafeInteger(capacity) || capacity < 1) {
      throw new RangeError(`A book keeps at least one item, not ${capacity}`);
    }
  }

  add(item: T): Sequenced<T> {
    const entry = { ...item, seq: ++this.lastSeq } as Sequenced<T>;
    this.items.push(entry);
    if (this.items.length > this.capacity) this.items.splice(0, this.items.length - this.capacity);
    return entry;
  }

  /** The items after sequence number `since` (0: all kept ones), at most `limit` of them. */
  since(since: number, limit = this.capacity): BookPage<T> {
    const first = this.items[0]?.seq ?? this.lastSeq + 1;
    const from = Math.max(since + 1, first);
    const entries = this.items.slice(from - first, from - first + Math.max(0, limit));
    const last = entries[entries.length - 1];
    return {
      entries,
      next: last === undefined ? Math.min(Math.max(since, first - 1), this.lastSeq) : last.seq,
      dropped: Math.max(0, first - (since + 1)),
    };
  }

  get size(): number {
    return this.items.length;
  }

  get latestSeq(): number {
    return this.lastSeq;
  }
}
