/**
 * Google Sign-In through a client made with a set of options: sign the device's Google account
 * out, run the interactive sign-in (the account chooser) and fetch the signed-in account's tokens. The provider keeps the chosen account between sign-ins; the project's client
 * identifiers come from the app's platform configuration (google-services.json), not from here.
 */

/** How a client is made. */
export interface GoogleSignInOptions {
  /** The standard sign-in option: the user's ID and basic profile. */
  readonly signInOption: 'standard';
  /** The scopes asked for, in order. */
  readonly scopes: readonly string[];
  /** Whether the server's code must always come with a refresh token. */
  readonly forceCodeForRefreshToken: boolean;
}

/** The account the user chose. */
export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
}

/** An account's tokens; either may be missing (no ID token without a web client id). */
export interface GoogleAuthTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/**
 * The provider. Each call names the options of the client it is made through: a provider with one
 * client at a time (Android's) is configured with them first when they differ from the last ones.
 */
export interface GoogleSignIn {
  /** Signs the current account out; settles once the provider has done so. */
  signOut(options: GoogleSignInOptions): Promise<void>;
  /**
   * Shows the account chooser and settles with the chosen account, or null when the user
   * dismissed it (the provider's cancellation). Any other failure rejects; on Android an earlier
   * sign-in still open is failed as in progress when a new one starts.
   */
  signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null>;
  /** The tokens of `account`, the account the last sign-in gave. */
  getTokens(options: GoogleSignInOptions, account: GoogleAccount): Promise<GoogleAuthTokens>;
}
