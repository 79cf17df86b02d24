import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, type KeyboardEvent } from 'react-native';

/** What React Native's Android root view sends when the keyboard opens: lengths in dp. */
export function keyboardShown(heightDp: number): KeyboardEvent {
  return {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: { height: heightDp, screenX: 0, screenY: 640 - heightDp, width: 320 },
  };
}

/** Sends the event the way React Native's native side does, through the device event emitter. */
export function emitKeyboard(event: 'keyboardDidShow' | 'keyboardDidHide', heightDp = 0): void {
  act(() => {
    DeviceEventEmitter.emit(event, keyboardShown(heightDp));
  });
}
