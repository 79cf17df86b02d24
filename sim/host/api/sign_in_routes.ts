import { redactSecrets } from '../../../src/app/common/redact';
import { ApiError } from '../../api/api_server';
import {
  boundedText,
  expectChoice,
  expectObject,
  onlyKnownMembers,
  optional,
  textOrNull,
} from '../../api/body';
import type { FakeAnswer } from '../../fakes/answer';
import type { SheetAnswers } from '../sheets/sheet_source';
import type { FacebookAccessToken } from '../../../src/platform/facebook_login';
import type { GoogleAccount } from '../../../src/platform/google_sign_in';
import type { FacebookSheetAnswer, FakeFacebookLogin } from '../../fakes/fake_facebook_login';
import type { FakeGoogleSignIn, GoogleSheetAnswer } from '../../fakes/fake_google_sign_in';
import type { ProviderCall } from '../../fakes/provider_calls';
import type { SignInSheet } from '../../fakes/sign_in_sheet';
import { madeUp } from '../sheets/sign_in_sources';
import type { SystemSheets } from '../sheets/system_sheets';
import type { RouteSet, SimApi } from './route_set';
import { queryCount } from './route_set';
import { answerSheet, oldest } from './sheet_answer';
import { action, actionWithShorthand, read } from '../../api/route_def';
import type { RouteDef, RouteGroup, SinceQuery } from '../../api/route_def';

/** One provider's sheet and what it holds, tokens redacted. */
export interface ProviderView<Holds, Answer> {
  readonly sheet: SignInSheet<Answer>['showing'];
  /** The answer set for the next request, or null. */
  readonly next: Answer | null;
  readonly holds: Holds;
}

/** The sign-in providers: who is signed in, their sheets, the answers set for the next. */
export interface SignInView {
  readonly google: Omit<ProviderView<never, GoogleSheetAnswer>, 'holds'> & {
    readonly signedIn: GoogleAccount | null;
  };
  /** `holds`: the access token Facebook's SDK holds. */
  readonly facebook: ProviderView<FacebookAccessToken | null, FacebookSheetAnswer>;
  readonly apple: { readonly answer: string };
}

/** The calls of the app on the providers from an index on, and the index to ask from next. */
export interface ProviderCallsPage {
  readonly calls: readonly ProviderCall[];
  readonly next: number;
}

/** The routes below, by the name of the typed client's method. */
export const SIGN_IN_ROUTES = {
  view: read<SignInView>('/sign-in'),
  calls: read<ProviderCallsPage, SinceQuery>('/sign-in/calls'),
  facebookToken: actionWithShorthand<{ readonly token: string | null }, 'token', SignInView>(
    '/sign-in/facebook/token',
    'token',
  ),
  faults: action<
    {
      readonly googleSignOut?: FaultMode;
      readonly googleTokens?: FaultMode;
      readonly facebookLogOut?: FaultMode;
    },
    SignInView
  >('/sign-in/faults'),
  googleAnswer: action<GoogleAnswerSpec, SignInView>('/sign-in/google/answer'),
  googleNext: action<{ readonly answer: GoogleAnswerSpec | null }, SignInView>(
    '/sign-in/google/next',
  ),
  facebookAnswer: action<FacebookAnswerSpec, SignInView>('/sign-in/facebook/answer'),
  facebookNext: action<{ readonly answer: FacebookAnswerSpec | null }, SignInView>(
    '/sign-in/facebook/next',
  ),
} as const satisfies RouteGroup;

/** The user's answer on Google's account sheet, as a script gives it. */
export type GoogleAnswerSpec =
  | {
      readonly kind: 'account';
      readonly email?: string;
      readonly displayName?: string | null;
      readonly idToken?: string | null;
    }
  | { readonly kind: 'dismiss' }
  | { readonly kind: 'fail'; readonly message?: string };

/** The user's answer on Facebook's login sheet, as a script gives it. */
export type FacebookAnswerSpec =
  | { readonly kind: 'success'; readonly token?: string | null }
  | { readonly kind: 'cancelled' | 'busy' }
  | { readonly kind: 'failed'; readonly message?: string };

type FaultMode = (typeof FAULT_MODES)[number];

/** Longer texts than any real token or address are a script's mistake. */

const DEFAULT_EMAIL = 'user@example.com';

const FAULT_MODES = ['answer', 'fail'] as const;

/**
 * The sign-in sheets (Google's account chooser, Facebook's login) and what the providers hold:
 * a sheet the app opened is answered here or in the panel, or an answer is set for the next
 * request. Tokens are redacted in every answer; the page receives them in its reply.
 */
export const signInRoutes: RouteSet = (api, sim) => {
  const google = sim.fakes.googleSignIn;
  const facebook = sim.fakes.facebookLogin;

  api.get(
    SIGN_IN_ROUTES.view,
    () => signInView(google, facebook),
    'The sign-in providers and their sheets',
  );

  api.get(
    SIGN_IN_ROUTES.calls,
    ({ query }) => google.calls.since(queryCount(query, 'since', 0)),
    'The calls of the app on the sign-in providers, oldest first, tokens redacted: ?since=N; ' +
      '{"calls": [{index, provider, call, args?, outcome?}], "next"}',
  );

  const view = () => signInView(google, facebook);
  addSheetRoutes(api, sim.sheets, 'google', google.sheet, googleAnswerOf, view);
  addSheetRoutes(api, sim.sheets, 'facebook', facebook.sheet, facebookAnswerOf, view);

  api.post(
    SIGN_IN_ROUTES.facebookToken,
    (request) => {
      const body = expectObject(request.body ?? {});
      onlyKnownMembers(body, ['token'], 'The body');
      const token = textOrNull(body, 'token');
      if (token === undefined) throw new ApiError(400, '"token" must be a string or null');
      facebook.setAccessToken(token);
      return signInView(google, facebook);
    },
    'Sets the access token Facebook holds, as an earlier login left it: {"token": text | null}',
  );

  api.post(
    SIGN_IN_ROUTES.faults,
    (request) => {
      const body = expectObject(request.body ?? {});
      onlyKnownMembers(body, ['googleSignOut', 'googleTokens', 'facebookLogOut'], 'The body');
      const modes: [string, FakeAnswer<null>][] = [
        ['googleSignOut', google.signOutAnswer],
        ['googleTokens', google.tokensAnswer],
        ['facebookLogOut', facebook.logOutAnswer],
      ];
      for (const [key, answer] of modes) {
        const mode = optional(body, key, (b, k) => expectChoice(b, k, FAULT_MODES));
        if (mode === 'fail') answer.fail(new Error(`${key} failed (set through the API)`));
        else if (mode === 'answer') answer.answer(null);
      }
      return signInView(google, facebook);
    },
    'How the providers\' other calls go from now on: {"googleSignOut"?, "googleTokens"?, ' +
      '"facebookLogOut"?: "answer" | "fail"}',
  );
};

function addSheetRoutes<K extends 'google' | 'facebook'>(
  api: SimApi,
  sheets: SystemSheets,
  provider: K,
  sheet: SignInSheet<SheetAnswers[K]>,
  answerOf: (body: unknown) => SheetAnswers[K],
  view: () => SignInView,
): void {
  const kinds =
    provider === 'google' ? 'account, dismiss, fail' : 'success, cancelled, failed, busy';
  // Either provider's routes: both answer with the view.
  const answerRoute: RouteDef<unknown, SignInView, unknown> = SIGN_IN_ROUTES[`${provider}Answer`];
  const nextRoute: RouteDef<unknown, SignInView, unknown> = SIGN_IN_ROUTES[`${provider}Next`];
  api.post(
    answerRoute,
    (request) => {
      const answer = answerOf(request.body ?? {});
      answerSheet(
        sheets,
        provider,
        oldest,
        answer,
        `No ${provider} sign-in sheet is open: the app has not asked`,
      );
      return view();
    },
    `Answers the ${provider} sheet on screen: {"kind": ${kinds}, ...} (see docs/web-team.md); 409 when ` +
      'none is open',
  );
  api.post(
    nextRoute,
    (request) => {
      const body = expectObject(request.body ?? {});
      onlyKnownMembers(body, ['answer'], 'The body');
      if (!('answer' in body)) throw new ApiError(400, '"answer" must be an answer or null');
      sheet.answerNext(body.answer === null ? null : answerOf(body.answer));
      return view();
    },
    `Sets the answer of the next ${provider} sheet, which then never shows: {"answer": ` +
      `{"kind": ${kinds}, ...} | null}`,
  );
}

function googleAnswerOf(body: unknown): GoogleSheetAnswer {
  const kind = expectChoice(body, 'kind', ['account', 'dismiss', 'fail'] as const);
  if (kind === 'dismiss') {
    onlyKnownMembers(body, ['kind'], 'A dismissal');
    return { kind };
  }
  if (kind === 'fail') {
    onlyKnownMembers(body, ['kind', 'message'], 'A failure');
    const message = optional(body, 'message', boundedText);
    return message === undefined ? { kind } : { kind, message };
  }
  onlyKnownMembers(body, ['kind', 'email', 'displayName', 'idToken'], 'An account');
  const email = optional(body, 'email', boundedText) ?? DEFAULT_EMAIL;
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new ApiError(400, '"email" must be an address');
  const displayName = textOrNull(body, 'displayName') ?? null;
  const idToken = textOrNull(body, 'idToken');
  return {
    kind,
    email,
    displayName,
    idToken: idToken === undefined ? madeUp('fake-google-id-token') : idToken,
  };
}

function facebookAnswerOf(body: unknown): FacebookSheetAnswer {
  const kind = expectChoice(body, 'kind', ['success', 'cancelled', 'failed', 'busy'] as const);
  if (kind === 'failed') {
    onlyKnownMembers(body, ['kind', 'message'], 'A failure');
    const message = optional(body, 'message', boundedText);
    return message === undefined ? { kind } : { kind, message };
  }
  if (kind !== 'success') {
    onlyKnownMembers(body, ['kind'], `A "${kind}" answer`);
    return { kind };
  }
  onlyKnownMembers(body, ['kind', 'token'], 'A success');
  const token = textOrNull(body, 'token');
  return { kind, token: token === undefined ? madeUp('fake-facebook-token') : token };
}

function signInView(google: FakeGoogleSignIn, facebook: FakeFacebookLogin): SignInView {
  return redactSecrets({
    google: {
      signedIn: google.signedIn,
      sheet: google.sheet.showing,
      next: google.sheet.next,
    },
    facebook: {
      // The token the SDK holds, under a name of its own so that its user id stays readable.
      holds: facebook.accessToken,
      sheet: facebook.sheet.showing,
      next: facebook.sheet.next,
    },
    apple: { answer: 'fails at once, as on Android: the request has no web options' },
  });
}
