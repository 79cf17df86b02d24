/**
 * Sign in with Apple: a request for an Apple ID credential. On Android it can only run through
 * Apple's web flow, which needs web authentication options (a Services ID and a redirect URL);
 * a request without them fails at once.
 */

export type AppleIdScope = 'email' | 'fullName';

/** Apple's web flow on a platform without the native one. */
export interface AppleWebAuthenticationOptions {
  /** The Services ID registered with Apple. */
  readonly clientId: string;
  /** Where Apple sends the result: an https URL of the app's own backend. */
  readonly redirectUri: string;
}

export interface AppleIdCredentialRequest {
  readonly scopes: readonly AppleIdScope[];
  readonly nonce: string | null;
  readonly state: string | null;
  readonly webAuthenticationOptions: AppleWebAuthenticationOptions | null;
}

export interface AppleIdCredential {
  readonly userIdentifier: string | null;
  /** A secret. */
  readonly identityToken: string | null;
  /** A secret. */
  readonly authorizationCode: string;
}

export interface AppleSignIn {
  /** Asks for a credential; rejects when the platform refuses the request. */
  getAppleIDCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential>;
}

/** Android's answer to a request without web options: the web flow cannot start without them. */
export class AppleWebOptionsMissingError extends Error {
  constructor() {
    super(
      'Sign in with Apple on Android needs web authentication options (a Services ID and a ' +
        'redirect URL); the request has none',
    );
    this.name = 'AppleWebOptionsMissingError';
  }
}
