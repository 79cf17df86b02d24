import type { ProcessExit } from '../../src/platform/process_exit';

/**
 * Records each exit instead of ending anything (`codes`), and tells listeners: the simulator
 * stops its run there.
 */
export class FakeProcessExit implements ProcessExit {
  readonly codes: number[] = [];
  private readonly listeners = new Set<(code: number) => void>();

  exit(code: number): void {
    this.codes.push(code);
    for (const listener of [...this.listeners]) listener(code);
  }

  onExit(listener: (code: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get exited(): boolean {
    return this.codes.length > 0;
  }
}
