import React, { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaListener } from 'react-native-safe-area-context';
import type { NativeViewMetrics } from './adapters/view_metrics';
import type { NativeAppRootHost } from './app_root_host';
import { MyApp } from './my_app';
import type { ToastQueue } from './toast/toast_queue';

export interface HostRootProps {
  readonly appRoot: NativeAppRootHost;
  readonly viewMetrics: NativeViewMetrics;
  readonly toasts: ToastQueue;
}

/**
 * What AppRegistry renders: black until `main` starts the root, then the root. It also feeds the
 * view's frame and insets to the view-metrics port from the first frame on.
 */
export function HostRoot({ appRoot, viewMetrics, toasts }: HostRootProps): React.JSX.Element {
  const session = useSyncExternalStore(appRoot.subscribe, () => appRoot.current);
  return (
    <SafeAreaListener onChange={viewMetrics.reportSafeArea} style={styles.root}>
      {session === undefined ? null : <MyApp session={session} toasts={toasts} />}
    </SafeAreaListener>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#000' } });
