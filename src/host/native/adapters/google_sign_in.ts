import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';
import type { ConfigureParams } from '@react-native-google-signin/google-signin';
import { NativeModules } from 'react-native';
import { logConsole } from '../../../app/common/log';
import type {
  GoogleAccount,
  GoogleAuthTokens,
  GoogleSignInOptions,
  GoogleSignIn,
} from '../../../platform/google_sign_in';

/**
 * The JavaScript interface of the app's sign-in configuration module (Kotlin:
 * `signin/SignInConfigModule`): the project settings the Android resources hold.
 */
export interface SignInConfigModule {
  /**
   * The `default_web_client_id` string resource, which the Google services plugin writes from
   * google-services.json; null in a build without one.
   */
  googleWebClientId(): Promise<string | null>;
}

export const SIGN_IN_CONFIG_MODULE_NAME = 'CorvaneSignInConfig';

/** What the adapter uses of the library's `GoogleSignin`. */
export type GoogleSigninLibrary = Pick<
  typeof GoogleSignin,
  'configure' | 'signIn' | 'signOut' | 'getTokens'
>;

/**
 * Google Sign-In on @react-native-google-signin/google-signin. The library holds one client,
 * made by `configure`; a call through a client with other options configures it anew first, so
 * each of the app's clients is the library's while it is used. The web client id comes from the
 * build's resources: without it the provider gives no ID token (a console line says so once).
 *
 * A resolved cancellation is "no account"; every rejection (no Play services, a misconfigured
 * project, a newer sign-in that failed this one as in progress) is handed on.
 */
export class NativeGoogleSignIn implements GoogleSignIn {
  private configuredWith: string | null = null;
  private webClientId: Promise<string | null> | undefined;

  constructor(
    private readonly library: GoogleSigninLibrary = GoogleSignin,
    private readonly configModule: () => SignInConfigModule | undefined = () =>
      (NativeModules as Partial<Record<string, SignInConfigModule>>)[SIGN_IN_CONFIG_MODULE_NAME],
  ) {}

  async signOut(options: GoogleSignInOptions): Promise<void> {
    await this.configure(options);
    await this.library.signOut();
  }

  async signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null> {
    await this.configure(options);
    const response = await this.library.signIn();
    if (isCancelledResponse(response)) return null;
    const { user } = response.data;
    return { id: user.id, email: user.email, displayName: user.name };
  }

  async getTokens(
    options: GoogleSignInOptions,
    _account: GoogleAccount,
  ): Promise<GoogleAuthTokens> {
    // The library fetches the tokens of the account its last sign-in gave: `_account`.
    await this.configure(options);
    const tokens = await this.library.getTokens();
    return { idToken: present(tokens.idToken), accessToken: present(tokens.accessToken) };
  }

  private async configure(options: GoogleSignInOptions): Promise<void> {
    const webClientId = await this.readWebClientId();
    const params: ConfigureParams = {
      scopes: [...options.scopes],
      forceCodeForRefreshToken: options.forceCodeForRefreshToken,
      offlineAccess: false,
      ...(webClientId === null ? {} : { webClientId }),
    };
    const key = JSON.stringify(params);
    if (key === this.configuredWith) return;
    this.library.configure(params);
    this.configuredWith = key;
  }

  private readWebClientId(): Promise<string | null> {
    this.webClientId ??= (async () => {
      let id: string | null = null;
      try {
        id = present(await this.configModule()?.googleWebClientId());
      } catch {
        id = null;
      }
      if (id === null) {
        logConsole(
          'Google sign-in: the build has no default_web_client_id (google-services.json), so ' +
            'the provider gives no ID token',
        );
      }
      return id;
    })();
    return this.webClientId;
  }
}

/** A text the native side sent, or null for none and for "". */
function present(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
