/** The Google profile and e-mail scopes the login asks for. */
export const kGoogleSignInScopes: readonly string[] = Object.freeze([
  'https://www.googleapis.com/auth/userinfo.profile',
  'https://www.googleapis.com/auth/userinfo.email',
]);

/** What a signed-in account's authentication gives. */
export interface GoogleAuthentication {
  readonly accessToken?: string;
}

/** The Google account a sign-in chose. */
export interface GoogleSignInAccount {
  readonly email: string;
  /** Fetches the account's current tokens. */
  authentication(): Promise<GoogleAuthentication>;
}

/** The device's Google Sign-In. */
export interface GoogleSignInService {
  /** The account signed in before, with no screen shown; none when there is no such account. */
  signInSilently(scopes: readonly string[]): Promise<GoogleSignInAccount | undefined>;
  /** Lets the person choose an account; none when they cancel. */
  signIn(scopes: readonly string[]): Promise<GoogleSignInAccount | undefined>;
  /** Forgets the account and the app's access to it. */
  disconnect(): Promise<void>;
}

export { googleSignInSlot } from './sign_in_slot';
