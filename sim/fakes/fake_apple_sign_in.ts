import {
  AppleWebOptionsMissingError,
  type AppleIdCredential,
  type AppleIdCredentialRequest,
  type AppleSignIn,
} from '../../src/platform/apple_sign_in';
import { ProviderCalls } from './provider_calls';

/**
 * Sign in with Apple as on Android: a request without web options fails at once, and the
 * simulator has no Apple web flow for one with them. Every call is in `calls`.
 */
export class FakeAppleSignIn implements AppleSignIn {
  constructor(readonly calls: ProviderCalls = new ProviderCalls()) {}

  getAppleIDCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential> {
    return this.calls.record('apple', 'getAppleIDCredential', { request }, () =>
      Promise.reject(
        request.webAuthenticationOptions === null
          ? new AppleWebOptionsMissingError()
          : new Error("The simulator has no Apple web flow: Apple's sign-in cannot complete"),
      ),
    );
  }
}
