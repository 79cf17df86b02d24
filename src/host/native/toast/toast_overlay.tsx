import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../app_text';
import type { ToastQueue } from './toast_queue';

/** Draws the toast that `toasts` shows, centred over the app, letting touches through. */
export function ToastOverlay({ toasts }: { toasts: ToastQueue }): React.JSX.Element | null {
  const toast = useSyncExternalStore(toasts.subscribe, () => toasts.visible);
  useEffect(() => {
    if (toast !== undefined) toasts.drawn(toast.id);
  }, [toast, toasts]);
  if (toast === undefined) return null;
  return (
    <View style={styles.overlay} testID="toast-overlay">
      <View style={styles.box}>
        <AppText style={styles.text}>{toast.text}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  box: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
