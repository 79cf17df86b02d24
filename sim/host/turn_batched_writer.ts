import { OncePerTurn, afterThisTurn } from './after_turn';
import type { Later } from './after_turn';

/** Texts written in one turn, sent on in one piece after it (or at once, by `flush`). */
export class TurnBatchedWriter {
  private waiting: string[] = [];
  private readonly sendLater: OncePerTurn;
  private open = true;

  constructor(
    private readonly send: (text: string) => void,
    later: Later = afterThisTurn,
  ) {
    this.sendLater = new OncePerTurn(() => this.flush(), later);
  }

  write(text: string): void {
    if (!this.open) return;
    this.waiting.push(text);
    this.sendLater.request();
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
