import { detach } from '../../../app/common/error_reporter';
import { loginByThirdResultScript } from '../bridge/reply_scripts';
import { LoginResultType } from '../bridge/reply_shapes';
import type { BridgeFeature, DispatchRows, FeatureContext } from '../feature_context';
import { featureNotAvailable } from './not_available';

/**
 * How a Google sign-in client is made. The feature keeps one made with the standard options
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

/** The feature's own Google client: no sign-in client exists in this build, only its settings. */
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

/** "loginByThird": sign-in with a Google, Facebook or Apple account, the token handed back. */
export class SignInFeature implements BridgeFeature {
  /** The Google client used only to sign out before each Google sign-in. */
  readonly googleSignIn: GoogleSignInSettings = standardGoogleSignIn();

  constructor(private readonly context: FeatureContext) {}

  readonly rows: DispatchRows = {
    loginByThird: (message) => {
      if (message.typeIs('2')) detach(() => this._googleLoginAction());
      else if (message.typeIs('0')) detach(() => this._facebookLoginAction());
      else if (message.typeIs('1')) detach(() => this._appleLoginAction());
    },
  };

  /** "loginByThird" type "2". */
  _googleLoginAction(): Promise<void> {
    featureNotAvailable('Google sign-in');
    return Promise.resolve();
  }

  /** "loginByThird" type "0". */
  _facebookLoginAction(): Promise<void> {
    featureNotAvailable('Facebook sign-in');
    return Promise.resolve();
  }

  /** "loginByThird" type "1". */
  _appleLoginAction(): Promise<void> {
    featureNotAvailable('Apple sign-in');
    return Promise.resolve();
  }

  callGoogleLoginJS(token: string, status: 0 | 1): void {
    this.context.send(loginByThirdResultScript({ status, type: LoginResultType.google, token }));
  }

  callFacebookLoginJS(token: string, status: 0 | 1): void {
    this.context.send(loginByThirdResultScript({ status, type: LoginResultType.facebook, token }));
  }
}
