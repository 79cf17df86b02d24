/**
 * The Android app's entry.
 * @format
 */
import { AppRegistry } from 'react-native';
import { name as appName } from './app.json';
import { installNativeErrorReporter } from './src/host/native/error_reporter';
import { PlaceholderRoot } from './src/host/native/placeholder_root';

installNativeErrorReporter();
AppRegistry.registerComponent(appName, () => PlaceholderRoot);
