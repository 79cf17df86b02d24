import type {
  FacebookAccessToken,
  FacebookLogin,
  FacebookLoginRequest,
  FacebookLoginResult,
} from '../../src/platform/facebook_login';
import { FakeAnswer } from './answer';
import { ProviderCalls } from './provider_calls';
import { SignInSheet, isSuperseded } from './sign_in_sheet';

/** How the login sheet is answered. */
export type FacebookSheetAnswer =
  /** Logged in; `token` null is a success whose result holds no access token. */
  | { readonly kind: 'success'; readonly token: string | null }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly message?: string }
  /** The SDK reports another login as still in progress. */
  | { readonly kind: 'busy' };

const DEFAULT_USER_ID = '100000000000001';

/**
 * Facebook Login without Facebook. `logIn` opens the login sheet (`sheet`), which waits for an
 * answer from the panel or a script, or takes the one set ahead. A login while the sheet is open
 * takes it over and the earlier one is never answered, as on Android, where the SDK keeps one
 * login callback. The access token is kept between logins until a log-out
 * (`setAccessToken` stands for one an earlier run left). `logOutAnswer` fails or holds the
 * log-out. Every call is in `calls`, secrets redacted.
 */
export class FakeFacebookLogin implements FacebookLogin {
  readonly sheet = new SignInSheet<FacebookSheetAnswer>();
  readonly logOutAnswer = new FakeAnswer<null>(null);
  private current: FacebookAccessToken | null = null;

  constructor(readonly calls: ProviderCalls = new ProviderCalls()) {}

  currentAccessToken(): Promise<FacebookAccessToken | null> {
    return this.calls.record('facebook', 'currentAccessToken', undefined, () =>
      Promise.resolve(this.current === null ? null : { ...this.current }),
    );
  }

  logOut(): Promise<void> {
    return this.calls.record('facebook', 'logOut', undefined, async () => {
      await this.logOutAnswer.next();
      this.current = null;
    });
  }

  logIn(request: FacebookLoginRequest): Promise<FacebookLoginResult> {
    return this.calls.record('facebook', 'logIn', { request }, async () => {
      const outcome = await this.sheet.show(
        { permissions: [...request.permissions] },
        () => new Error('taken over by a newer login'),
      );
      if (isSuperseded(outcome)) return never();
      switch (outcome.kind) {
        case 'success': {
          if (outcome.token === null) {
            return { status: 'success', message: null, accessToken: null };
          }
          this.current = { token: outcome.token, userId: this.current?.userId ?? DEFAULT_USER_ID };
          return { status: 'success', message: null, accessToken: { ...this.current } };
        }
        case 'cancelled':
          return { status: 'cancelled', message: 'User cancelled login', accessToken: null };
        case 'failed':
          return {
            status: 'failed',
            message: outcome.message ?? 'The Facebook login failed',
            accessToken: null,
          };
        case 'busy':
          return inProgress();
      }
    });
  }

  /** The access token the SDK holds, or null. */
  get accessToken(): FacebookAccessToken | null {
    return this.current === null ? null : { ...this.current };
  }

  /** Sets the token the SDK holds (null: none), as an earlier login would have left it. */
  setAccessToken(token: string | null, userId = DEFAULT_USER_ID): void {
    this.current = token === null ? null : { token, userId };
  }
}

/** The answer a login taken over by a newer one gets: none. */
function never(): Promise<FacebookLoginResult> {
  return new Promise(() => undefined);
}

function inProgress(): FacebookLoginResult {
  return {
    status: 'operationInProgress',
    message: 'Another Facebook login is in progress',
    accessToken: null,
  };
}
