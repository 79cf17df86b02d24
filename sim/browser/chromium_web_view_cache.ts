import type { Page } from 'playwright-core';
import type { WebViewCache } from '../../src/platform/web_view';

/**
 * The HTTP cache of the simulator's browser, memory and disk. It needs only the phone's page,
 * not a web view, so the app may clear it before its web view exists.
 */
export class ChromiumWebViewCache implements WebViewCache {
  constructor(private readonly page: Page) {}

  async clearAllCaches(): Promise<void> {
    const session = await this.page.context().newCDPSession(this.page);
    try {
      await session.send('Network.clearBrowserCache');
    } finally {
      await session.detach().catch(() => undefined);
    }
  }
}
