import type { Keyboard } from '../../src/platform/keyboard';
import type { FakeViewMetrics } from './fake_view_metrics';

/**
 * The keyboard: `show(height)` and `hide()` report a change to listeners, as the platform does,
 * and, given the view's metrics, set the bottom view inset to match (`height` is logical pixels).
 */
export class FakeKeyboard implements Keyboard {
  private visible = false;
  private readonly listeners = new Set<(visible: boolean) => void>();

  constructor(private readonly view?: FakeViewMetrics) {}

  isVisible(): boolean {
    return this.visible;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(heightLogical = 291.5): void {
    if (this.view !== undefined) {
      const ratio = this.view.current().devicePixelRatio;
      this.view.setKeyboardInset(heightLogical * ratio);
    }
    this.report(true);
  }

  hide(): void {
    this.view?.setKeyboardInset(0);
    this.report(false);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private report(visible: boolean): void {
    this.visible = visible;
    for (const listener of this.listeners) listener(visible);
  }
}
