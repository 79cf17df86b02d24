import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import { BlackScreen } from '../black_screen';
import { ScreenLifetime } from '../screen_lifetime';
import { corvaneWebViewComponent } from './corvane_web_view_native';
import { LumoWebHost } from './lumo_web_host';

/** What shows where the library would draw its error view (only when the platform's is not kept). */
function BlankErrorView(): React.JSX.Element {
  return <View style={styles.blank} />;
}

/**
 * The app's one screen: black, full screen, holding the web view alone (black until its host is
 * made). The host object, made once per screen, decides everything; this only renders and
 * forwards.
 */
export function LumoWeb(): React.JSX.Element {
  // Making the lifetime has no effect of its own; the host is made by its first attach, in the
  // commit, so a render that React throws away (strict mode renders twice) makes nothing.
  const [lifetime] = useState(
    () =>
      new ScreenLifetime(
        () => LumoWebHost.open(),
        (host: LumoWebHost) => host.close(),
      ),
  );
  const host = useSyncExternalStore(lifetime.subscribe, lifetime.current);
  useEffect(() => {
    lifetime.attach();
    return () => lifetime.detach();
  }, [lifetime]);
  useEffect(() => host?.mounted(), [host]);
  if (host === undefined) return <BlackScreen />;
  return (
    <View style={styles.screen} testID="lumo-web">
      <LumoWebView host={host} />
    </View>
  );
}

/** The web view of `host`; a new one, under a new key, whenever the host's key changes. */
function LumoWebView({ host }: { readonly host: LumoWebHost }): React.JSX.Element {
  const key = useSyncExternalStore(host.subscribeWebViewKey, host.webViewKey);
  const { state, settings, bridgeProps } = host;
  const { url, method, headers } = state.initialRequest;
  return (
    <WebView
      key={key}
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
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  blank: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000' },
});
