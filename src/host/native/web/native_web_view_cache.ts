import type { WebViewCache } from '../../../platform/web_view';
import { nativeWebBridgeModule, type WebBridgeModule } from './web_bridge_module';

/** The `webViewCache` port on Android: the app's web view module clears the shared HTTP cache. */
export class NativeWebViewCache implements WebViewCache {
  constructor(private readonly module: () => WebBridgeModule = nativeWebBridgeModule) {}

  async clearAllCaches(): Promise<void> {
    await this.module().clearCache();
  }
}
