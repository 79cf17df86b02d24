import type { Toast } from '../../src/platform/toast';
import { keptText } from './utf8_text';

/** At most this many toasts are kept (`shown`); older ones are forgotten. */
export const KEPT_TOASTS = 100;

export interface ShownToast {
  text: string;
  durationMs: number;
}

/**
 * Records the latest toasts (`shown`, each text cut to its head and size: a page's back tip is
 * its own to make as long as it likes) and tells listeners of each one as it came (the simulator
 * draws them).
 */
export class FakeToast implements Toast {
  private kept: ShownToast[] = [];
  private readonly listeners = new Set<(toast: ShownToast) => void>();

  /** The latest `KEPT_TOASTS` toasts, oldest first. */
  get shown(): readonly ShownToast[] {
    return this.kept.length > KEPT_TOASTS ? this.kept.slice(-KEPT_TOASTS) : this.kept;
  }

  show(text: string, durationMs: number): Promise<void> {
    this.kept.push({ text: keptText(text), durationMs });
    if (this.kept.length > 2 * KEPT_TOASTS) this.kept = this.kept.slice(-KEPT_TOASTS);
    const toast = { text, durationMs };
    for (const listener of this.listeners) listener(toast);
    return Promise.resolve();
  }

  onShow(listener: (toast: ShownToast) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
