import type { GoogleSignInAccount, GoogleSignInService } from './index';

/** A Google account of the tests, with the access token its authentication gives. */
export function fakeGoogleAccount(email: string, accessToken: string | undefined): GoogleSignInAccount {
  return { email, authentication: async () => ({ accessToken }) };
}

/**
 * Google Sign-In for tests: `silentAccount` answers a silent sign-in, `chosenAccount` an
 * interactive one (none: cancelled); `calls` records every call with its scopes.
 */
export class FakeGoogleSignIn implements GoogleSignInService {
  silentAccount: GoogleSignInAccount | undefined;
  chosenAccount: GoogleSignInAccount | undefined;
  disconnectFailure: Error | undefined;
  readonly calls: string[] = [];

  async signInSilently(scopes: readonly string[]): Promise<GoogleSignInAccount | undefined> {
    this.calls.push(`signInSilently(${scopes.length})`);
    return this.silentAccount;
  }

  async signIn(scopes: readonly string[]): Promise<GoogleSignInAccount | undefined> {
    this.calls.push(`signIn(${scopes.length})`);
    return this.chosenAccount;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    if (this.disconnectFailure) throw this.disconnectFailure;
  }
}
