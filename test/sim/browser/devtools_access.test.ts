import net from 'node:net';
import {
  DEFAULT_INSPECT_PORT,
  DevToolsUnavailableError,
  freeInspectPort,
} from '../../../sim/browser/devtools_access';

/** Holds `port` on 127.0.0.1 until the returned close is called. */
function hold(port: number): Promise<() => Promise<void>> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve(() => new Promise((closed) => server.close(() => closed()))),
    );
  });
}

describe("DevTools' port", () => {
  it('takes the default port or the next free one', async () => {
    const first = await freeInspectPort('default');
    expect(first).toBeGreaterThanOrEqual(DEFAULT_INSPECT_PORT);
    const release = await hold(first);
    try {
      expect(await freeInspectPort('default')).toBeGreaterThan(first);
    } finally {
      await release();
    }
  });

  it('lets the system pick one for 0', async () => {
    expect(await freeInspectPort(0)).toBeGreaterThan(0);
  });

  it('says that a port asked for is in use', async () => {
    const port = await freeInspectPort(0);
    const release = await hold(port);
    try {
      const taken = freeInspectPort(port);
      await expect(taken).rejects.toBeInstanceOf(DevToolsUnavailableError);
      await expect(taken).rejects.toThrow(
        `DevTools could not listen on 127.0.0.1:${port}: the port is in use`,
      );
    } finally {
      await release();
    }
  });
});
