import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { NativeClock } from '../../src/host/native/clock';
import { ToastOverlay } from '../../src/host/native/toast/toast_overlay';
import { ToastQueue } from '../../src/host/native/toast/toast_queue';
import { showToast } from '../../src/app/global';
import { installPorts, resetPorts } from '../../src/platform/registry';

let toasts: ToastQueue;
beforeEach(() => {
  jest.useFakeTimers();
  toasts = new ToastQueue(new NativeClock());
});
afterEach(() => {
  jest.useRealTimers();
});

const advance = (ms: number): void => {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
};

describe('the toast queue', () => {
  it('shows a toast for exactly its duration', () => {
    void toasts.show('已复制', 1000);
    expect(toasts.visible?.text).toBe('已复制');
    advance(999);
    expect(toasts.visible?.text).toBe('已复制');
    advance(1);
    expect(toasts.visible).toBeUndefined();
  });

  it('replaces the toast on screen with a new one, which keeps its full time', async () => {
    const first = toasts.show('first', 1000);
    advance(600);
    void toasts.show('second', 1000);
    await expect(first).resolves.toBeUndefined();
    expect(toasts.visible?.text).toBe('second');
    advance(400); // the first one's time is up: it must not take the second away
    expect(toasts.visible?.text).toBe('second');
    advance(600);
    expect(toasts.visible).toBeUndefined();
  });

  it('settles when the overlay has drawn the toast, or when it leaves undrawn', async () => {
    let drawn = false;
    void toasts.show('drawn', 1000).then(() => (drawn = true));
    await Promise.resolve();
    expect(drawn).toBe(false);
    toasts.drawn(toasts.visible?.id ?? -1);
    await Promise.resolve();
    expect(drawn).toBe(true);

    const undrawn = toasts.show('never drawn', 1000);
    advance(1000);
    await expect(undrawn).resolves.toBeUndefined();
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])(
    'rejects a duration of %p and shows nothing',
    async (durationMs) => {
      await expect(toasts.show('x', durationMs)).rejects.toThrow(RangeError);
      expect(toasts.visible).toBeUndefined();
    },
  );

  it('is what the core’s showToast reaches: one second', () => {
    resetPorts();
    installPorts({ toast: toasts });
    void showToast('网络错误');
    advance(999);
    expect(toasts.visible?.text).toBe('网络错误');
    advance(1);
    expect(toasts.visible).toBeUndefined();
  });
});

describe('the toast overlay', () => {
  it('draws the toast for one second, at the app’s own text size', async () => {
    render(<ToastOverlay toasts={toasts} />);
    expect(screen.queryByTestId('toast-overlay')).toBeNull();
    await act(() => toasts.show('已保存', 1000));
    const text = screen.getByText('已保存');
    expect(text.props).toMatchObject({ allowFontScaling: false, maxFontSizeMultiplier: 1 });
    expect(screen.getByTestId('toast-overlay')).toHaveStyle({ pointerEvents: 'none' });
    advance(999);
    expect(screen.queryByText('已保存')).not.toBeNull();
    advance(1);
    expect(screen.queryByText('已保存')).toBeNull();
  });
});
