import WebSocket from 'ws';

interface Answer {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Record<string, unknown>;
  readonly result?: Record<string, unknown>;
  readonly error?: { readonly message: string };
}

/** A bare CDP client on one target's WebSocket, as a DevTools frontend or a script connects. */
export class CdpClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: Answer) => void>();
  private readonly events: Answer[] = [];
  private readonly eventWaiters = new Set<() => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const answer = JSON.parse(data.toString('utf8')) as Answer;
      if (answer.id !== undefined) {
        this.waiting.get(answer.id)?.(answer);
        this.waiting.delete(answer.id);
        return;
      }
      this.events.push(answer);
      for (const wake of [...this.eventWaiters]) wake();
    });
  }

  static connect(url: string, origin?: string): Promise<CdpClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, origin === undefined ? {} : { origin });
      socket.once('open', () => resolve(new CdpClient(socket)));
      socket.once('error', reject);
      socket.once('unexpected-response', (_request, response) =>
        reject(new Error(`The socket was refused with ${response.statusCode}`)),
      );
    });
  }

  /** Sends a command; resolves with its result, rejects with its error. */
  send(method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (answer) =>
        answer.error === undefined
          ? resolve(answer.result ?? {})
          : reject(new Error(`${method}: ${answer.error.message}`)),
      );
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  /** Resolves once an event named `method` has come (or had come). */
  event(method: string, timeoutMs = 30_000): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        const found = this.events.find((event) => event.method === method);
        if (found === undefined) return false;
        this.events.splice(this.events.indexOf(found), 1);
        this.eventWaiters.delete(wake);
        clearTimeout(timer);
        resolve(found.params ?? {});
        return true;
      };
      const wake = (): void => void check();
      const timer = setTimeout(() => {
        this.eventWaiters.delete(wake);
        reject(new Error(`No ${method} event within ${timeoutMs} ms`));
      }, timeoutMs);
      this.eventWaiters.add(wake);
      check();
    });
  }

  close(): void {
    this.socket.close();
  }
}
