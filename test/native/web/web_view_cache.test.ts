import { NativeWebViewCache } from '../../../src/host/native/web/native_web_view_cache';
import { WebBridgeModuleMissingError } from '../../../src/host/native/web/web_bridge_module';
import { FakePageModule } from './fake_page_module';

describe('the web view cache on Android', () => {
  it("clears the cache through the app's module, before any web view exists", async () => {
    const module = new FakePageModule();
    await new NativeWebViewCache(() => module).clearAllCaches();
    expect(module.clearCache).toHaveBeenCalledTimes(1);
  });

  it("rejects with the module's failure", async () => {
    const module = new FakePageModule();
    module.clearCache.mockRejectedValue(new Error('no WebView provider'));
    await expect(new NativeWebViewCache(() => module).clearAllCaches()).rejects.toThrow(
      'no WebView provider',
    );
  });

  it('rejects, naming the module, in a build without it', async () => {
    const cache = new NativeWebViewCache(() => {
      throw new WebBridgeModuleMissingError();
    });
    await expect(cache.clearAllCaches()).rejects.toThrow('CorvaneWebBridge');
  });
});
