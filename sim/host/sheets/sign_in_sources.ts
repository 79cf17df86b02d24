import { randomBytes } from 'node:crypto';
import type { FacebookSheetAnswer, FakeFacebookLogin } from '../../fakes/fake_facebook_login';
import type { FakeGoogleSignIn, GoogleSheetAnswer } from '../../fakes/fake_google_sign_in';
import type { SignInSheet } from '../../fakes/sign_in_sheet';
import { SheetRefusal } from './sheet_source';
import type { SheetChoice, SheetSource, SourceSheet } from './sheet_source';

/** The accounts Google's chooser offers on the simulator's phone. */
export const PHONE_ACCOUNTS: readonly { readonly email: string; readonly displayName: string }[] = [
  { email: 'user@example.com', displayName: 'Sam User' },
  { email: 'ada@example.com', displayName: 'Ada Tester' },
];

/** A made-up token or id, fresh each time: what a provider would hand out. */
export function madeUp(prefix: string): string {
  return `${prefix}-${randomBytes(12).toString('hex')}`;
}

/** The chosen account, with a fresh id token. */
export function googleAccount(email: string, displayName: string | null): GoogleSheetAnswer {
  return { kind: 'account', email, displayName, idToken: madeUp('fake-google-id-token') };
}

/** Google's account chooser, over the Google Sign-In fake's sheet. */
export function googleSheetSource(google: FakeGoogleSignIn): SheetSource<GoogleSheetAnswer> {
  const accountRows = (): SheetChoice<GoogleSheetAnswer>[] =>
    PHONE_ACCOUNTS.map(({ email, displayName }, index) => ({
      key: `account-${index}`,
      label: displayName,
      note: email,
      place: 'row',
      answer: () => googleAccount(email, displayName),
    }));
  return {
    name: "Google's account chooser",
    route: 'POST /sign-in/google/answer',
    group: 'Sign-in',
    list: () =>
      oneSheet(google.sheet, {
        layout: 'bottom',
        brand: 'Google',
        title: 'Choose an account',
        lines: ['to continue to Corvane'],
        choices: [
          ...accountRows(),
          {
            key: 'another',
            label: 'Use another account',
            place: 'row',
            input: { label: 'Email address', type: 'email' },
            answer: (text) => {
              const email = (text ?? '').trim();
              if (!/^[^\s@]+@[^\s@]+$/.test(email)) {
                throw new SheetRefusal('"Use another account" needs an email address');
              }
              return googleAccount(email, null);
            },
          },
          { key: 'fail', label: 'Sign-in fails', place: 'more', answer: () => ({ kind: 'fail' }) },
        ],
        dismissal: { kind: 'dismiss' },
      }),
    answer: (_sheet, answer) => answerSignIn(google.sheet, 'Google', answer),
    describe: (answer) => {
      switch (answer.kind) {
        case 'account':
          return `chose ${answer.email}`;
        case 'dismiss':
          return 'dismissed';
        case 'fail':
          return `failed${answer.message === undefined ? '' : `: ${answer.message}`}`;
      }
    },
    onChange: (listener) => google.sheet.onChange(listener),
  };
}

/** Facebook's login dialog, over the Facebook Login fake's sheet. */
export function facebookSheetSource(facebook: FakeFacebookLogin): SheetSource<FacebookSheetAnswer> {
  return {
    name: "Facebook's login",
    route: 'POST /sign-in/facebook/answer',
    group: 'Sign-in',
    list: () =>
      oneSheet(facebook.sheet, {
        layout: 'dialog',
        brand: 'Facebook',
        title: 'Log in to Corvane',
        lines: ['Corvane is asking for your public profile and email address.'],
        choices: [
          {
            key: 'continue',
            label: 'Continue',
            place: 'primary',
            answer: () => ({ kind: 'success', token: madeUp('fake-facebook-token') }),
          },
          { key: 'cancel', label: 'Cancel', place: 'plain', answer: () => ({ kind: 'cancelled' }) },
          { key: 'fail', label: 'Login fails', place: 'more', answer: () => ({ kind: 'failed' }) },
        ],
        dismissal: { kind: 'cancelled' },
      }),
    answer: (_sheet, answer) => answerSignIn(facebook.sheet, 'Facebook', answer),
    describe: (answer) => {
      switch (answer.kind) {
        case 'success':
          return answer.token === null ? 'logged in (no token)' : 'logged in';
        case 'cancelled':
          return 'cancelled';
        case 'failed':
          return `failed${answer.message === undefined ? '' : `: ${answer.message}`}`;
        case 'busy':
          return 'another login is in progress';
      }
    },
    onChange: (listener) => facebook.sheet.onChange(listener),
  };
}

/** The provider sheet on screen as a list of one (or none). */
function oneSheet<Answer>(
  sheet: SignInSheet<Answer>,
  face: {
    readonly layout: 'bottom' | 'dialog';
    readonly brand: string;
    readonly title: string;
    readonly lines: readonly string[];
    readonly choices: readonly SheetChoice<Answer>[];
    readonly dismissal: Answer;
  },
): SourceSheet<Answer>[] {
  const showing = sheet.showing;
  if (showing === null) return [];
  const { choices, dismissal, ...rest } = face;
  return [
    {
      key: String(showing.id),
      summary: '',
      detail: showing.detail,
      onScreen: true,
      face: rest,
      choices,
      dismissal,
    },
  ];
}

function answerSignIn<Answer>(sheet: SignInSheet<Answer>, provider: string, answer: Answer): void {
  if (!sheet.answer(answer)) throw new SheetRefusal(`No ${provider} sheet is open`);
}
