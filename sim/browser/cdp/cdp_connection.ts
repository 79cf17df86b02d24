import { guarded } from '../../../src/app/common/error_reporter';
import type { CdpClientLink, CdpClientSink, CdpMultiplexer } from './cdp_multiplexer';
import type { CdpMessage } from './cdp_pipe';

type Params = Readonly<Record<string, unknown>>;
type Listener = (params: Params) => void;

interface Waiting {
  readonly method: string;
  resolve(result: Params): void;
  reject(error: Error): void;
}

/** A command the browser refused, or that could not be answered (the session or browser gone). */
export class CdpError extends Error {
  constructor(method: string, message: string) {
    super(`Protocol error (${method}): ${message}`);
    this.name = 'CdpError';
  }
}

/**
 * The simulator's own client of the browser, on the multiplexer: commands answered as promises,
 * and events handed to the flat session they belong to. Nothing is captured per call (no stack,
 * no zone): the bridge's hot path runs on it. Events are handed on in microtasks, as answers
 * are, so that an answer and the events that follow it arrive in the browser's own order.
 */
export class CdpConnection implements CdpClientSink {
  private readonly link: CdpClientLink;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private readonly sessions = new Map<string, FlatSession>();
  private readonly browserListeners = new Map<string, Set<Listener>>();
  private gone = false;

  constructor(multiplexer: CdpMultiplexer) {
    this.link = multiplexer.connect(this);
  }

  get isClosed(): boolean {
    return this.gone;
  }

  /** Sends a command to the browser, or to the session `sessionId`. */
  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    if (this.gone) return Promise.reject(new CdpError(method, 'the browser has closed'));
    const id = this.nextId++;
    return new Promise<Params>((resolve, reject) => {
      this.waiting.set(id, { method, resolve, reject });
      this.link.send(
        sessionId === undefined ? { id, method, params } : { id, method, params, sessionId },
      );
    });
  }

  /** A flat session of this client's own on the target `targetId`. */
  async attach(targetId: string): Promise<FlatSession> {
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    if (typeof sessionId !== 'string') throw new CdpError('Target.attachToTarget', 'no session');
    const session = new FlatSession(this, sessionId);
    this.sessions.set(sessionId, session);
    return session;
  }

  /** Listens to a browser-level event. */
  on(method: string, listener: Listener): void {
    let listeners = this.browserListeners.get(method);
    if (listeners === undefined) this.browserListeners.set(method, (listeners = new Set()));
    listeners.add(listener);
  }

  receive(message: CdpMessage): void {
    if (message.id !== undefined) {
      const waiting = this.waiting.get(message.id);
      if (waiting === undefined) return;
      this.waiting.delete(message.id);
      if (message.error !== undefined) {
        waiting.reject(new CdpError(waiting.method, message.error.message));
      } else {
        waiting.resolve(message.result ?? {});
      }
      return;
    }
    const { method, params = {}, sessionId } = message;
    if (method === undefined) return;
    if (sessionId !== undefined) {
      const session = this.sessions.get(sessionId);
      if (session !== undefined) queueMicrotask(() => session.dispatch(method, params));
      return;
    }
    if (method === 'Target.detachedFromTarget' && typeof params.sessionId === 'string') {
      const session = this.sessions.get(params.sessionId);
      this.sessions.delete(params.sessionId);
      if (session !== undefined) queueMicrotask(() => session.ended());
    }
    const listeners = this.browserListeners.get(method);
    if (listeners !== undefined) {
      queueMicrotask(() => {
        for (const listener of [...listeners]) guarded(() => listener(params));
      });
    }
  }

  closed(): void {
    if (this.gone) return;
    this.gone = true;
    for (const waiting of this.waiting.values()) {
      waiting.reject(new CdpError(waiting.method, 'the browser has closed'));
    }
    this.waiting.clear();
    for (const session of this.sessions.values()) session.ended();
    this.sessions.clear();
  }

  /** Forgets `session`, which detached. */
  forget(sessionId: string): void {
    this.sessions.delete(sessionId);
  }
}

/**
 * A flat session on one target, of the simulator's own connection. It speaks as Playwright's
 * `CDPSession` does (`send`, `on`, `off`, `detach`), without its per-call costs.
 */
export class FlatSession {
  private readonly listeners = new Map<string, Set<Listener>>();
  private detached = false;

  constructor(
    private readonly connection: CdpConnection,
    readonly sessionId: string,
  ) {}

  send(method: string, params?: Params): Promise<Params> {
    if (this.detached) return Promise.reject(new CdpError(method, 'the session has closed'));
    return this.connection.send(method, params, this.sessionId);
  }

  on(method: string, listener: Listener): this {
    let listeners = this.listeners.get(method);
    if (listeners === undefined) this.listeners.set(method, (listeners = new Set()));
    listeners.add(listener);
    return this;
  }

  off(method: string, listener: Listener): this {
    this.listeners.get(method)?.delete(listener);
    return this;
  }

  async detach(): Promise<void> {
    if (this.detached) return;
    this.ended();
    this.connection.forget(this.sessionId);
    await this.connection
      .send('Target.detachFromTarget', { sessionId: this.sessionId })
      .catch(() => undefined);
  }

  /** An event of this session: each listener is told, guarded. */
  dispatch(method: string, params: Params): void {
    if (this.detached) return;
    const listeners = this.listeners.get(method);
    if (listeners === undefined) return;
    for (const listener of listeners.size === 1 ? listeners : [...listeners]) {
      guarded(() => listener(params));
    }
  }

  /** The session is gone (detached, its target closed, the browser ended). */
  ended(): void {
    this.detached = true;
  }
}
