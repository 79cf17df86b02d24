import { AppData } from './app/app_data';
import { detach } from './app/common/error_reporter';
import { MyApp } from './app/my_app';
import { port } from './platform/registry';
import type { SystemBarStyle } from './platform/system_chrome';

/** Transparent bars with light icons; the brightness hint is for platforms that read it instead. */
const barStyle: SystemBarStyle = {
  statusBarColor: 'transparent',
  statusBarIconBrightness: 'light',
  statusBarBrightness: 'dark',
  navigationBarColor: 'transparent',
  navigationBarIconBrightness: 'light',
};

/**
 * The process entry, run by the host once its ports are installed (the host's binding to the
 * platform exists by then). Resolves when the root has been started; rejects, without starting
 * it, when a step that start-up waits for fails.
 */
export async function main(): Promise<void> {
  const chrome = port('systemChrome');
  detach(() => chrome.setBarStyle(barStyle));
  detach(() => chrome.setPreferredOrientations(['portraitUp', 'portraitDown']));
  // Manual mode with no overlays: the status bar and the navigation bar are both hidden.
  detach(() => chrome.setSystemUiMode('manual', []));
  await AppData.initData();
  port('appRoot').start(new MyApp());
  detach(_requestATTPermission);
}

/** The tracking-authorization request of Apple platforms; nothing to ask on Android. */
export function _requestATTPermission(): Promise<void> {
  return Promise.resolve();
}
