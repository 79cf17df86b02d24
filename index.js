/**
 * The Android app's entry.
 * @format
 */
import { AppRegistry } from 'react-native';
import { name as appName } from './app.json';
import { startAndroidApp } from './src/host/native/entry';
import { main } from './src/main';

startAndroidApp({
  appName,
  registerComponent: (name, component) => AppRegistry.registerComponent(name, component),
  main,
});
