import { lumoWebViewSettings } from '../../../src/pages/web/web_view_settings';
import type { WebViewSettings } from '../../../src/platform/web_view';

/** The host screen's own settings, with a test's changes. */
export function testWebViewSettings(patch: Partial<WebViewSettings> = {}): WebViewSettings {
  return { ...lumoWebViewSettings(), ...patch };
}
