import type { MethodChannel } from '../host_channel';
import type { GoogleAuthentication, GoogleSignInAccount, GoogleSignInService } from './index';

/**
 * The shell's channel: "signInSilently" and "signIn" take `{"scopes": [...]}` and answer the
 * account `{"email"}` or nothing (none signed in, or cancelled); "authentication" takes
 * `{"email"}` and answers `{"accessToken"}`; "disconnect" forgets the account.
 */
export const kGoogleSignInChannel = 'com.mavo.merchant/google_sign_in';

/** The phone's Google Sign-In, over the shell's channel. */
export class ShellGoogleSignIn implements GoogleSignInService {
  constructor(private readonly channel: MethodChannel) {}

  signInSilently(scopes: readonly string[]): Promise<GoogleSignInAccount | undefined> {
    return this.account('signInSilently', scopes);
  }

  signIn(scopes: readonly string[]): Promise<GoogleSignInAccount | undefined> {
    return this.account('signIn', scopes);
  }

  async disconnect(): Promise<void> {
    await this.channel.invokeMethod('disconnect');
  }

  private async account(
    method: 'signIn' | 'signInSilently',
    scopes: readonly string[],
  ): Promise<GoogleSignInAccount | undefined> {
    const answer = await this.channel.invokeMethod<{ email?: unknown }>(method, { scopes: [...scopes] });
    const email = answer?.email;
    if (typeof email !== 'string' || email === '') return undefined;
    return {
      email,
      authentication: async (): Promise<GoogleAuthentication> => {
        const tokens = await this.channel.invokeMethod<{ accessToken?: unknown }>('authentication', {
          email,
        });
        const accessToken = tokens?.accessToken;
        return typeof accessToken === 'string' && accessToken !== '' ? { accessToken } : {};
      },
    };
  }
}
