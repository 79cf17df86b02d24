import type { Readable, Writable } from 'node:stream';

/** One message of the browser's protocol, as the pipe carries it. */
export interface CdpMessage {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Readonly<Record<string, unknown>>;
  readonly result?: Readonly<Record<string, unknown>>;
  readonly error?: { readonly code?: number; readonly message: string };
  readonly sessionId?: string;
}

/**
 * The browser's end of `--remote-debugging-pipe`: JSON messages, each ended by a NUL, written
 * to the browser on one stream and read from it on another (file descriptors 3 and 4 of its
 * process). `onMessage` gets each message both parsed and as its text, so that a reader that only
 * passes it on need not write it again.
 */
export class CdpPipe {
  private buffered = '';
  private closed = false;
  private readonly closeListeners: (() => void)[] = [];

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
    private readonly onMessage: (message: CdpMessage, text: string) => void,
  ) {
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => this.received(chunk));
    const close = (): void => this.close();
    fromBrowser.on('end', close);
    fromBrowser.on('close', close);
    fromBrowser.on('error', close);
    toBrowser.on('error', close);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Sends one message's text; dropped once the pipe has closed. */
  send(text: string): void {
    if (this.closed) return;
    // Written as it is, then its end: a large message is not copied to add one character.
    this.toBrowser.write(text);
    this.toBrowser.write('\0');
  }

  /** Told once, when the browser's end goes away. */
  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.closeListeners.splice(0)) listener();
  }

  private received(chunk: string): void {
    let end = chunk.indexOf('\0');
    if (end < 0) {
      this.buffered += chunk;
      return;
    }
    let from = 0;
    let text = this.buffered + chunk.slice(0, end);
    this.buffered = '';
    for (;;) {
      this.handle(text);
      from = end + 1;
      end = chunk.indexOf('\0', from);
      if (end < 0) break;
      text = chunk.slice(from, end);
    }
    this.buffered = chunk.slice(from);
  }

  private handle(text: string): void {
    let message: CdpMessage;
    try {
      message = JSON.parse(text) as CdpMessage;
    } catch {
      // Nothing the browser writes is anything but JSON; a torn message is dropped.
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    this.onMessage(message, text);
  }
}
