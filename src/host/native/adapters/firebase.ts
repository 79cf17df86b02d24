import { getApps } from '@react-native-firebase/app';
import type { Firebase } from '../../../platform/firebase';
import { promised } from '../promised';

const defaultAppName = '[DEFAULT]';

export class FirebaseDefaultAppMissingError extends Error {
  constructor() {
    super(
      'Firebase has no default app: the build carries no google-services.json, so the native side could not create it.',
    );
    this.name = 'FirebaseDefaultAppMissingError';
  }
}

/**
 * Firebase's default app on @react-native-firebase/app. The native side creates the default app
 * at launch from google-services.json, before any JavaScript runs; all that is left here is to
 * check that it exists.
 */
export class NativeFirebase implements Firebase {
  initializeApp(): Promise<void> {
    return promised(() => {
      if (!getApps().some((app) => app.name === defaultAppName)) {
        throw new FirebaseDefaultAppMissingError();
      }
    });
  }
}
