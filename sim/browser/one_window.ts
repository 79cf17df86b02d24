import type { Page } from 'playwright-core';
import type { CdpSession } from './cdp/cdp_session';

/**
 * The app's web view has no second window (it does not support multiple windows): a page's
 * `window.open` or `target="_blank"` link loads in the web view itself, as Android's does, and
 * the window Chromium made for it is closed at once. Gives a function that stops the watch.
 */
export async function keepToOneWindow(page: Page, session: CdpSession): Promise<() => void> {
  const onPopup = (opened: Page): void => {
    void opened.close().catch(() => undefined);
  };
  const onWindowOpen = ({ url }: { url: string }): void => {
    // `window.open()` without an address, or one of about:blank, makes a window to write into:
    // there is nothing to load.
    if (url === '' || url.startsWith('about:')) return;
    void session.send('Page.navigate', { url }).catch(() => undefined);
  };
  page.on('popup', onPopup);
  session.on('Page.windowOpen', onWindowOpen);
  await session.send('Page.enable');
  return () => {
    page.off('popup', onPopup);
    session.off('Page.windowOpen', onWindowOpen);
  };
}
