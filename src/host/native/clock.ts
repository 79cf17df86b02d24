import type { Clock, TimerHandle } from '../../platform/clock';

export class NativeClock implements Clock {
  now(): Date {
    return new Date();
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const timer = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(timer) };
  }

  afterNextFrame(callback: () => void): void {
    // The frame requested now is the next one drawn; its callback runs before it is drawn, so wait
    // one more frame to be after it.
    requestAnimationFrame(() => requestAnimationFrame(() => callback()));
  }
}
