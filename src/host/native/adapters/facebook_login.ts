import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import type {
  FacebookAccessToken,
  FacebookLogin,
  FacebookLoginRequest,
  FacebookLoginResult,
} from '../../../platform/facebook_login';
import { promised } from '../promised';

/** What the adapter uses of react-native-fbsdk-next. */
export interface FacebookSdk {
  readonly loginManager: Pick<
    typeof LoginManager,
    'logInWithPermissions' | 'setLoginBehavior' | 'logOut'
  >;
  readonly accessToken: Pick<typeof AccessToken, 'getCurrentAccessToken'>;
}

const librarySdk: FacebookSdk = { loginManager: LoginManager, accessToken: AccessToken };

/**
 * Facebook Login on react-native-fbsdk-next. On Android only the login behaviour applies (login
 * tracking and the nonce are the library's iOS arguments); the library's result says only
 * whether the login was cancelled, so the new token is the SDK's current one, which a success
 * has just set. A rejected login is status failed with its message.
 *
 * The library keeps one login callback: a second login while one shows takes it over, and the
 * first is never answered (the app then sends nothing for it).
 */
export class NativeFacebookLogin implements FacebookLogin {
  constructor(private readonly sdk: FacebookSdk = librarySdk) {}

  async currentAccessToken(): Promise<FacebookAccessToken | null> {
    const token = await this.sdk.accessToken.getCurrentAccessToken();
    if (token === null || typeof token.accessToken !== 'string' || token.accessToken === '') {
      return null;
    }
    return { token: token.accessToken, userId: token.userID };
  }

  logOut(): Promise<void> {
    return promised(() => this.sdk.loginManager.logOut());
  }

  async logIn(request: FacebookLoginRequest): Promise<FacebookLoginResult> {
    this.sdk.loginManager.setLoginBehavior(loginBehaviors[request.loginBehavior]);
    let cancelled: boolean;
    try {
      const result = await this.sdk.loginManager.logInWithPermissions([...request.permissions]);
      cancelled = result.isCancelled;
    } catch (error) {
      return { status: 'failed', message: messageOf(error), accessToken: null };
    }
    if (cancelled) return { status: 'cancelled', message: null, accessToken: null };
    return { status: 'success', message: null, accessToken: await this.currentAccessToken() };
  }
}

const loginBehaviors = { nativeWithFallback: 'native_with_fallback' } as const;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
