import type { Clock, TimerHandle } from '../src/platform/clock';

/** Wall-clock time for the simulator; a frame is drawn about every 16 ms. */
export class RealClock implements Clock {
  now(): Date {
    return new Date();
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const timer = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(timer) };
  }

  afterNextFrame(callback: () => void): void {
    setTimeout(callback, 16);
  }
}
