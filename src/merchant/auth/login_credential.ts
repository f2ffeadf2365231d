/**
 * Where the login token of a login came from: the one stored at the last login, or a new one a
 * login screen got (a validated phone code, a Google sign-in, the migration of a Google account
 * to the phone, a registration), or one `AuthManager` obtained for a stored one-time code, a
 * stored Google token or a Google sign-in of its own.
 */
export type LoginOrigin =
  | 'stored'
  | 'phoneCode'
  | 'google'
  | 'migration'
  | 'registration'
  | 'otpExchange'
  | 'googleToken'
  | 'googleSignIn';

/**
 * A login token not stored yet, with its origin. It is installed for the merchant read and
 * stored only once that read gave its merchant: a login that fails stores nobody's token.
 */
export class LoginCredential {
  constructor(
    readonly origin: Exclude<LoginOrigin, 'stored'>,
    readonly token: string,
    /** The Google access token of a Google sign-in, stored with the login token. */
    readonly googleToken?: string,
  ) {
    if (!token) throw new Error('The backend answered without a login token');
  }

  /** Never the tokens: a credential may end in a log line. */
  toString(): string {
    return `LoginCredential{origin: ${this.origin}}`;
  }
}

/** The token a login installed: the stored one, or a credential to store once its merchant is read. */
export type InstalledLogin = { readonly origin: 'stored' } | LoginCredential;
