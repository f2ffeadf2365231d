import { AddressRepository } from '../../addresses/repository/address_repository';
import { PublishSubject } from '../../common/bloc';
import { Lazy } from '../../common/lazy';
import { LogoutInterceptor } from '../../common/network/logout_interceptor';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk } from '../../sdk';
import type { TestShopDatabase } from '../../testing/shop_database';
import { AuthManager } from '../auth/auth_manager';
import { logoutOn401, MerchantBloc, type MerchantBlocOptions } from '../bloc/merchant_bloc';
import { MerchantRepository } from '../repository/merchant_repository';

/** What the login state asks of the backend client: the authorization, the merchant and its shop's address. */
export type LoginClient = Pick<
  MavoMobileSdk,
  'getAuthApi' | 'setApiKey' | 'getMerchantApi' | 'getAddressesApi'
>;

/**
 * The login state over the real AuthManager, merchant repository and shop databases, through
 * `client`; what `options` does not give is a quiet stand-in (no push, no synchronization, no
 * analytics, no deep links).
 */
export function merchantBlocOver(
  client: LoginClient,
  { platform, preferences, provider }: TestShopDatabase,
  options: Partial<MerchantBlocOptions> = {},
): MerchantBloc {
  const messages = new PublishSubject<{ data: Record<string, unknown> }>();
  return new MerchantBloc({
    push: { setup: async () => {}, endSession: async () => {}, messages: messages.stream },
    preferences,
    databaseProvider: provider,
    repository: new MerchantRepository({
      merchantApi: client.getMerchantApi(),
      preferences,
      databaseProvider: () => provider,
      addressRepository: new AddressRepository({
        addressesApi: client.getAddressesApi(),
        databaseProvider: () => provider,
      }),
    }),
    authManager: new AuthManager({
      preferences,
      backend: () => client,
      googleSignIn: () => platform.googleSignIn,
    }),
    synchroManager: () => ({ syncNow: async () => ({ status: 'skipped' }) }),
    analytics: { sendEvent: async () => {}, setUserProperty: async () => {} },
    deepLinks: new PublishSubject<string>().stream,
    setUserContext: () => {},
    ...options,
  });
}

/** The app's client of the backend at `baseUrl` as start-up wires it: the credential, and the logout on 401 into `bloc`. */
export function appClientOver(baseUrl: string, bloc: () => MerchantBloc): MavoMobileSdk {
  const auth = new ApiKeyAuthInterceptor();
  const logout = new LogoutInterceptor(logoutOn401(new Lazy(bloc)), () => auth.apiKeys.Bearer);
  return new MavoMobileSdk({ client: new HttpClient({ baseUrl }), interceptors: [auth, logout] });
}
