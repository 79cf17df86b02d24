import { CdpConnection } from './cdp_connection';
import type { FlatSession } from './cdp_connection';
import { serveCdp } from './cdp_endpoint';
import type { CdpEndpoint } from './cdp_endpoint';
import { CdpMultiplexer } from './cdp_multiplexer';
import { ChromiumProcess } from './chromium_process';

export interface OwnBrowserStart {
  readonly executablePath: string;
  readonly args: readonly string[];
  readonly env: NodeJS.ProcessEnv;
}

/**
 * Chromium as the simulator owns it: its process, the one pipe to it, the multiplexer over the
 * pipe, the simulator's own client on it (whose flat sessions carry the bridge) and the WebSocket
 * endpoint on which Playwright, and any other tool, attaches as a client of its own.
 */
export class OwnBrowser {
  private constructor(
    readonly process: ChromiumProcess,
    readonly connection: CdpConnection,
    readonly endpoint: CdpEndpoint,
  ) {}

  static async start(start: OwnBrowserStart): Promise<OwnBrowser> {
    let multiplexer: CdpMultiplexer | null = null;
    const chromium = ChromiumProcess.start({
      ...start,
      onMessage: (message, text) => multiplexer?.fromBrowser(message, text),
    });
    const mux = new CdpMultiplexer((text) => chromium.pipe.send(text));
    multiplexer = mux;
    chromium.pipe.onClose(() => mux.end());
    chromium.onExit(() => mux.end());
    const connection = new CdpConnection(mux);
    let endpoint: CdpEndpoint;
    try {
      endpoint = await serveCdp(mux);
    } catch (error) {
      await chromium.close(() => Promise.resolve());
      throw error;
    }
    const browser = new OwnBrowser(chromium, connection, endpoint);
    try {
      // The first answer says the browser is up and speaks the protocol.
      await connection.send('Browser.getVersion');
    } catch (error) {
      await browser.close();
      throw new Error(
        `Chromium did not start: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    return browser;
  }

  /** A flat session of the simulator's own on the target `targetId`. */
  attach(targetId: string): Promise<FlatSession> {
    return this.connection.attach(targetId);
  }

  /** Closes the browser and the endpoint; safe to call more than once. */
  async close(): Promise<void> {
    await this.process.close(() => this.connection.send('Browser.close'));
    await this.endpoint.close();
  }
}
