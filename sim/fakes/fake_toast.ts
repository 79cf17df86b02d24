import type { Toast } from '../../src/platform/toast';

export interface ShownToast {
  text: string;
  durationMs: number;
}

/** Records every toast (`shown`) and tells listeners (the simulator draws them). */
export class FakeToast implements Toast {
  readonly shown: ShownToast[] = [];
  private readonly listeners = new Set<(toast: ShownToast) => void>();

  show(text: string, durationMs: number): Promise<void> {
    const toast = { text, durationMs };
    this.shown.push(toast);
    for (const listener of this.listeners) listener(toast);
    return Promise.resolve();
  }

  onShow(listener: (toast: ShownToast) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
