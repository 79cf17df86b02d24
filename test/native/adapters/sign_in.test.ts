import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';
import { NativeModules } from 'react-native';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import { NativeAppleSignIn } from '../../../src/host/native/adapters/apple_sign_in';
import { NativeFacebookLogin } from '../../../src/host/native/adapters/facebook_login';
import {
  NativeGoogleSignIn,
  type GoogleSigninLibrary,
} from '../../../src/host/native/adapters/google_sign_in';
import { AppleWebOptionsMissingError } from '../../../src/platform/apple_sign_in';
import { installPorts, resetPorts } from '../../../src/platform/registry';
import {
  APPLE_ID_REQUEST,
  FACEBOOK_LOGIN_REQUEST,
  googleSignInOptions,
} from '../../../src/pages/web/features/sign_in';

// The library's own mock of its native module (installed by the shared set-up), reached by path.
const nativeGoogle = jest.requireMock<{
  NativeModule: { signIn: jest.Mock; configure: jest.Mock };
}>(
  '../../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin',
).NativeModule;

/** The app module's mock from the shared set-up. */
const configModule = (NativeModules as { CorvaneSignInConfig: { googleWebClientId: jest.Mock } })
  .CorvaneSignInConfig;

const WEB_CLIENT_ID = '000000000000-web.apps.googleusercontent.com';
const standard = googleSignInOptions([]);
const withScopes = googleSignInOptions(['profile', 'email']);

let consoleLines: string[];
beforeEach(() => {
  consoleLines = [];
  installPorts({
    log: { write: (kind, line) => (kind === 'console' ? consoleLines.push(line) : undefined) },
  });
});
afterEach(() => {
  resetPorts();
  jest.clearAllMocks();
});

function fakeLibrary(): jest.Mocked<GoogleSigninLibrary> {
  return {
    configure: jest.fn(),
    signIn: jest.fn(() =>
      Promise.resolve({
        type: 'success' as const,
        data: {
          user: {
            id: '42',
            name: 'Ada',
            email: 'ada@example.com',
            photo: null,
            familyName: null,
            givenName: null,
          },
          scopes: ['profile', 'email'],
          idToken: 'id-token',
          serverAuthCode: null,
        },
      }),
    ),
    signOut: jest.fn(() => Promise.resolve(null)),
    getTokens: jest.fn(() => Promise.resolve({ idToken: 'id-token', accessToken: 'access' })),
  };
}

describe('Google sign-in on @react-native-google-signin/google-signin', () => {
  it("configures the library with each client's options and the build's web client id", async () => {
    const library = fakeLibrary();
    const google = new NativeGoogleSignIn(library);
    await google.signOut(standard);
    const account = await google.signIn(withScopes);
    await google.getTokens(withScopes, account ?? { id: '', email: '', displayName: null });
    expect(library.configure.mock.calls).toEqual([
      [
        {
          scopes: [],
          forceCodeForRefreshToken: false,
          offlineAccess: false,
          webClientId: WEB_CLIENT_ID,
        },
      ],
      [
        {
          scopes: ['profile', 'email'],
          forceCodeForRefreshToken: false,
          offlineAccess: false,
          webClientId: WEB_CLIENT_ID,
        },
      ],
    ]);
    expect(account).toEqual({ id: '42', email: 'ada@example.com', displayName: 'Ada' });
    // Configured before each call that needs it, never after.
    expect(library.configure.mock.invocationCallOrder[1]).toBeLessThan(
      library.signIn.mock.invocationCallOrder[0],
    );
  });

  it.each<[string, { idToken: unknown; accessToken: unknown }, object]>([
    ['both tokens', { idToken: 'id', accessToken: 'acc' }, { idToken: 'id', accessToken: 'acc' }],
    ['no ID token', { idToken: null, accessToken: 'acc' }, { idToken: null, accessToken: 'acc' }],
    ['empty texts', { idToken: '', accessToken: '' }, { idToken: null, accessToken: null }],
  ])('hands on the tokens: %s', async (_case, answer, tokens) => {
    const library = fakeLibrary();
    library.getTokens.mockResolvedValue(answer as { idToken: string; accessToken: string });
    const google = new NativeGoogleSignIn(library);
    await expect(
      google.getTokens(withScopes, { id: '42', email: 'a@b', displayName: null }),
    ).resolves.toEqual(tokens);
  });

  it('configures without a web client id, and says so once, in a build without one', async () => {
    const library = fakeLibrary();
    const google = new NativeGoogleSignIn(library, () => ({
      googleWebClientId: () => Promise.resolve(null),
    }));
    await google.signOut(standard);
    await google.signIn(withScopes);
    expect(library.configure.mock.calls[0]?.[0]).not.toHaveProperty('webClientId');
    expect(consoleLines).toEqual([
      expect.stringContaining('no default_web_client_id (google-services.json)'),
    ]);
  });

  it("through the library: the user's cancellation is no account, other failures reject", async () => {
    const google = new NativeGoogleSignIn(GoogleSignin);
    nativeGoogle.signIn.mockRejectedValueOnce(
      Object.assign(new Error('cancelled'), { code: statusCodes.SIGN_IN_CANCELLED }),
    );
    await expect(google.signIn(withScopes)).resolves.toBeNull();
    nativeGoogle.signIn.mockRejectedValueOnce(
      Object.assign(new Error('replaced'), { code: statusCodes.IN_PROGRESS }),
    );
    await expect(google.signIn(withScopes)).rejects.toMatchObject({
      code: statusCodes.IN_PROGRESS,
    });
    expect(nativeGoogle.configure).toHaveBeenCalledWith(
      expect.objectContaining({ scopes: ['profile', 'email'], webClientId: WEB_CLIENT_ID }),
    );
  });

  it('reads the web client id from the app module', async () => {
    const library = fakeLibrary();
    await new NativeGoogleSignIn(library).signOut(standard);
    expect(configModule.googleWebClientId).toHaveBeenCalledTimes(1);
  });
});

describe('Facebook login on react-native-fbsdk-next', () => {
  const login = jest.mocked(LoginManager);
  const tokens = jest.mocked(AccessToken);
  const sdkToken = (accessToken: string) =>
    ({ accessToken, userID: '7' }) as unknown as Awaited<
      ReturnType<typeof AccessToken.getCurrentAccessToken>
    >;

  it("logs in with the native app's behaviour and the permissions, the token the SDK's", async () => {
    login.logInWithPermissions.mockResolvedValueOnce({ isCancelled: false });
    tokens.getCurrentAccessToken.mockResolvedValueOnce(sdkToken('fb-token'));
    const result = await new NativeFacebookLogin().logIn(FACEBOOK_LOGIN_REQUEST);
    expect(login.setLoginBehavior).toHaveBeenCalledWith('native_with_fallback');
    // Android takes the permissions alone: tracking and nonce are iOS arguments.
    expect(login.logInWithPermissions.mock.calls).toEqual([[['email', 'public_profile']]]);
    expect(result).toEqual({
      status: 'success',
      message: null,
      accessToken: { token: 'fb-token', userId: '7' },
    });
  });

  it.each<[string, () => void, object]>([
    [
      'cancelled',
      () => login.logInWithPermissions.mockResolvedValueOnce({ isCancelled: true }),
      { status: 'cancelled', message: null, accessToken: null },
    ],
    [
      'rejected',
      () => login.logInWithPermissions.mockRejectedValueOnce(new Error('Invalid key hash')),
      { status: 'failed', message: 'Invalid key hash', accessToken: null },
    ],
    [
      'successful without a token',
      () => login.logInWithPermissions.mockResolvedValueOnce({ isCancelled: false }),
      { status: 'success', message: null, accessToken: null },
    ],
  ])('reports a login %s', async (_case, answer, result) => {
    answer();
    await expect(new NativeFacebookLogin().logIn(FACEBOOK_LOGIN_REQUEST)).resolves.toEqual(result);
  });

  it('reads the current token and logs out through the SDK', async () => {
    const facebook = new NativeFacebookLogin();
    await expect(facebook.currentAccessToken()).resolves.toBeNull();
    tokens.getCurrentAccessToken.mockResolvedValueOnce(sdkToken('old'));
    await expect(facebook.currentAccessToken()).resolves.toEqual({ token: 'old', userId: '7' });
    await facebook.logOut();
    expect(login.logOut).toHaveBeenCalledTimes(1);
  });
});

describe('Sign in with Apple on Android', () => {
  it('refuses a request without web options at once', async () => {
    await expect(new NativeAppleSignIn().getAppleIDCredential(APPLE_ID_REQUEST)).rejects.toThrow(
      AppleWebOptionsMissingError,
    );
  });
});
