import { NativeKeyboard } from '../../../src/host/native/adapters/keyboard';
import { emitKeyboard } from '../support/native_events';

describe('keyboard monitor on React Native keyboard events', () => {
  let monitor: NativeKeyboard;
  beforeEach(() => {
    monitor = new NativeKeyboard();
  });
  afterEach(() => monitor.dispose());

  it('is hidden until the platform first reports', () => {
    expect(monitor.isVisible()).toBe(false);
  });

  it('passes on each change of visibility, not a height change while open', () => {
    const changes: boolean[] = [];
    monitor.onChange((visible) => changes.push(visible));
    emitKeyboard('keyboardDidShow', 300);
    expect(monitor.isVisible()).toBe(true);
    emitKeyboard('keyboardDidShow', 340); // the emoji panel opened
    emitKeyboard('keyboardDidHide');
    emitKeyboard('keyboardDidHide');
    expect(changes).toEqual([true, false]);
    expect(monitor.isVisible()).toBe(false);
  });

  it('stops calling a listener once unsubscribed, and stops listening once disposed', () => {
    const changes: boolean[] = [];
    const unsubscribe = monitor.onChange((visible) => changes.push(visible));
    unsubscribe();
    emitKeyboard('keyboardDidShow', 300);
    expect(changes).toEqual([]);
    monitor.dispose();
    emitKeyboard('keyboardDidHide');
    expect(monitor.isVisible()).toBe(true);
  });
});
