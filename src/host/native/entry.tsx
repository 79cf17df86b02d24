import React, { type ComponentType } from 'react';
import { overrideBuildSettings } from '../../app/build_settings';
import { detach, reportUnhandledError } from '../../app/common/error_reporter';
import { installPorts } from '../../platform/registry';
import { BlackScreen } from './black_screen';
import { installNativeErrorReporter } from './error_reporter';
import { HostRoot } from './host_root';
import { createAndroidHost, type AndroidHost } from './install_ports';
import { NativeLog } from './log';

export interface AndroidEntry {
  /** The name MainActivity asks AppRegistry for. */
  readonly appName: string;
  readonly registerComponent: (appName: string, component: () => ComponentType) => void;
  /** The core's start-up. */
  readonly main: () => Promise<void>;
  readonly createHost?: () => AndroidHost;
  readonly installErrorReporter?: () => void;
}

/**
 * The Android app's start: the unhandled-error report first (with the device log to write it
 * to), the build settings, every port, then the component AppRegistry renders, and `main`. When
 * start-up fails, the root is never started: the screen stays black and the error is reported.
 * Returns the host, or undefined when its adapters could not be built.
 */
export function startAndroidApp(entry: AndroidEntry): AndroidHost | undefined {
  installPorts({ log: new NativeLog() });
  (entry.installErrorReporter ?? installNativeErrorReporter)();
  overrideBuildSettings({ isDebug: __DEV__ });

  let host: AndroidHost | undefined;
  try {
    host = (entry.createHost ?? createAndroidHost)();
    installPorts(host.ports);
  } catch (error) {
    reportUnhandledError(error);
  }

  if (host === undefined) {
    entry.registerComponent(entry.appName, () => BlackScreen);
    return undefined;
  }
  const { appRoot, viewMetrics, toasts } = host;
  function CorvaneApp(): React.JSX.Element {
    return <HostRoot appRoot={appRoot} viewMetrics={viewMetrics} toasts={toasts} />;
  }
  entry.registerComponent(entry.appName, () => CorvaneApp);
  detach(entry.main);
  return host;
}
