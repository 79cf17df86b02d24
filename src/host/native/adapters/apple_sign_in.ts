import {
  AppleWebOptionsMissingError,
  type AppleIdCredential,
  type AppleIdCredentialRequest,
  type AppleSignIn,
} from '../../../platform/apple_sign_in';

/**
 * Sign in with Apple on Android, where only Apple's web flow exists: it needs web authentication
 * options (a Services ID and the redirect URL of a backend of the app's own), which the app does
 * not have, so a request without them is refused at once, as the platform's component does. No
 * library is used: there is nothing to run.
 */
export class NativeAppleSignIn implements AppleSignIn {
  getAppleIDCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential> {
    if (request.webAuthenticationOptions === null) {
      return Promise.reject(new AppleWebOptionsMissingError());
    }
    return Promise.reject(
      new Error("Sign in with Apple's web flow is not part of this build: no credential can come"),
    );
  }
}
