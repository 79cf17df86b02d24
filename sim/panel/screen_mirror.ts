import type { CDPSession, Page } from 'playwright-core';
import { describe } from '../../src/app/common/log';

/** One picture of the phone's screen. */
export interface ScreenFrame {
  /** The JPEG image, Base64. */
  readonly data: string;
  /** The screen's size in CSS pixels: a point on the picture maps to these. */
  readonly width: number;
  readonly height: number;
}

export type FrameViewer = (frame: ScreenFrame) => void;

export interface ScreenMirrorOptions {
  /** The largest picture sent, in pixels; twice the CSS size keeps text sharp on a panel. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly quality?: number;
  /** Told when the mirror cannot start or stops working. */
  readonly onNotice?: (line: string) => void;
}

/**
 * The phone's screen as a stream of pictures, for the panel: Chromium's screencast of the page,
 * on a CDP session of its own. It runs only while someone watches; Chromium sends a picture when
 * the screen changes, and a new viewer gets the latest at once.
 */
export class ScreenMirror {
  private readonly viewers = new Set<FrameViewer>();
  private session: CDPSession | null = null;
  private running = false;
  private latest: ScreenFrame | null = null;
  /** Starts and stops run one after the other, in the order asked. */
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly page: Page,
    private readonly options: ScreenMirrorOptions,
  ) {}

  /** Shows every new picture to `viewer` (the latest one at once); returns the unsubscribe. */
  watch(viewer: FrameViewer): () => void {
    this.viewers.add(viewer);
    if (this.latest !== null) viewer(this.latest);
    this.sync();
    return () => {
      if (this.viewers.delete(viewer)) this.sync();
    };
  }

  get isRunning(): boolean {
    return this.running;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.viewers.clear();
    await this.queue;
    const session = this.session;
    this.session = null;
    this.running = false;
    await session?.detach().catch(() => undefined);
  }

  /** Brings the screencast in line with whether anybody watches. */
  private sync(): void {
    this.queue = this.queue.then(async () => {
      const wanted = this.viewers.size > 0 && !this.closed;
      if (wanted === this.running) return;
      try {
        if (wanted) await this.start();
        else await this.stop();
      } catch (error) {
        this.running = false;
        if (!this.closed && !this.page.isClosed()) {
          this.options.onNotice?.(`The panel's screen mirror stopped: ${describe(error)}`);
        }
      }
    });
  }

  private async start(): Promise<void> {
    const session = await this.cdp();
    await session.send('Page.startScreencast', {
      format: 'jpeg',
      quality: this.options.quality ?? 70,
      maxWidth: this.options.maxWidth,
      maxHeight: this.options.maxHeight,
    });
    this.running = true;
  }

  private async stop(): Promise<void> {
    this.running = false;
    // A picture kept from before would show a screen that may have changed since.
    this.latest = null;
    await this.session?.send('Page.stopScreencast');
  }

  private async cdp(): Promise<CDPSession> {
    if (this.session !== null) return this.session;
    const session = await this.page.context().newCDPSession(this.page);
    session.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
      // Chromium sends the next picture only once this one is acknowledged.
      session.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
      if (!this.running) return;
      const frame = { data, width: metadata.deviceWidth, height: metadata.deviceHeight };
      this.latest = frame;
      for (const viewer of [...this.viewers]) {
        try {
          viewer(frame);
        } catch {
          // One viewer gone wrong must not keep the picture from the others.
        }
      }
    });
    await session.send('Page.enable');
    this.session = session;
    return session;
  }
}
