import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Every server of the simulator listens on the loopback interface only. */
export const LOOPBACK = '127.0.0.1';

export class PortUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PortUnavailableError';
  }
}

export interface ListenOptions {
  /** 0 picks any free port. */
  readonly port: number;
  /** How many ports from `port` on to try when it is in use. */
  readonly attempts?: number;
  /** Told when a later port is taken because the asked one is in use. */
  readonly onNotice?: (line: string) => void;
  /** What the port is for, in messages ("the API"). */
  readonly purpose?: string;
}

/** Listens on `port`, or the next free one after it; resolves with the port taken. */
export async function listenOnFreePort(server: Server, options: ListenOptions): Promise<number> {
  const attempts = options.port === 0 ? 1 : Math.max(1, options.attempts ?? 10);
  const purpose = options.purpose ?? 'the server';
  for (let i = 0; i < attempts; i++) {
    const port = options.port === 0 ? 0 : options.port + i;
    if (port > 65535) break;
    try {
      const taken = await listenOnce(server, port);
      if (i > 0)
        options.onNotice?.(`Port ${options.port} is in use; ${purpose} uses port ${taken}.`);
      return taken;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EADDRINUSE') continue;
      if (code === 'EACCES') {
        throw new PortUnavailableError(
          `Port ${port} needs privileges this process does not have; choose one above 1023.`,
        );
      }
      throw error;
    }
  }
  const last = Math.min(65535, options.port + attempts - 1);
  throw new PortUnavailableError(
    `Ports ${options.port} to ${last} are all in use: ${purpose} cannot start. Choose another port.`,
  );
}

function listenOnce(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error): void => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = (): void => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, LOOPBACK);
  });
}

/** Closes `server`, cutting open connections (a stalled answer, a kept-alive socket) first. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
