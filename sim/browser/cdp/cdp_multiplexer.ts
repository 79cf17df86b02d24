import type { CdpMessage } from './cdp_pipe';

/** What the multiplexer hands a client: every message of the browser meant for it. */
export interface CdpClientSink {
  /**
   * One message, parsed, with the client's own command id; `text` gives it as JSON text (made
   * only when asked for, and for an event the browser's own text), for a client that passes it
   * on.
   */
  receive(message: CdpMessage, text: () => string): void;
  /** The browser's end went away: nothing more comes. */
  closed(): void;
}

/** A client's end of the multiplexer. */
export interface CdpClientLink {
  /** Sends a command with the client's own id (events and unknown texts are ignored). */
  send(message: CdpMessage): void;
  /** Sends a command given as JSON text; text that is no command is ignored. */
  sendText(text: string): void;
  /** The client is gone: its answers and events are no longer delivered. */
  close(): void;
}

/** A client's command longer than this is passed on without being parsed (see `sendText`). */
const LARGE_TEXT = 64 * 1024;

/** The start of a command's text as clients write it: its id first. */
const LEADING_ID = /^\{"id":(\d{1,15}),(?="method":")/;

/** The clients a session's events go to: one client, or every one. */
type Owner = Client | 'everyone';

interface Client {
  readonly sink: CdpClientSink;
  open: boolean;
}

interface PendingCommand {
  readonly client: Client;
  readonly id: number;
  /** The target an attach command attaches to ("browser" for the browser's own target). */
  readonly attaching?: string;
}

/**
 * One connection to the browser shared by several clients, each as if it had its own: command
 * ids are rewritten so that no two clients' ids meet, each answer goes back to the client that
 * asked with its own id, and events are routed by session.
 *
 * A session belongs to the client whose attach command made it (Chromium tells of the attachment
 * before it answers the command, in the order the commands came, so the first client waiting on
 * an attach to that target gets it), a session attached on its own (the auto-attach of a client)
 * to every client, and a session attached under another to the owner of that one. A session's
 * events and its attach and detach go only to its owner: a client never hears of another's
 * sessions. Browser-level events go to every client.
 */
export class CdpMultiplexer {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCommand>();
  private readonly owners = new Map<string, Owner>();
  private readonly clients = new Set<Client>();
  private ended = false;

  constructor(private readonly toBrowser: (text: string) => void) {}

  /** A new client; it hears everything meant for it from now on. */
  connect(sink: CdpClientSink): CdpClientLink {
    const client: Client = { sink, open: true };
    if (this.ended) {
      client.open = false;
      sink.closed();
    } else {
      this.clients.add(client);
    }
    return {
      send: (message) => this.fromClient(client, message),
      sendText: (text) => {
        if (text.length > LARGE_TEXT && this.fromClientText(client, text)) return;
        let message: unknown;
        try {
          message = JSON.parse(text);
        } catch {
          return;
        }
        if (typeof message === 'object' && message !== null) {
          this.fromClient(client, message as CdpMessage);
        }
      },
      close: () => this.disconnect(client),
    };
  }

  /** A message from the browser, parsed, with its text. */
  fromBrowser(message: CdpMessage, text: string): void {
    if (message.id !== undefined) {
      this.answer(message, text);
      return;
    }
    const { method, params, sessionId } = message;
    if (method === 'Target.attachedToTarget') {
      this.attached(message, text);
      return;
    }
    const owner = sessionId === undefined ? 'everyone' : (this.owners.get(sessionId) ?? 'everyone');
    if (method === 'Target.detachedFromTarget') {
      const detached = params?.sessionId;
      const detachedOwner = typeof detached === 'string' ? this.owners.get(detached) : undefined;
      if (typeof detached === 'string') this.owners.delete(detached);
      this.deliver(detachedOwner ?? owner, message, text);
      return;
    }
    this.deliver(owner, message, text);
  }

  /** The browser's end went away: every client is told, and no more is sent. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.pending.clear();
    for (const client of [...this.clients]) {
      client.open = false;
      client.sink.closed();
    }
    this.clients.clear();
  }

  private fromClient(client: Client, message: CdpMessage): void {
    if (!client.open || typeof message.method !== 'string' || typeof message.id !== 'number') {
      return;
    }
    const id = this.nextId++;
    this.pending.set(id, { client, id: message.id, attaching: attachTargetOf(message) });
    const { method, params, sessionId } = message;
    this.toBrowser(
      JSON.stringify(
        sessionId === undefined ? { id, method, params } : { id, method, params, sessionId },
      ),
    );
  }

  /**
   * A large command given as text (a page script, a response body), passed on with its id
   * rewritten in place rather than parsed and written again; false when its text does not begin
   * with its id, as clients write it. No command this large attaches to a target.
   */
  private fromClientText(client: Client, text: string): boolean {
    const match = LEADING_ID.exec(text);
    if (match === null || !client.open) return false;
    const id = this.nextId++;
    this.pending.set(id, { client, id: Number(match[1]) });
    this.toBrowser(`{"id":${String(id)},${text.slice(match[0].length)}`);
    return true;
  }

  private answer(message: CdpMessage, text: string): void {
    const id = message.id ?? 0;
    const command = this.pending.get(id);
    if (command === undefined) return;
    this.pending.delete(id);
    const sessionId = message.result?.sessionId;
    if (command.attaching !== undefined && typeof sessionId === 'string') {
      this.owners.set(sessionId, command.client);
    }
    if (!command.client.open) return;
    command.client.sink.receive({ ...message, id: command.id }, () =>
      withId(text, message, command.id),
    );
  }

  private attached(message: CdpMessage, text: string): void {
    const params = message.params ?? {};
    const child = typeof params.sessionId === 'string' ? params.sessionId : undefined;
    const parent = message.sessionId;
    let owner: Owner;
    if (parent !== undefined) {
      owner = this.owners.get(parent) ?? 'everyone';
    } else {
      const waiting = this.firstAttachTo(targetOf(params));
      owner = waiting?.client ?? 'everyone';
      // The answer of that command will name the session too; this one is now spoken for.
      if (waiting !== undefined)
        this.pending.set(waiting.key, { ...waiting.command, attaching: '' });
    }
    if (child !== undefined) this.owners.set(child, owner);
    this.deliver(owner, message, text);
  }

  /** The oldest attach command still waiting for its attachment to `target`. */
  private firstAttachTo(
    target: string | undefined,
  ): { key: number; command: PendingCommand; client: Client } | undefined {
    if (target === undefined) return undefined;
    for (const [key, command] of this.pending) {
      if (command.attaching === target) return { key, command, client: command.client };
    }
    return undefined;
  }

  private deliver(owner: Owner, message: CdpMessage, text: string): void {
    const asText = (): string => text;
    if (owner !== 'everyone') {
      if (owner.open) owner.sink.receive(message, asText);
      return;
    }
    for (const client of [...this.clients]) {
      if (client.open) client.sink.receive(message, asText);
    }
  }

  private disconnect(client: Client): void {
    if (!client.open) return;
    client.open = false;
    this.clients.delete(client);
    for (const [id, command] of this.pending) {
      if (command.client === client) this.pending.delete(id);
    }
    for (const [sessionId, owner] of this.owners) {
      if (owner === client) this.owners.delete(sessionId);
    }
  }
}

/** The target an attach command attaches to; undefined for any other command. */
function attachTargetOf(message: CdpMessage): string | undefined {
  if (message.sessionId !== undefined) return undefined;
  if (message.method === 'Target.attachToBrowserTarget') return 'browser';
  if (message.method !== 'Target.attachToTarget') return undefined;
  const targetId = message.params?.targetId;
  return typeof targetId === 'string' ? targetId : undefined;
}

/** The target of an attachment ("browser" for the browser's own). */
function targetOf(params: Readonly<Record<string, unknown>>): string | undefined {
  const info = params.targetInfo as { targetId?: unknown; type?: unknown } | undefined;
  if (info?.type === 'browser') return 'browser';
  return typeof info?.targetId === 'string' ? info.targetId : undefined;
}

/** The answer's text with the client's own id: Chromium writes the id first. */
function withId(text: string, message: CdpMessage, id: number): string {
  const prefix = `{"id":${String(message.id)},`;
  if (text.startsWith(prefix)) return `{"id":${String(id)},${text.slice(prefix.length)}`;
  return JSON.stringify({ ...message, id });
}
