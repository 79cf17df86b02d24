import type {
  GoogleAccount,
  GoogleAuthTokens,
  GoogleSignInOptions,
  GoogleSignIn,
} from '../../src/platform/google_sign_in';
import { FakeAnswer } from './answer';
import { ProviderCalls } from './provider_calls';
import { SignInSheet, isSuperseded } from './sign_in_sheet';

/** How the account chooser is answered. */
export type GoogleSheetAnswer =
  /** An account is chosen; `idToken` null is an account for which the provider gives none. */
  | {
      readonly kind: 'account';
      readonly email: string;
      readonly displayName?: string | null;
      readonly idToken: string | null;
    }
  /** The user closes the chooser: the provider's cancellation. */
  | { readonly kind: 'dismiss' }
  /** The provider fails the sign-in (no network, a misconfigured project, ...). */
  | { readonly kind: 'fail'; readonly message?: string };

/** A provider failure with the code Android's library gives it. */
export class GoogleSignInFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'GoogleSignInFailure';
  }
}

/** The code of a sign-in failed because a newer one started (Android's library). */
export const IN_PROGRESS_CODE = 'ASYNC_OP_IN_PROGRESS';

interface SignedIn {
  readonly account: GoogleAccount;
  readonly idToken: string | null;
}

/**
 * Google Sign-In without Google. `signIn` opens the account chooser (`sheet`), which waits for an
 * answer from the panel or a script, or takes the one set ahead; the chosen account stays signed
 * in until a sign-out. A sign-in while the chooser is open fails the earlier one as in progress,
 * as Android's library does. `signOutAnswer` and `tokensAnswer` fail or hold those calls. Every
 * call is in `calls`, secrets redacted.
 */
export class FakeGoogleSignIn implements GoogleSignIn {
  readonly sheet = new SignInSheet<GoogleSheetAnswer>();
  readonly signOutAnswer = new FakeAnswer<null>(null);
  readonly tokensAnswer = new FakeAnswer<null>(null);
  private current: SignedIn | null = null;
  private accessTokens = 0;

  constructor(readonly calls: ProviderCalls = new ProviderCalls()) {}

  signOut(options: GoogleSignInOptions): Promise<void> {
    return this.calls.record('google', 'signOut', { options }, async () => {
      await this.signOutAnswer.next();
      this.current = null;
    });
  }

  signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null> {
    return this.calls.record('google', 'signIn', { options }, async () => {
      const outcome = await this.sheet.show(
        { scopes: [...options.scopes] },
        () =>
          new GoogleSignInFailure(
            'The sign-in was replaced by a newer one while it was in progress',
            IN_PROGRESS_CODE,
          ),
      );
      if (isSuperseded(outcome)) throw outcome.superseded;
      switch (outcome.kind) {
        case 'dismiss':
          return null;
        case 'fail':
          throw new GoogleSignInFailure(outcome.message ?? 'The Google sign-in failed', '8');
        case 'account': {
          const account: GoogleAccount = {
            id: accountId(outcome.email),
            email: outcome.email,
            displayName: outcome.displayName ?? null,
          };
          this.current = { account, idToken: outcome.idToken };
          return account;
        }
      }
    });
  }

  getTokens(options: GoogleSignInOptions, account: GoogleAccount): Promise<GoogleAuthTokens> {
    return this.calls.record('google', 'getTokens', { options, account }, async () => {
      await this.tokensAnswer.next();
      const current = this.current;
      if (current === null || current.account.id !== account.id) {
        throw new GoogleSignInFailure('getTokens requires a user to be signed in', 'getTokens');
      }
      return { idToken: current.idToken, accessToken: `fake-google-access-${++this.accessTokens}` };
    });
  }

  /** The account signed in now, or null. */
  get signedIn(): GoogleAccount | null {
    return this.current?.account ?? null;
  }
}

/** A stable, made-up account id for an email address. */
function accountId(email: string): string {
  let hash = 0;
  for (const char of email.toLowerCase()) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return `1${String(hash).padStart(10, '0')}`;
}
