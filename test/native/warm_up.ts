// Loads, before any test starts, what the Android host's tests reach through React Native's lazy
// exports and the testing library's first render. On a cold cache each of those modules is first
// transformed when it is first read; read inside a test, that cost counted against the test's
// time-out and made the first test of a file take seconds.
import * as ReactNative from 'react-native';
import '@testing-library/react-native';

const used: readonly (keyof typeof ReactNative)[] = [
  'AppRegistry',
  'AppState',
  'Appearance',
  'BackHandler',
  'DeviceEventEmitter',
  'Dimensions',
  'Keyboard',
  'NativeEventEmitter',
  'NativeModules',
  'PixelRatio',
  'StyleSheet',
  'Text',
  'View',
];
for (const name of used) void ReactNative[name];
