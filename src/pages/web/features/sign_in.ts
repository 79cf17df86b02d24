import { detach } from '../../../app/common/error_reporter';
import { logConsole } from '../../../app/common/log';
import type { AppleIdCredentialRequest } from '../../../platform/apple_sign_in';
import type { FacebookLoginRequest } from '../../../platform/facebook_login';
import type {
  GoogleAccount,
  GoogleAuthTokens,
  GoogleSignInOptions,
} from '../../../platform/google_sign_in';
import { port } from '../../../platform/registry';
import { loginByThirdResultScript } from '../bridge/reply_scripts';
import { LoginResultType } from '../bridge/reply_shapes';
import type { BridgeFeature, DispatchRows, FeatureContext } from '../feature_context';

/** The scopes a Google sign-in asks for, in this order. */
export const GOOGLE_SIGN_IN_SCOPES: readonly string[] = Object.freeze(['profile', 'email']);

/** The permissions a Facebook login asks for, in this order. */
export const FACEBOOK_PERMISSIONS: readonly string[] = Object.freeze(['email', 'public_profile']);

/** The Facebook login: the native app with a web dialog behind it, tracking on, no nonce. */
export const FACEBOOK_LOGIN_REQUEST: FacebookLoginRequest = Object.freeze({
  permissions: FACEBOOK_PERMISSIONS,
  loginBehavior: 'nativeWithFallback',
  loginTracking: 'enabled',
  nonce: null,
});

/** The Apple ID request: no scopes, nonce, state or web options. */
export const APPLE_ID_REQUEST: AppleIdCredentialRequest = Object.freeze({
  scopes: Object.freeze([]),
  nonce: null,
  state: null,
  webAuthenticationOptions: null,
});

/** A standard Google client's options with `scopes` and no forced refresh-token code. */
export function googleSignInOptions(scopes: readonly string[]): GoogleSignInOptions {
  return Object.freeze({
    signInOption: 'standard',
    scopes: Object.freeze([...scopes]),
    forceCodeForRefreshToken: false,
  });
}

/**
 * A Google sign-in client: its options, over the provider. Making one asks nothing of the
 * provider; its client identifiers are the platform configuration's.
 */
export class GoogleSignInClient {
  constructor(readonly options: GoogleSignInOptions) {}

  signOut(): Promise<void> {
    return port('googleSignIn').signOut(this.options);
  }

  /** The chosen account, or null when the user dismissed the chooser. */
  signIn(): Promise<GoogleAccount | null> {
    return port('googleSignIn').signIn(this.options);
  }

  getTokens(account: GoogleAccount): Promise<GoogleAuthTokens> {
    return port('googleSignIn').getTokens(this.options, account);
  }
}

/**
 * "loginByThird": sign-in with a Google, Facebook or Apple account, the token handed back in
 * "loginByThirdResult". The app keeps no sign-in state: the providers keep theirs (the last
 * Google account, the Facebook access token) until the next sign-in signs out of them.
 */
export class SignInFeature implements BridgeFeature {
  /** The standard Google client without scopes, used only to sign out before each sign-in. */
  readonly googleSignIn = new GoogleSignInClient(googleSignInOptions([]));

  constructor(private readonly context: FeatureContext) {}

  readonly rows: DispatchRows = {
    loginByThird: (message) => {
      if (message.typeIs('2')) detach(() => this._googleLoginAction());
      else if (message.typeIs('0')) detach(() => this._facebookLoginAction());
      else if (message.typeIs('1')) detach(() => this._appleLoginAction());
    },
  };

  /**
   * "loginByThird" type "2": signs out and waits, then signs in through a client of its own.
   * A dismissed chooser replies with status 0; an account replies with status 1 and its ID token
   * (empty when the provider gave none). Any failure rejects and sends nothing. A second sign-in
   * while one is open runs on its own client; on Android the provider fails the earlier one.
   */
  async _googleLoginAction(): Promise<void> {
    await this.googleSignIn.signOut();
    const client = new GoogleSignInClient(googleSignInOptions(GOOGLE_SIGN_IN_SCOPES));
    const account = await client.signIn();
    if (account === null) {
      this.callGoogleLoginJS('', 0);
      return;
    }
    const tokens = await client.getTokens(account);
    this.callGoogleLoginJS(tokens.idToken ?? '', 1);
  }

  /**
   * "loginByThird" type "0": starts the sign-out without waiting (so the provider sees the token
   * query, then the login, then the log-out), then logs in. Success replies, with status 0 when
   * the result holds no token; any other outcome is one console line and no reply.
   */
  async _facebookLoginAction(): Promise<void> {
    detach(() => this.signOutFromFacebook());
    const result = await port('facebookLogin').logIn(FACEBOOK_LOGIN_REQUEST);
    if (result.status === 'success') {
      const token = result.accessToken;
      if (token === null) this.callFacebookLoginJS('', 0);
      else this.callFacebookLoginJS(token.token, 1);
      return;
    }
    logConsole(`facebook 登录失败 status: ${result.status} message: ${String(result.message)}`);
  }

  /** Logs out of Facebook when the SDK holds an access token. */
  async signOutFromFacebook(): Promise<void> {
    const facebook = port('facebookLogin');
    const current = await facebook.currentAccessToken();
    if (current !== null) await facebook.logOut();
  }

  /**
   * "loginByThird" type "1": asks for an Apple ID credential. On Android the request, which has
   * no web options, fails at once, and the operation ends with that error. The page has no
   * answer for an Apple credential, so none is sent even where one is given.
   */
  async _appleLoginAction(): Promise<void> {
    await port('appleSignIn').getAppleIDCredential(APPLE_ID_REQUEST);
  }

  callGoogleLoginJS(token: string, status: 0 | 1): void {
    this.context.send(loginByThirdResultScript({ status, type: LoginResultType.google, token }));
  }

  callFacebookLoginJS(token: string, status: 0 | 1): void {
    this.context.send(loginByThirdResultScript({ status, type: LoginResultType.facebook, token }));
  }
}
