import { Keyboard, type EmitterSubscription } from 'react-native';
import type { Keyboard as KeyboardPort } from '../../../platform/keyboard';

/**
 * The keyboard's visibility from React Native's keyboardDidShow / keyboardDidHide (Android sends
 * no "will" events). React Native sends keyboardDidShow again when the height changes while the
 * keyboard stays open; that is no change of visibility and is not passed on.
 */
export class NativeKeyboard implements KeyboardPort {
  private visible = false;
  private readonly listeners = new Set<(visible: boolean) => void>();
  private readonly subscriptions: EmitterSubscription[];

  constructor() {
    this.subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => this.report(true)),
      Keyboard.addListener('keyboardDidHide', () => this.report(false)),
    ];
  }

  isVisible(): boolean {
    return this.visible;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops listening to React Native. */
  dispose(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.listeners.clear();
  }

  private report(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const listener of [...this.listeners]) listener(visible);
  }
}
