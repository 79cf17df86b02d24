import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RootSession } from './app_root_host';
import { ToastOverlay } from './toast/toast_overlay';
import type { ToastQueue } from './toast/toast_queue';

/**
 * The application root as Android draws it: the root's one route with the toast overlay over it.
 * The app's own texts ignore the system's font size (`AppText`). There is no screen adaptation
 * wrapper: nothing of the app uses scaled units, and the design size stays with the core's model.
 */
export function MyApp({
  session,
  toasts,
}: {
  session: RootSession;
  toasts: ToastQueue;
}): React.JSX.Element {
  useEffect(() => {
    session.mounted();
    return () => session.unmounted();
  }, [session]);
  const { Screen } = session;
  return (
    <View style={styles.root}>
      <Screen />
      <ToastOverlay toasts={toasts} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#000' } });
