import { requireNativeComponent, type HostComponent } from 'react-native';
import type { WebViewNativeConfig } from 'react-native-webview/lib/WebViewTypes';
import { WEB_VIEW_COMPONENT_NAME } from './web_bridge_module';

/**
 * The app's native web view (Kotlin: `web/CorvaneWebViewManager`): react-native-webview's own view
 * with the page's handler object installed before the first load, the permission and console
 * answers of the screen, and downloads only reported. It takes every prop of the library's view,
 * and those of `BridgeViewProps`.
 */
const CorvaneWebViewNative: HostComponent<object> = requireNativeComponent(WEB_VIEW_COMPONENT_NAME);

/**
 * The component for the library's `nativeConfig`. The library types it as its own native view,
 * which this one is a subclass of on the native side.
 */
export const corvaneWebViewComponent = CorvaneWebViewNative as unknown as NonNullable<
  WebViewNativeConfig['component']
>;
