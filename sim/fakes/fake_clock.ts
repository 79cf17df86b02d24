import type { Clock, TimerHandle } from '../../src/platform/clock';

interface PendingTimer {
  id: number;
  dueMs: number;
  callback: () => void;
}

/**
 * A clock that moves only when told. Timers fire in due order (ties in the order they were set);
 * "after the next frame" callbacks wait for `frame()`.
 */
export class FakeClock implements Clock {
  private nowMs: number;
  private nextId = 1;
  private timers: PendingTimer[] = [];
  private frameCallbacks: (() => void)[] = [];

  constructor(start: Date = new Date(2026, 11, 19, 9, 30, 0)) {
    this.nowMs = start.getTime();
  }

  now(): Date {
    return new Date(this.nowMs);
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const timer = { id: this.nextId++, dueMs: this.nowMs + Math.max(0, delayMs), callback };
    this.timers.push(timer);
    return {
      cancel: () => {
        this.timers = this.timers.filter((t) => t !== timer);
      },
    };
  }

  afterNextFrame(callback: () => void): void {
    this.frameCallbacks.push(callback);
  }

  /** Draws a frame: runs the callbacks waiting for it. */
  frame(): void {
    const callbacks = this.frameCallbacks;
    this.frameCallbacks = [];
    for (const callback of callbacks) callback();
  }

  /**
   * Moves time forward by `ms`, firing each timer that falls due, in order. Between timers the
   * promise jobs they started are let run, so async work behaves as on a real event loop.
   */
  async advance(ms: number): Promise<void> {
    const target = this.nowMs + ms;
    for (;;) {
      const due = this.dueTimers(target)[0];
      if (due === undefined) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.nowMs = due.dueMs;
      due.callback();
      await settle();
    }
    this.nowMs = target;
    await settle();
  }

  /**
   * Runs what is due now until nothing is left: the promise jobs already queued (and those they
   * queue), then each timer due at the current time, in order, and again, without moving time.
   * Throws after `maxRounds` rounds, which only a chain that keeps re-arming itself reaches.
   */
  async drain(maxRounds = 1000): Promise<void> {
    for (let round = 0; round < maxRounds; round++) {
      await nextTurn();
      const due = this.dueTimers(this.nowMs);
      if (due.length === 0) return;
      for (const timer of due) {
        if (!this.timers.includes(timer)) continue;
        this.timers = this.timers.filter((t) => t !== timer);
        timer.callback();
      }
    }
    throw new Error(
      `FakeClock.drain: still busy after ${maxRounds} rounds (a timer or job that re-arms itself)`,
    );
  }

  private dueTimers(atMs: number): PendingTimer[] {
    return this.timers
      .filter((t) => t.dueMs <= atMs)
      .sort((a, b) => a.dueMs - b.dueMs || a.id - b.id);
  }

  /** Sets the time without firing anything (a jump of the wall clock). */
  setNow(date: Date): void {
    this.nowMs = date.getTime();
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  get pendingFrameCallbacks(): number {
    return this.frameCallbacks.length;
  }
}

/**
 * One macrotask turn: by the time it ends, every promise job queued before it, and every job those
 * queued in turn, has run (the job queue is emptied before the next macrotask).
 */
function nextTurn(): Promise<void> {
  return new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));
}

/** Lets queued promise jobs run: several macrotask turns, so chains of awaits settle. */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));
  }
}
