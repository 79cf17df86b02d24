import { AppleWebOptionsMissingError } from '../../../src/platform/apple_sign_in';
import { SignInFeature } from '../../../src/pages/web/features/sign_in';
import { FakeAppleSignIn } from '../../../sim/fakes/fake_apple_sign_in';
import { FakeFacebookLogin } from '../../../sim/fakes/fake_facebook_login';
import type { FacebookSheetAnswer } from '../../../sim/fakes/fake_facebook_login';
import { FakeGoogleSignIn, IN_PROGRESS_CODE } from '../../../sim/fakes/fake_google_sign_in';
import type { GoogleSheetAnswer } from '../../../sim/fakes/fake_google_sign_in';
import { settle } from '../../../sim/fakes/fake_clock';
import { ProviderCalls } from '../../../sim/fakes/provider_calls';
import type { RecordingLog } from '../../../sim/fakes/recording_log';
import { freshCore } from '../../support/core_env';
import { featureWorld } from './feature_env';

let log: RecordingLog;
let calls: ProviderCalls;
let google: FakeGoogleSignIn;
let facebook: FakeFacebookLogin;
let signIn: SignInFeature;
let page: ReturnType<typeof featureWorld>['page'];
let send: ReturnType<typeof featureWorld>['send'];

beforeEach(() => {
  ({ log } = freshCore());
  calls = new ProviderCalls();
  google = new FakeGoogleSignIn(calls);
  facebook = new FakeFacebookLogin(calls);
  ({
    feature: signIn,
    page,
    send,
  } = featureWorld(SignInFeature, {
    googleSignIn: google,
    facebookLogin: facebook,
    appleSignIn: new FakeAppleSignIn(calls),
  }));
});

/** The provider calls so far, as "provider.call". */
function callNames(): string[] {
  return calls.since(0).calls.map((call) => `${call.provider}.${call.call}`);
}

/** Starts a sign-in as the dispatch does; the operation's failure, if any, is caught. */
function start(action: () => Promise<void>): Promise<unknown> {
  return action().then(
    () => undefined,
    (error: unknown) => error,
  );
}

function result(status: 0 | 1, type: 0 | 2, token: string): string {
  return `loginByThirdResult({"status":${status},"data":{"type":${type},"token":"${token}"}})`;
}

describe('Google sign-in', () => {
  it('signs out with the standard client, then signs in on a new one with profile and email', async () => {
    const done = start(() => signIn._googleLoginAction());
    await settle();
    expect(google.sheet.showing?.detail).toEqual({ scopes: ['profile', 'email'] });
    google.sheet.answer({ kind: 'account', email: 'a@example.com', idToken: 'id-1' });
    expect(await done).toBeUndefined();
    expect(callNames()).toEqual(['google.signOut', 'google.signIn', 'google.getTokens']);
    const [signOut, signInCall] = calls.since(0).calls;
    expect(signOut?.args).toEqual({
      options: { signInOption: 'standard', scopes: [], forceCodeForRefreshToken: false },
    });
    expect(signInCall?.args).toEqual({
      options: {
        signInOption: 'standard',
        scopes: ['profile', 'email'],
        forceCodeForRefreshToken: false,
      },
    });
    expect(page.scripts).toEqual([result(1, 2, 'id-1')]);
  });

  it.each<[string, GoogleSheetAnswer, string]>([
    ['a dismissed chooser', { kind: 'dismiss' }, result(0, 2, '')],
    [
      'an account without an ID token',
      { kind: 'account', email: 'b@example.com', idToken: null },
      result(1, 2, ''),
    ],
  ])('answers %s', async (_case, answer, script) => {
    google.sheet.answerNext(answer);
    expect(await start(() => signIn._googleLoginAction())).toBeUndefined();
    expect(page.scripts).toEqual([script]);
  });

  it('waits for the sign-out before it opens the chooser', async () => {
    google.signOutAnswer.hang();
    void start(() => signIn._googleLoginAction());
    await settle();
    expect(callNames()).toEqual(['google.signOut']);
    google.signOutAnswer.release();
    await settle();
    expect(callNames()).toEqual(['google.signOut', 'google.signIn']);
  });

  it.each<[string, () => void, string[]]>([
    ['the sign-out', () => google.signOutAnswer.fail(new Error('no')), ['google.signOut']],
    [
      'the sign-in',
      () => google.sheet.answerNext({ kind: 'fail', message: 'no' }),
      ['google.signOut', 'google.signIn'],
    ],
    [
      'the token fetch',
      () => {
        google.sheet.answerNext({ kind: 'account', email: 'c@example.com', idToken: 'x' });
        google.tokensAnswer.fail(new Error('no'));
      },
      ['google.signOut', 'google.signIn', 'google.getTokens'],
    ],
  ])('ends with the error of %s and sends nothing', async (_case, fault, made) => {
    fault();
    expect(await start(() => signIn._googleLoginAction())).toBeInstanceOf(Error);
    expect(callNames()).toEqual(made);
    expect(page.scripts).toEqual([]);
  });

  it('fails an earlier sign-in still open as in progress; only the later one replies', async () => {
    const first = start(() => signIn._googleLoginAction());
    await settle();
    const second = start(() => signIn._googleLoginAction());
    await settle();
    expect(await first).toMatchObject({ code: IN_PROGRESS_CODE });
    google.sheet.answer({ kind: 'account', email: 'd@example.com', idToken: 'id-2' });
    expect(await second).toBeUndefined();
    expect(page.scripts).toEqual([result(1, 2, 'id-2')]);
  });

  it('keeps the ID token out of the provider records', async () => {
    google.sheet.answerNext({ kind: 'account', email: 'e@example.com', idToken: 'id-secret-3' });
    await start(() => signIn._googleLoginAction());
    expect(JSON.stringify(calls.since(0))).not.toContain('id-secret-3');
    expect(page.scripts).toEqual([result(1, 2, 'id-secret-3')]);
  });
});

describe('Facebook sign-in', () => {
  it('queries the token, logs in, then logs the earlier token out while the login shows', async () => {
    facebook.setAccessToken('old-token');
    const done = start(() => signIn._facebookLoginAction());
    await settle();
    expect(callNames()).toEqual([
      'facebook.currentAccessToken',
      'facebook.logIn',
      'facebook.logOut',
    ]);
    expect(calls.since(0).calls[1]?.args).toEqual({
      request: {
        permissions: ['email', 'public_profile'],
        loginBehavior: 'nativeWithFallback',
        loginTracking: 'enabled',
        nonce: null,
      },
    });
    facebook.sheet.answer({ kind: 'success', token: 'new-token' });
    expect(await done).toBeUndefined();
    expect(page.scripts).toEqual([result(1, 0, 'new-token')]);
    expect(facebook.accessToken?.token).toBe('new-token');
    expect(JSON.stringify(calls.since(0))).not.toMatch(/old-token|new-token/);
  });

  it('does not log out when the SDK holds no token', async () => {
    facebook.sheet.answerNext({ kind: 'success', token: 't' });
    await start(() => signIn._facebookLoginAction());
    expect(callNames()).toEqual(['facebook.currentAccessToken', 'facebook.logIn']);
  });

  it('answers a success without a token with status 0', async () => {
    facebook.sheet.answerNext({ kind: 'success', token: null });
    await start(() => signIn._facebookLoginAction());
    expect(page.scripts).toEqual([result(0, 0, '')]);
  });

  it.each<[string, FacebookSheetAnswer, string]>([
    [
      'cancelled',
      { kind: 'cancelled' },
      'facebook 登录失败 status: cancelled message: User cancelled login',
    ],
    [
      'failed',
      { kind: 'failed', message: 'Invalid key hash' },
      'facebook 登录失败 status: failed message: Invalid key hash',
    ],
    [
      'busy',
      { kind: 'busy' },
      'facebook 登录失败 status: operationInProgress message: Another Facebook login is in progress',
    ],
  ])('writes one console line for a %s login and sends nothing', async (_case, answer, line) => {
    facebook.sheet.answerNext(answer);
    expect(await start(() => signIn._facebookLoginAction())).toBeUndefined();
    expect(log.lines('console')).toEqual([line]);
    expect(page.scripts).toEqual([]);
  });

  it('logs in even when the log-out fails, and reports that failure', async () => {
    facebook.setAccessToken('old-token');
    facebook.logOutAnswer.fail(new Error('log-out refused'));
    facebook.sheet.answerNext({ kind: 'success', token: 'fresh' });
    await start(() => signIn._facebookLoginAction());
    await settle();
    expect(page.scripts).toEqual([result(1, 0, 'fresh')]);
    expect(log.lines('console')).toEqual([
      expect.stringContaining('Unhandled error: Error: log-out refused'),
    ]);
  });

  it('lets a second login take the sheet over; the first is never answered', async () => {
    const first = start(() => signIn._facebookLoginAction());
    await settle();
    const second = start(() => signIn._facebookLoginAction());
    await settle();
    facebook.sheet.answer({ kind: 'success', token: 'two' });
    expect(await second).toBeUndefined();
    const firstSettled = await Promise.race([first.then(() => true), settle().then(() => false)]);
    expect(firstSettled).toBe(false);
    expect(page.scripts).toEqual([result(1, 0, 'two')]);
  });
});

describe('Apple sign-in', () => {
  it('asks without scopes, nonce, state or web options, and ends with the refusal', async () => {
    expect(await start(() => signIn._appleLoginAction())).toBeInstanceOf(
      AppleWebOptionsMissingError,
    );
    expect(calls.since(0).calls[0]?.args).toEqual({
      request: { scopes: [], nonce: null, state: null, webAuthenticationOptions: null },
    });
    expect(page.scripts).toEqual([]);
  });
});

describe('the dispatch row', () => {
  it('starts the sign-in of the type and reports its failure as unhandled', async () => {
    await send({ method: 'loginByThird', type: '1' });
    expect(log.lines('console')).toEqual([
      expect.stringContaining('Unhandled error: AppleWebOptionsMissingError: Sign in with Apple'),
    ]);
    expect(page.scripts).toEqual([]);
  });
});
