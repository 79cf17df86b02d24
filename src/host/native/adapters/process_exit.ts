import { BackHandler, NativeModules } from 'react-native';
import type { ProcessExit } from '../../../platform/process_exit';

/** The JavaScript interface of the app's process module (Kotlin: `channels/AppProcessModule`). */
export interface AppProcessModule {
  /** Closes the app's task and ends the process with `code`. */
  exit(code: number): void;
}

export const APP_PROCESS_MODULE_NAME = 'AppProcess';

/**
 * The `processExit` port on Android. Without the app's module (a build that lacks it) the app
 * still closes: React Native finishes the activity, though the process may live on.
 */
export class NativeProcessExit implements ProcessExit {
  constructor(
    private readonly module: () => AppProcessModule | undefined = () =>
      (NativeModules as Partial<Record<string, AppProcessModule>>)[APP_PROCESS_MODULE_NAME],
    private readonly exitApp: () => void = () => BackHandler.exitApp(),
  ) {}

  exit(code: number): void {
    const module = this.module();
    if (module === undefined || module === null) this.exitApp();
    else module.exit(code);
  }
}
