import type { WebController } from '../in_app_web_controller';
import { featureNotAvailable } from './not_available';

/**
 * How a Google sign-in client is made. The controller keeps one made with the standard options
 * (no scopes, no forced refresh-token code, no client identifiers); it only ever signs out.
 */
export interface GoogleSignInSettings {
  readonly signInOption: 'standard';
  readonly scopes: readonly string[];
  readonly forceCodeForRefreshToken: boolean;
  readonly clientId: string | null;
  readonly serverClientId: string | null;
  readonly hostedDomain: string | null;
}

/** The controller's own Google client: no sign-in client exists in this build, only its settings. */
export function standardGoogleSignIn(): GoogleSignInSettings {
  return Object.freeze({
    signInOption: 'standard',
    scopes: Object.freeze([]),
    forceCodeForRefreshToken: false,
    clientId: null,
    serverClientId: null,
    hostedDomain: null,
  });
}

/** "loginByThird" type "2". */
export function googleLoginAction(_controller: WebController): Promise<void> {
  featureNotAvailable('Google sign-in');
  return Promise.resolve();
}

/** "loginByThird" type "0". */
export function facebookLoginAction(_controller: WebController): Promise<void> {
  featureNotAvailable('Facebook sign-in');
  return Promise.resolve();
}

/** "loginByThird" type "1". */
export function appleLoginAction(_controller: WebController): Promise<void> {
  featureNotAvailable('Apple sign-in');
  return Promise.resolve();
}
