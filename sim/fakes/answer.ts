/**
 * How a fake answers an asynchronous call: with a value, with a failure, or not at all until
 * released. Shared by the fakes whose one call a test wants to steer.
 */
export class FakeAnswer<T> {
  private mode: { kind: 'value' } | { kind: 'fail'; error: unknown } | { kind: 'hang' } = {
    kind: 'value',
  };
  private held: (() => void)[] = [];
  /** How many times the call was made. */
  calls = 0;

  constructor(private value: T) {}

  /** Answers with `value` from now on. */
  answer(value: T): void {
    this.value = value;
    this.mode = { kind: 'value' };
  }

  /** Rejects with `error` from now on. */
  fail(error: unknown = new Error('fake failure')): void {
    this.mode = { kind: 'fail', error };
  }

  /** Leaves calls pending from now on, until `release()`. */
  hang(): void {
    this.mode = { kind: 'hang' };
  }

  /** Answers the pending calls (with the value or failure set now) and stops hanging. */
  release(): void {
    if (this.mode.kind === 'hang') this.mode = { kind: 'value' };
    const held = this.held;
    this.held = [];
    for (const resume of held) resume();
  }

  get pending(): number {
    return this.held.length;
  }

  get current(): T {
    return this.value;
  }

  /** The answer to one call. */
  next(): Promise<T> {
    this.calls++;
    if (this.mode.kind === 'hang') {
      return new Promise<void>((resolve) => this.held.push(resolve)).then(() => this.settleNow());
    }
    return Promise.resolve().then(() => this.settleNow());
  }

  private settleNow(): T {
    if (this.mode.kind === 'fail') throw this.mode.error;
    return this.value;
  }
}
