import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Router } from '../../app_routes';
import { type Cart, CartBloc } from '../../cart';
import { CatalogBloc, type Product } from '../../catalog';
import { AppBloc } from '../../common/app_state/app_bloc';
import { Stream, ValueSubject } from '../../common/bloc';
import { CurrencyManager } from '../../common/currency/currency_manager';
import { getBreadcrumbs, resetLoggingForTests } from '../../common/logging';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { MaterialPageRoute } from '../../common/presentation';
import { AppFrame, configFor, waitForLazyPages } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { TutorialBloc } from '../../common/tutorial';
import { type BrandingType, type ConfigData, EnvironmentType } from '../../config';
import { DongleBloc } from '../../dongle/bloc/dongle_bloc';
import { PreferencesBloc } from '../../dongle/bloc/preferences_bloc';
import { quietDongleBloc } from '../../dongle/testing/quiet_dongle_bloc';
import { type Merchant, MerchantBloc, Merchants } from '../../merchant';
import type { CmsDocument } from '../../platform/cms';
import {
  Navigator,
  NavigatorKey,
  type NavigatorState,
  PageRoute,
  type RouteTable,
} from '../../platform/navigation';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { CashRegisterBloc } from '../bloc/cash_register_bloc';
import { CashRegisterNavigator } from '../presentation/cash_register_navigator';

/** A legal document of the CMS at a version. */
export function legalDocument(uid: string, version: number): CmsDocument {
  return {
    id: `doc-${uid}`,
    uid,
    type: 'legal_document',
    lang: 'es-mx',
    firstPublicationDate: '2024-01-15T12:00:00+0000',
    lastPublicationDate: '2024-01-15T12:00:00+0000',
    data: { title: [{ type: 'heading1', text: uid, spans: [] }], version, show_during_signup: true },
  };
}

/** What the register reads of the login state, driven by the test. */
export class MerchantStub {
  readonly merchant = new ValueSubject<Merchant>(Merchants.anonymous());
  readonly showOtpPopup = new ValueSubject<boolean>();
  readonly isAnonymous = new ValueSubject<boolean>(true);

  get bloc(): MerchantBloc {
    return this as unknown as MerchantBloc;
  }
}

/** The live cart's store in memory: what the cart bloc saved, last first. */
export class CartStore {
  readonly saved: Cart[] = [];
  private held: Promise<void> | undefined;
  constructor(private current: Cart | undefined = undefined) {}

  /** Reads wait until the returned function is called, as a database still on its way. */
  holdReads(): () => void {
    let release = () => {};
    this.held = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  }

  readonly repository = {
    getCurrent: async () => {
      await this.held;
      return this.current;
    },
    saveLocally: async (cart: Cart) => {
      this.current = cart;
      this.saved.unshift(cart);
      return cart;
    },
  };

  /** The lines as "amount×quantity description". */
  lines(): string[] {
    return (this.saved[0]?.items ?? []).map((l) => `${l.amount}×${l.quantity} ${l.description ?? ''}`.trim());
  }
}

export interface RegisterWorld {
  readonly platform: FakePlatform;
  readonly config: ConfigData;
  readonly appBloc: AppBloc;
  readonly merchant: MerchantStub;
  readonly preferences: PreferencesBloc;
  /** Reads that never end: the reader button opens its loading dialog, nothing more. */
  readonly dongle: DongleBloc;
  readonly tutorial: TutorialBloc;
  readonly cms: { documents: CmsDocument[] };
  readonly store: CartStore;
  readonly products: Product[];
  /** The events sent to the analytics service, in order (the first run's own left out). */
  events(): string[];
  /** The screen names reported. */
  screens(): string[];
}

/**
 * The fake platform, the preferences, the currency and the app-wide blocs the register reads,
 * with analytics on (a staging build): what `MyApp` gives the register, without a backend.
 */
export async function registerWorld(
  options: { documents?: CmsDocument[]; cart?: Cart; brand?: BrandingType } = {},
): Promise<RegisterWorld> {
  const platform = installFakePlatform();
  resetLoggingForTests();
  const config = configFor(EnvironmentType.staging, options.brand);
  SharedPreferencesProvider.resetForTests();
  await SharedPreferencesProvider.setup();
  CurrencyManager.make({ host: { invokeMethod: async () => null } });
  const cms = { documents: options.documents ?? [] };
  const appBloc = new AppBloc(undefined, {
    cms: { getAllByType: async (type) => cms.documents.filter((d) => d.type === type) },
    newId: () => 2,
  });
  await appBloc.loadTerms();
  const firstRun = new Set(['FB_MOBILE_ADD_PAYMENT_INFO', 'FB_MOBILE_LEVEL_ACHIEVED']);
  const calls = () => platform.appAnalytics.calls;
  return {
    platform,
    config,
    appBloc,
    merchant: new MerchantStub(),
    preferences: new PreferencesBloc({ dongleManager: { disconnectFromDevice: async () => {} } }),
    dongle: quietDongleBloc(),
    tutorial: new TutorialBloc(),
    cms,
    store: new CartStore(options.cart),
    products: [],
    events: () =>
      calls()
        .filter((c) => c.method === 'logEvent' && !firstRun.has(c.args[0] as string))
        .map((c) => c.args[0] as string),
    screens: () =>
      calls()
        .filter((c) => c.method === 'setCurrentScreen')
        .map((c) => c.args[0] as string),
  };
}

/** The app-wide blocs of `world` above `children`, in the app's frame. */
export function RegisterFrame(props: { world: RegisterWorld; children: ReactNode }): ReactNode {
  const { world } = props;
  return (
    <AppFrame config={world.config}>
      <Provider type={AppBloc} value={world.appBloc}>
        <Provider type={PreferencesBloc} value={world.preferences}>
          <Provider type={MerchantBloc} value={world.merchant.bloc}>
            <Provider type={TutorialBloc} value={world.tutorial}>
              <Provider type={DongleBloc} value={world.dongle}>
                <div style={{ position: 'fixed', inset: 0 }}>{props.children}</div>
              </Provider>
            </Provider>
          </Provider>
        </Provider>
      </Provider>
    </AppFrame>
  );
}

export interface OpenRegister {
  readonly root: NavigatorState;
  readonly cart: CartBloc;
  readonly pad: CashRegisterBloc;
  readonly catalog: CatalogBloc;
  /** The register's own navigator. */
  readonly inner: () => NavigatorState;
}

/**
 * The root navigator at "/" with the register's navigator over its real route table, its
 * blocs on the world's cart store and products; "/login_phone" is the app's. `extraRoutes` go
 * into the root table, `innerRoutes` replace pages of the register's own table (the checkout
 * bar pushes "/Checkout" there).
 */
export async function openRegister(
  world: RegisterWorld,
  extraRoutes: RouteTable = {},
  innerRoutes: RouteTable = {},
): Promise<OpenRegister> {
  const cart = new CartBloc({ cartRepository: world.store.repository, connectionEvents: Stream.empty() });
  const pad = new CashRegisterBloc();
  const catalog = new CatalogBloc({
    repository: {
      search: async () => world.products.filter((p) => !p.isDeleted),
      retrieve: async (extId) => world.products.find((p) => p.extId === extId),
      retrieveByBarcode: async (code) => world.products.find((p) => p.barcode === code),
      save: async (product) => {
        const at = world.products.findIndex((p) => p.extId === product.extId);
        world.products.splice(at < 0 ? world.products.length : at, at < 0 ? 0 : 1, product);
      },
      delete: async (extId) => {
        const at = world.products.findIndex((p) => p.extId === extId);
        // Out of the world at once: the harness keeps no delete marks.
        if (at >= 0) world.products.splice(at, 1);
        return at < 0 ? 0 : 1;
      },
    },
  });
  const rootKey = new NavigatorKey();
  const innerKey = new NavigatorKey();
  const appRoutes = new Router().buildRoutes();
  const routes: RouteTable = {
    '/': (s) =>
      new MaterialPageRoute(
        () => (
          <CashRegisterNavigator
            router={new RegisterRouter(innerRoutes)}
            blocs={{ cart: () => cart, pad: () => pad, catalog: () => catalog }}
            navigatorKey={innerKey}
          />
        ),
        s,
      ),
    '/login_phone': appRoutes['/login_phone'],
    ...extraRoutes,
  };
  await act(async () => {
    render(
      <RegisterFrame world={world}>
        <Navigator navigatorKey={rootKey} routes={routes} initialRoute="/" />
      </RegisterFrame>,
    );
  });
  await waitForLazyPages();
  const root = rootKey.currentState!;
  return {
    root,
    cart,
    pad,
    catalog,
    inner: () => {
      const inner = innerKey.currentState;
      if (!inner) throw new Error('the register has no navigator');
      return inner;
    },
  };
}

/** The app's router with some of the register's pages replaced. */
class RegisterRouter extends Router {
  constructor(private readonly replaced: RouteTable) {
    super();
  }

  override buildCashRegisterRoutes(): RouteTable {
    return { ...super.buildCashRegisterRoutes(), ...this.replaced };
  }
}

/** A page of a test: a plain route showing its name. */
export const plainPage = (name: string) => (s: { name?: string }) => new PageRoute(() => <p>{name}</p>, s);

/** Clicks the element of a test id inside `act`. */
export async function tap(testId: string, index = 0): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getAllByTestId(testId)[index]);
  });
}

/** Taps the pad's keys of `keys` ("<" is the backspace). */
export async function typeOnPad(keys: string): Promise<void> {
  for (const k of keys) await tap(k === '<' ? 'calculator-backspace' : `calculator${k}`);
}

/** The breadcrumbs of that message, their data. */
export function crumbs(message: string): Array<Readonly<Record<string, string>> | undefined> {
  return getBreadcrumbs()
    .filter((b) => b.message === message)
    .map((b) => b.data);
}

/**
 * Loads the register's screens before the tests: the first load transforms their code, which
 * on a busy machine takes longer than one test may.
 */
export async function preloadRegister(): Promise<void> {
  await Promise.all([import('../presentation/cash_register_chunk'), import('../presentation/cart_screen')]);
}

/** A whole screen per test: more time than a unit's on a busy machine. */
export const kScreenTestTimeout = 20_000;
