import type { GoogleSignInAccount, GoogleSignInService } from './index';

/**
 * A plain browser has no Google Sign-In of the device: no account is ever signed in, so the
 * login goes by one-time code. Nothing leaves the machine.
 */
export class BrowserGoogleSignIn implements GoogleSignInService {
  async signInSilently(): Promise<GoogleSignInAccount | undefined> {
    return undefined;
  }

  async signIn(): Promise<GoogleSignInAccount | undefined> {
    return undefined;
  }

  async disconnect(): Promise<void> {}
}
