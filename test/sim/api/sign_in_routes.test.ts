import { mountRoutes, type RouteHarness } from '../support/route_harness';
import { FakeFacebookLogin } from '../../../sim/fakes/fake_facebook_login';
import { FakeGoogleSignIn } from '../../../sim/fakes/fake_google_sign_in';
import { ProviderCalls } from '../../../sim/fakes/provider_calls';
import { signInRoutes } from '../../../sim/host/api/sign_in_routes';
import { SimLog } from '../../../sim/host/sim_log';
import { TrafficHub } from '../../../sim/host/traffic_hub';
import { Timeline } from '../../../sim/panel/timeline';
import { followSources } from '../../../sim/panel/timeline_sources';
import { installPorts, resetPorts } from '../../../src/platform/registry';
import { FakePlatformChannels } from '../../../sim/fakes/fake_platform_channels';
import { googleSignInOptions } from '../../../src/pages/web/features/sign_in';
import { RecordingLog } from '../../../sim/fakes/recording_log';
import { facebookSheetSource, googleSheetSource } from '../../../sim/host/sheets/sign_in_sources';
import { SystemSheets } from '../../../sim/host/sheets/system_sheets';

const options = googleSignInOptions(['profile', 'email']);

let calls: ProviderCalls;
let google: FakeGoogleSignIn;
let facebook: FakeFacebookLogin;
let call: RouteHarness['call'];
let refusal: RouteHarness['refusal'];
let log: RecordingLog;

beforeEach(() => {
  log = new RecordingLog();
  installPorts({ log });
  calls = new ProviderCalls();
  google = new FakeGoogleSignIn(calls);
  facebook = new FakeFacebookLogin(calls);
  ({ call, refusal } = mountRoutes(signInRoutes, {
    fakes: { googleSignIn: google, facebookLogin: facebook },
    sheets: new SystemSheets({
      google: googleSheetSource(google),
      facebook: facebookSheetSource(facebook),
    }),
  }));
});
afterEach(() => resetPorts());

describe("Google's account chooser through the API", () => {
  it('answers the open chooser with an account and its ID token, and says it opened', async () => {
    const signIn = google.signIn(options);
    await Promise.resolve();
    expect(log.lines('console')).toEqual([
      expect.stringContaining("Google's account chooser is open"),
    ]);
    expect(await call('GET /sign-in')).toMatchObject({
      google: { sheet: { detail: { scopes: ['profile', 'email'] } } },
    });
    await call('POST /sign-in/google/answer', {
      kind: 'account',
      email: 'ada@example.com',
      idToken: 'id-1',
    });
    const account = await signIn;
    expect(account?.email).toBe('ada@example.com');
    await expect(google.getTokens(options, account!)).resolves.toMatchObject({ idToken: 'id-1' });
  });

  it.each<[string, unknown, unknown]>([
    ['a dismissal', { kind: 'dismiss' }, null],
    ['an account without an ID token', { kind: 'account', idToken: null }, 'no ID token'],
  ])('sets %s for the next request', async (_case, answer, expected) => {
    await call('POST /sign-in/google/next', { answer });
    const account = await google.signIn(options);
    if (expected === null) expect(account).toBeNull();
    else {
      expect(account?.email).toBe('user@example.com');
      await expect(google.getTokens(options, account!)).resolves.toMatchObject({ idToken: null });
    }
    expect(google.sheet.next).toBeNull();
  });

  it('makes up an ID token when none is given, and shows it only redacted', async () => {
    await call('POST /sign-in/google/next', { answer: { kind: 'account' } });
    expect(JSON.stringify(await call('GET /sign-in'))).toContain('"idToken":"[redacted]"');
    const account = await google.signIn(options);
    const { idToken } = await google.getTokens(options, account!);
    expect(idToken).toMatch(/^fake-google-id-token-[0-9a-f]{24}$/);
    expect(JSON.stringify(await call('GET /sign-in/calls'))).not.toContain(idToken);
  });

  it.each<[string, unknown, string]>([
    [
      'no sheet open',
      { kind: 'dismiss' },
      '409 No google sign-in sheet is open: the app has not asked',
    ],
    ['an unknown kind', { kind: 'maybe' }, '400 "kind" must be one of account, dismiss, fail'],
    ['a bad address', { kind: 'account', email: 'nobody' }, '400 "email" must be an address'],
    ['an unknown member', { kind: 'dismiss', why: 1 }, '400 A dismissal has no member "why"'],
  ])('refuses %s', async (_case, body, message) => {
    expect(await refusal('POST /sign-in/google/answer', body)).toBe(message);
  });
});

describe("Facebook's login through the API", () => {
  it('answers the open login, keeps the token, and never shows it', async () => {
    await call('POST /sign-in/facebook/token', { token: 'earlier' });
    const login = facebook.logIn({
      permissions: ['email'],
      loginBehavior: 'nativeWithFallback',
      loginTracking: 'enabled',
      nonce: null,
    });
    await Promise.resolve();
    await call('POST /sign-in/facebook/answer', { kind: 'success', token: 'new-one' });
    await expect(login).resolves.toMatchObject({ status: 'success' });
    const view = JSON.stringify(await call('GET /sign-in'));
    expect(view).toContain('"holds":{"token":"[redacted]","userId"');
    expect(view).not.toMatch(/earlier|new-one/);
  });

  it.each<[string, unknown]>([
    ['a busy answer with a message', { kind: 'busy', message: 'x' }],
    ['a token that is no text', { kind: 'success', token: 5 }],
  ])('refuses %s', async (_case, body) => {
    expect(await refusal('POST /sign-in/facebook/next', { answer: body })).toMatch(/^400 /);
  });
});

describe('the providers on the timeline', () => {
  it('shows each call and its outcome with the tokens redacted', async () => {
    const timeline = new Timeline();
    followSources(timeline, {
      log: new SimLog(() => undefined),
      traffic: new TrafficHub(),
      channels: new FakePlatformChannels(),
      toasts: { onShow: () => () => undefined },
      providers: calls,
      backend: null,
    });
    google.sheet.answerNext({ kind: 'account', email: 'a@example.com', idToken: 'secret-id' });
    const account = await google.signIn(options);
    await google.getTokens(options, account!);
    const entries = timeline.since(0).entries;
    expect(entries.map((entry) => `${entry.kind} ${entry.method}`)).toEqual([
      'provider google.signIn',
      'provider-result google.signIn',
      'provider google.getTokens',
      'provider-result google.getTokens',
    ]);
    expect(JSON.stringify(entries)).not.toContain('secret-id');
    expect(entries[3]?.text).toContain('"idToken":"[redacted]"');
  });
});

describe('faults of the other calls', () => {
  it('fails the Google sign-out until told to answer again', async () => {
    await call('POST /sign-in/faults', { googleSignOut: 'fail' });
    await expect(google.signOut(options)).rejects.toThrow('googleSignOut failed');
    await call('POST /sign-in/faults', { googleSignOut: 'answer' });
    await expect(google.signOut(options)).resolves.toBeUndefined();
    expect(await refusal('POST /sign-in/faults', { googleSignOut: 'hang' })).toMatch(/^400 /);
  });
});
