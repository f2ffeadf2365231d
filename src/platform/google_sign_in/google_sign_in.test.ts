/*
 * Runs ShellGoogleSignIn against a fake host that records each call sent on the sign-in channel
 * and answers it from a table. A test sets its answers first, then calls the service and checks
 * both what comes back and what was sent. The order matters: the fake answers null to a method
 * that has no answer yet, and the service reads null as no account.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostPlatform } from '../host_channel/fake_host';
import { kGoogleSignInScopes } from './index';
import { kGoogleSignInChannel, ShellGoogleSignIn } from './shell_google_sign_in';

describe("the shell's Google Sign-In", () => {
  const shell = () => {
    const host = new FakeHostPlatform();
    return { host, google: new ShellGoogleSignIn(host.channel(kGoogleSignInChannel)) };
  };

  it('signs in with the scopes and fetches the account tokens when asked', async () => {
    const { host, google } = shell();
    host.answer(kGoogleSignInChannel, 'signIn', { email: 'ana@gmail.test' });
    // The token is built from the arguments, so it shows that the account sends its own e-mail
    // back when asked for tokens.
    host.answer(kGoogleSignInChannel, 'authentication', ({ email }: { email: string }) => ({
      accessToken: `token-of-${email}`,
    }));
    const account = await google.signIn(kGoogleSignInScopes);
    expect(account?.email).toBe('ana@gmail.test');
    expect(await account?.authentication()).toEqual({ accessToken: 'token-of-ana@gmail.test' });
    // The whole list is compared in order, so a sign-in that fetched tokens by itself would add a
    // call and fail here.
    expect(host.callsOf(kGoogleSignInChannel)).toEqual([
      { channel: kGoogleSignInChannel, method: 'signIn', arguments: { scopes: [...kGoogleSignInScopes] } },
      { channel: kGoogleSignInChannel, method: 'authentication', arguments: { email: 'ana@gmail.test' } },
    ]);
  });

  it.each([
    ['nothing', null],
    ['an account without e-mail', {}],
    ['an empty e-mail', { email: '' }],
  ])('reads %s as no account', async (_, answer) => {
    const { host, google } = shell();
    host.answer(kGoogleSignInChannel, 'signInSilently', answer);
    expect(await google.signInSilently(kGoogleSignInScopes)).toBeUndefined();
  });

  it('gives no access token where the shell has none, and disconnects', async () => {
    const { host, google } = shell();
    host.answer(kGoogleSignInChannel, 'signIn', { email: 'a@b.test' });
    // A number is no usable token, so the service leaves the field out and gives an empty object.
    host.answer(kGoogleSignInChannel, 'authentication', { accessToken: 42 });
    expect(await (await google.signIn([]))?.authentication()).toEqual({});
    await google.disconnect();
    expect(host.callsOf(kGoogleSignInChannel, 'disconnect')).toHaveLength(1);
  });
});
