/*
 * Builds the surroundings a checkout screen needs in a test and wraps the screen in them. An async
 * builder installs and seeds the fakes, opens the database, saves a cart and creates the blocs,
 * then returns them in one object; the frame component puts the blocs and services of that object
 * into providers. Test and screen therefore share the same instances, so a test can push values
 * into the subjects and read what the fakes recorded. The builder must be awaited before the frame
 * is rendered, because the frame creates only the dongle bloc itself.
 */
import { type ReactNode, useState } from 'react';
import { appSchema } from '../../app_schema';
import { CartBloc } from '../../cart/bloc/cart_bloc';
import { Cart } from '../../cart/models/cart';
import { CartItem } from '../../cart/models/cart_item';
import { CartRepository } from '../../cart/repository/cart_repository';
import { CashRegisterBloc } from '../../cash_register';
import { AppBloc } from '../../common/app_state/app_bloc';
import { CheckoutData } from '../../common/app_state/checkout_request';
import { ValueSubject } from '../../common/bloc';
import { DatabaseProvider } from '../../common/database/database_provider';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { AppFrame, configFor } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { RemoteConfigManager } from '../../common/remote_config/remote_config_manager';
import type { ConfigData } from '../../config';
import { EnvironmentType } from '../../config/environment';
import { DongleManager } from '../../dongle';
import { DongleBloc } from '../../dongle/bloc/dongle_bloc';
import { PreferencesBloc } from '../../dongle/bloc/preferences_bloc';
import type { DongleMode } from '../../dongle/models/dongle_mode';
import { quietDongleBloc } from '../../dongle/testing/quiet_dongle_bloc';
import { MerchantBloc } from '../../merchant';
import { Merchant, Merchants } from '../../merchant/models/merchant';
import type { StoredValue } from '../../platform/key_value';
import type { RemoteValue } from '../../platform/remote_config';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { ReceiptServices } from '../../transactions';
import { FakeReceiptServices } from '../../transactions/testing/receipt_fakes';
import { FakeCardManager } from './fake_card_manager';

// What the checkout screens stand on, for their tests: the fake platform, the preferences, a
// shop database on in-memory SQLite with its live cart, remote values, and the app-wide blocs
// (a real AppBloc and PreferencesBloc, the login state as two subjects), and a reader manager
// whose card sales the test drives.

export type MerchantKind = 'anonymous' | 'notFull' | 'full';

export interface CheckoutWorldOptions {
  /** The plain preferences at start ("msi_enabled", "dongle_mode", …). */
  readonly stored?: Record<string, StoredValue>;
  /**
   * Given both as the active values and as the fetched ones, so a refresh during a test leaves
   * them as they were.
   */
  readonly remote?: Record<string, RemoteValue>;
  /**
   * Counts as 'full' when left out.
   */
  readonly merchant?: MerchantKind;
  /** The live cart's line amounts. */
  readonly cart?: readonly number[];
  /** A pending checkout request of another app. */
  readonly deeplink?: string;
}

export interface CheckoutWorld {
  readonly platform: FakePlatform;
  readonly config: ConfigData;
  readonly database: DatabaseProvider;
  readonly appBloc: AppBloc;
  /**
   * The same subject that `merchantBloc` holds, so a value added here reaches the screens that
   * listen there.
   */
  readonly merchant: ValueSubject<Merchant>;
  /**
   * Seeded from the merchant kind but not derived from `merchant` afterwards; a test that changes
   * one has to change the other as well.
   */
  readonly isAnonymous: ValueSubject<boolean>;
  /**
   * A plain object with three subjects, cast to the bloc's type. Any other member is undefined at
   * run time, so a screen that starts to use one needs it added in `checkoutWorld`.
   */
  readonly merchantBloc: MerchantBloc;
  readonly preferencesBloc: PreferencesBloc;
  readonly cartBloc: CartBloc;
  readonly cashRegisterBloc: CashRegisterBloc;
  /** The reader modes whose reader was disconnected. */
  readonly disconnects: DongleMode[];
  readonly receiptServices: FakeReceiptServices;
  /** The reader manager the card page runs its sales on. */
  readonly cardManager: FakeCardManager;
}

/**
 * 'notFull' and 'full' give the same merchant, id 41 in shop 7, and differ in `isFull` alone.
 */
export function merchantOf(kind: MerchantKind): Merchant {
  if (kind === 'anonymous') return Merchants.anonymous();
  return new Merchant({ id: 41, isFull: kind === 'full', useOtp: false, shopId: 7, acceptedDocuments: [] });
}

export async function checkoutWorld(options: CheckoutWorldOptions = {}): Promise<CheckoutWorld> {
  const platform = installFakePlatform();
  const config = configFor(EnvironmentType.testing);
  // Seeded before the preference set-up below, so the values are in place whenever it reads them.
  for (const [k, v] of Object.entries(options.stored ?? {})) platform.keyValue.data.set(k, v);
  // Also what the start-up refresh fetches and activates.
  platform.remoteConfig.setActive(options.remote ?? {});
  platform.remoteConfig.setRemote(options.remote ?? {});
  const preferences = await SharedPreferencesProvider.setup();
  // Takes the preferences just set up, which fixes the order of these two steps.
  const database = await DatabaseProvider.setup(preferences, {
    schema: appSchema,
    environment: EnvironmentType.testing,
  });
  // The connection has to be open before the cart is saved further down.
  await database.openConnection(-1);
  await RemoteConfigManager.setup();
  const amounts = options.cart ?? [];
  // The cart is saved even with no amounts: the sum then starts and ends at 0 and there are no
  // items. Amounts of 100 and 50 give a cart of 150 with items 10 and 11, each of quantity 1 and
  // tied to cart 1 by `cartId`.
  await new CartRepository().saveLocally(
    new Cart({
      extId: 1,
      amount: amounts.reduce((a, b) => a + b, 0),
      modified: new Date(1_000_000),
      items: amounts.map((amount, i) => new CartItem({ extId: 10 + i, amount, quantity: 1, cartId: 1 })),
    }),
  );
  // No legal documents: the updated terms would otherwise come over the checkout.
  const appBloc = new AppBloc(undefined, {
    cartRepository: new CartRepository(),
    cms: { getAllByType: async () => [] },
  });
  // The request goes in twice, as the raw text and as the `CheckoutData` built from that text, so
  // both subjects describe the same request.
  if (options.deeplink) {
    appBloc.uri.add(options.deeplink);
    appBloc.deeplinkData.add(new CheckoutData(options.deeplink));
  }
  const kind = options.merchant ?? 'full';
  const merchant = new ValueSubject<Merchant>(merchantOf(kind));
  const isAnonymous = new ValueSubject<boolean>(kind === 'anonymous');
  const disconnects: DongleMode[] = [];
  // Disconnecting touches no reader: the mode is noted in `disconnects` and the promise resolves.
  // `void` drops the number that `push` returns, so that the promise carries no value.
  const preferencesBloc = new PreferencesBloc({
    dongleManager: { disconnectFromDevice: async (mode) => void disconnects.push(mode) },
  });
  const cartBloc = new CartBloc();
  // The cart bloc gets the merchant as it is now. Nothing here passes on later values of the
  // `merchant` subject, so a test that switches merchants has to call `updateMerchant` itself.
  cartBloc.updateMerchant(merchant.value);
  // Waits until the bloc has given out a cart, so that a screen rendered right after this does not
  // race the first load.
  await cartBloc.cart.first();
  return {
    platform,
    config,
    database,
    appBloc,
    merchant,
    isAnonymous,
    merchantBloc: {
      merchant,
      isAnonymous,
      showOtpPopup: new ValueSubject<boolean>(),
    } as unknown as MerchantBloc,
    preferencesBloc,
    cartBloc,
    cashRegisterBloc: new CashRegisterBloc(),
    disconnects,
    receiptServices: new FakeReceiptServices(),
    cardManager: new FakeCardManager(),
  };
}

/** The app's frame and its app-wide blocs, with the cash register's two blocs unless told not to. */
export function CheckoutFrame(props: {
  world: CheckoutWorld;
  register?: boolean;
  children: ReactNode;
}): ReactNode {
  const { world } = props;
  // The function itself is passed, not its result: React calls it for the initial state and keeps
  // that bloc across re-renders, while a newly mounted frame gets its own.
  const [dongleBloc] = useState(quietDongleBloc);
  // With `register` false the children get neither the cart bloc nor the cash register bloc from
  // this frame. Leaving the prop out keeps both, since only an explicit false is matched.
  const inner =
    props.register === false ? (
      props.children
    ) : (
      <Provider type={CartBloc} value={world.cartBloc}>
        <Provider type={CashRegisterBloc} value={world.cashRegisterBloc}>
          {props.children}
        </Provider>
      </Provider>
    );
  // The fake card manager is cast to `DongleManager` although it implements just
  // `CardPaymentManager`, so screens in this frame can rely only on the members the fake has.
  return (
    <AppFrame config={world.config}>
      <Provider type={AppBloc} value={world.appBloc}>
        <Provider type={PreferencesBloc} value={world.preferencesBloc}>
          <Provider type={MerchantBloc} value={world.merchantBloc}>
            <Provider type={ReceiptServices} value={world.receiptServices}>
              <Provider type={DongleManager} value={world.cardManager as unknown as DongleManager}>
                <Provider type={DongleBloc} value={dongleBloc}>
                  {inner}
                </Provider>
              </Provider>
            </Provider>
          </Provider>
        </Provider>
      </Provider>
    </AppFrame>
  );
}

/** The settings the receipt page shown was opened with. */
export function receiptShown(): Record<string, string | undefined> {
  // Takes the first match in the whole document, so a page left mounted by an earlier test would
  // be found too.
  const element = document.querySelector<HTMLElement>('[data-screen="TransactionReceiptScreen"]');
  if (!element) throw new Error('no receipt page');
  // A copy, so later renders do not change what the test holds. Keys lose their prefix and become
  // camel case: `data-screen` is read as `screen`.
  return { ...element.dataset };
}
