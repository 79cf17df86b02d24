/**
 * Facebook Login: the current access token the SDK keeps between runs, log-out, and the login
 * itself (the native Facebook app, or a web dialog where it is missing).
 */

/** How a login ended, as the provider reports it. */
export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

/** The native Facebook app first, a web dialog where it cannot be used. */
export type FacebookLoginBehavior = 'nativeWithFallback';

export interface FacebookLoginRequest {
  /** The permissions asked for, in order. */
  readonly permissions: readonly string[];
  readonly loginBehavior: FacebookLoginBehavior;
  /** Login tracking; only the "enabled" form exists on Android. */
  readonly loginTracking: 'enabled';
  /** The nonce of a limited login; none here. */
  readonly nonce: null;
}

export interface FacebookAccessToken {
  /** The access token string: a secret. */
  readonly token: string;
  readonly userId: string;
}

export interface FacebookLoginResult {
  readonly status: FacebookLoginStatus;
  /** The provider's message (a failure's reason); null when it gave none. */
  readonly message: string | null;
  /** The new access token; null unless `status` is success, and possibly null even then. */
  readonly accessToken: FacebookAccessToken | null;
}

export interface FacebookLogin {
  /** The access token the SDK holds now, or null when it holds none. */
  currentAccessToken(): Promise<FacebookAccessToken | null>;
  /** Forgets the current access token. */
  logOut(): Promise<void>;
  /** Shows the login and settles with its result once the user is done. */
  logIn(request: FacebookLoginRequest): Promise<FacebookLoginResult>;
}
