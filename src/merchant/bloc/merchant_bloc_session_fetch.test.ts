/*
 * Drives a MerchantBloc whose session module throws on import, so a login has to settle without
 * any of that module's code. The helper builds the bloc around a caller-owned array that collects
 * analytics event names. Both cases then log in and check the outcome, the events, the loading
 * flag, the merchant and the push set-up; they differ only in whether the login is silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { PublishSubject } from '../../common/bloc';
import { ErrorResult, ErrorResultException } from '../../common/errors/error_result';
import type { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { LoginEvent, LoginInfo, MerchantBloc } from './merchant_bloc';

// The flows' code lost on its way (the network dropped): a login fails as an unforeseen failure
// does, its loading ends, and nobody is logged in or out.
vi.mock('./merchant_session', () => {
  throw new Error('the chunk did not arrive');
});

function blocWithoutFlows(events: string[]) {
  const push = { setup: vi.fn(), endSession: vi.fn(), messages: new PublishSubject<never>().stream };
  const bloc = new MerchantBloc({
    push,
    preferences: {} as SharedPreferencesProvider,
    deepLinks: new PublishSubject<string>().stream,
    analytics: {
      sendEvent: async (name: string) => void events.push(name),
      setUserProperty: async () => undefined,
    },
  });
  return { bloc, push };
}

describe('a merchant bloc whose flows do not arrive', () => {
  it.each([
    ['an interactive login', false, ['LOGIN_START', 'LOGIN_FAILED']],
    ['a silent login', true, []],
  ])('%s fails as internal and shows no loading after', async (_name, silent, expected) => {
    const events: string[] = [];
    const { bloc, push } = blocWithoutFlows(events);
    const loading: boolean[] = [];
    bloc.isLoading.listen((v) => loading.push(v));
    const login = bloc.login(new LoginInfo(silent ? LoginEvent.autoLogin : LoginEvent.loginOTP));
    // A silent login has no caller to tell, so it resolves and sends no event; the interactive one
    // rejects with the internal error.
    if (silent) await expect(login).resolves.toBeUndefined();
    else await expect(login).rejects.toEqual(new ErrorResultException(ErrorResult.internal));
    expect(events).toEqual(expected);
    // With no emission at all this would be undefined, so the check also requires that loading was
    // published.
    expect(loading.at(-1)).toBe(false);
    expect(bloc.merchant.value.id).toBe(-1);
    expect(push.setup).not.toHaveBeenCalled();
    bloc.dispose();
  });
});
