import type { CDPSession, Page } from 'playwright-core';

/** The keys besides text that the phone's input takes, by their DOM names. */
export const KEY_NAMES = [
  'Enter',
  'Backspace',
  'Delete',
  'Tab',
  'Escape',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
] as const;

export type KeyName = (typeof KEY_NAMES)[number];

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A swipe moves its finger in this many steps, whatever its length. */
const SWIPE_STEPS = 12;

/**
 * A user's fingers and keyboard on the phone's page: taps and swipes as touches, the mouse wheel,
 * typed text and keys. Points are CSS pixels of the viewport. One gesture at a time: a tap sent
 * during a swipe waits for the swipe's end.
 */
export class PhoneInput {
  private session: Promise<CDPSession> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly page: Page) {}

  /**
   * One finger down and up at `at`. Sent as touches over CDP, as a swipe is: the phone's window
   * (a run with a display) is the browser's own window, made without Playwright's touch option.
   */
  tap(at: Point): Promise<void> {
    return this.run(async () => {
      const session = await this.cdp();
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    });
  }

  /** Drags one finger from `from` to `to` over `durationMs`: the page scrolls (and flings). */
  swipe(from: Point, to: Point, durationMs: number): Promise<void> {
    return this.run(async () => {
      const session = await this.cdp();
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let step = 1; step <= SWIPE_STEPS; step++) {
        await delay(durationMs / SWIPE_STEPS);
        const x = from.x + ((to.x - from.x) * step) / SWIPE_STEPS;
        const y = from.y + ((to.y - from.y) * step) / SWIPE_STEPS;
        await session.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y }],
        });
      }
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    });
  }

  /** Turns the mouse wheel over `at` by `dx`, `dy` CSS pixels. */
  scroll(at: Point, dx: number, dy: number): Promise<void> {
    return this.run(async () => {
      await this.page.mouse.move(at.x, at.y);
      await this.page.mouse.wheel(dx, dy);
    });
  }

  /** Types `text` into the focused element, as a keyboard's input method would commit it. */
  text(text: string): Promise<void> {
    return this.run(() => this.page.keyboard.insertText(text));
  }

  key(key: KeyName): Promise<void> {
    return this.run(() => this.page.keyboard.press(key));
  }

  async close(): Promise<void> {
    const session = this.session;
    this.session = null;
    if (session !== null) await (await session.catch(() => null))?.detach().catch(() => undefined);
  }

  private run(gesture: () => Promise<void>): Promise<void> {
    const done = this.queue.then(gesture);
    this.queue = done.catch(() => undefined);
    return done;
  }

  private cdp(): Promise<CDPSession> {
    this.session ??= this.page
      .context()
      .newCDPSession(this.page)
      .catch((error: unknown) => {
        // The next gesture tries again.
        this.session = null;
        throw error;
      });
    return this.session;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
