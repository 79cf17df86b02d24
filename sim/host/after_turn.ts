/** Runs something later, after the current turn: `setImmediate` unless a test says otherwise. */
export type Later = (run: () => void) => void;

export const afterThisTurn: Later = (run) => setImmediate(run);

/**
 * Asks for `run` after the current turn, once however often it is asked for in the turn: what
 * batches made in a turn and handed on after it (the bridge's records, stdout's lines) share.
 */
export class OncePerTurn {
  private scheduled = false;

  constructor(
    private readonly run: () => void,
    private readonly later: Later = afterThisTurn,
  ) {}

  request(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.later(() => {
      this.scheduled = false;
      this.run();
    });
  }
}
