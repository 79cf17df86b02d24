/** Texts written in one turn, sent on in one piece after it (or at once, by `flush`). */
export class TurnBatchedWriter {
  private waiting: string[] = [];
  private scheduled = false;
  private open = true;

  constructor(
    private readonly send: (text: string) => void,
    private readonly later: (flush: () => void) => void = (flush) => setImmediate(flush),
  ) {}

  write(text: string): void {
    if (!this.open) return;
    this.waiting.push(text);
    if (this.scheduled) return;
    this.scheduled = true;
    this.later(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  flush(): void {
    if (this.waiting.length === 0) return;
    const text = this.waiting.length === 1 ? this.waiting[0] : this.waiting.join('');
    this.waiting = [];
    if (this.open) this.send(text);
  }

  /** Nothing more goes out: the reader has gone. */
  stop(): void {
    this.open = false;
    this.waiting = [];
  }
}
