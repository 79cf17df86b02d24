import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/app_lifecycle';

/** React Native's app states and the lifecycle states they are; "unknown" and "extension" are none. */
const lifecycleStates: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

/** The app's lifecycle from React Native's `AppState`. */
export class NativeAppLifecycle implements AppLifecycle {
  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    const subscription: NativeEventSubscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStates[status];
      if (state !== undefined) listener(state);
    });
    return () => subscription.remove();
  }
}
