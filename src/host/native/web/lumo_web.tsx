import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import { BlackScreen } from '../black_screen';
import { corvaneWebViewComponent } from './corvane_web_view_native';
import { LumoWebHost } from './lumo_web_host';

/** What shows where the library would draw its error view (only when the platform's is not kept). */
function BlankErrorView(): React.JSX.Element {
  return <View style={styles.blank} />;
}

/**
 * The app's one screen: black, full screen, holding the web view alone. The host object, made
 * once with the screen, decides everything; this only renders and forwards.
 */
export function LumoWeb(): React.JSX.Element {
  const [host] = useState(() => LumoWebHost.open());
  useEffect(() => {
    if (host === undefined) return undefined;
    host.mounted();
    return () => host.unmounted();
  }, [host]);
  if (host === undefined) return <BlackScreen />;
  const { state, settings, bridgeProps } = host;
  const { url, method, headers } = state.initialRequest;
  return (
    <View style={styles.screen} testID="lumo-web">
      <WebView
        {...settings.props}
        originWhitelist={[...settings.props.originWhitelist]}
        source={{ uri: url, method, headers }}
        nativeConfig={{ component: corvaneWebViewComponent, props: bridgeProps }}
        onLoadStart={host.onLoadStart}
        onLoad={host.onLoad}
        onLoadProgress={host.onLoadProgress}
        onError={host.onError}
        onLoadSubResourceError={host.onLoadSubResourceError}
        onHttpError={host.onHttpError}
        onRenderProcessGone={host.onRenderProcessGone}
        renderError={BlankErrorView}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  blank: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000' },
});
