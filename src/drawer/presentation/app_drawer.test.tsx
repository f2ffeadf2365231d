/*
 * Exercises the side menu at two levels. The menu builders are called directly, and their rows are
 * compared in a compact text form for combinations of flags, brand, environment and merchant. The
 * component is then rendered through openDrawer, which wires a stub merchant bloc, a real tutorial
 * bloc, a route table that records what it opens and a fake platform. Tests tap elements by test
 * id and read the results from the recorded routes, the analytics calls, the stub's events and the
 * dialogs on screen. Each openDrawer call builds its own set of these, so recorded values start
 * empty.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ValueSubject } from '../../common/bloc';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { getBreadcrumbs, getRawLogs, initLogger, resetLoggingForTests } from '../../common/logging';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { renderHarness, settle } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { TutorialBloc, TutorialType } from '../../common/tutorial';
import { BrandingType, EnvironmentType } from '../../config';
import { commonLocalizations, errorLocalizations } from '../../l10n';
import { type LoginInfo, Merchant, MerchantBloc, Merchants } from '../../merchant';
import type { HostOs } from '../../platform/host_channel';
import { PageRoute, type RouteTable } from '../../platform/navigation';
import { installFakePlatform } from '../../platform/testing';
import { MerchantService, MerchantServiceStatus, type Shop, Shops } from '../../shop';
import { DrawerRoutes } from '../drawer_routes';
import { AppDrawer } from './app_drawer';
import { DrawerItemType, getMenuAnonymous, getMenuLogged, type MenuInputs } from './drawer_menus';

vi.setConfig({ testTimeout: 20_000 });
afterEach(cleanup);
beforeAll(async () => {
  await import('./app_drawer');
});

const texts = commonLocalizations();
const T = DrawerItemType;

/**
 * Builds a shop with the anonymous shop's prototype and fields, then overrides two of them. The
 * shared anonymousShop is left unchanged, and the listed services are all enabled; an empty list
 * therefore means a shop with no service at all.
 */
function shopWith(services: MerchantService[], referralCode?: string): Shop {
  const base = Shops.anonymousShop;
  return Object.assign(Object.create(Object.getPrototypeOf(base)), base, {
    services: new Map(services.map((s) => [s, MerchantServiceStatus.enabled])),
    referralCode,
  });
}

const merchantOf = (values: { isFull: boolean; name?: string; email?: string; shop?: Shop }) =>
  new Merchant(
    { id: 7, name: values.name, email: values.email, isFull: values.isFull, useOtp: false, shopId: 1 },
    values.shop ?? Shops.anonymousShop,
  );

/**
 * With no arguments this is the main brand in production with every flag off. A flag is on when
 * its key is in the list.
 */
const inputs = (flags: string[] = [], mainBrand = true, environment = EnvironmentType.prod): MenuInputs => ({
  flag: (k) => flags.includes(k),
  environment,
  mainBrand,
});
/**
 * Writes each row as its type, a lock if it is locked and an arrow with its route if it has one,
 * so a locked airtime row reads 'airtime🔒' and the help row 'help→/Help'. The header and the
 * call-to-action are dropped here because the test checks them separately.
 */
const rows = (menu: ReturnType<typeof getMenuAnonymous>) =>
  menu
    .filter((i) => i.type !== T.header && i.type !== T.cta)
    .map((i) => `${i.type}${i.locked ? '🔒' : ''}${i.route ? `→${i.route}` : ''}`);

describe('the menus', () => {
  // Flags alone do not settle a full merchant's rows. With the services enabled, airtime leads to
  // /airtime_providers and bill payment appears; without them, airtime leads to /airtime and bill
  // payment is gone although its flag is on. Referral likewise needs a code besides its flag. The
  // order row has no route in the anonymous menu, where tapping it starts the order directly, but
  // has one in the logged menus. Dev tools show up in the staging cases and not in the production
  // ones.
  it.each([
    [
      'anonymous, main brand, production, flags on',
      getMenuAnonymous(inputs(['airtime_enabled', 'bill_payment_enabled'])),
      [
        'transactionHistory→/Transaction_history',
        'airtime🔒',
        'billPayment🔒',
        'cashAdvance🔒',
        'separator',
        'help→/Help',
        'orderDongle',
      ],
    ],
    [
      'anonymous, partner brand, staging, flags off',
      getMenuAnonymous(inputs([], false, EnvironmentType.staging)),
      [
        'transactionHistory→/Transaction_history',
        'cashAdvance🔒',
        'separator',
        'help→/Help',
        'devTools→/devTools',
      ],
    ],
    [
      'activation, main brand',
      getMenuLogged(inputs(['airtime_enabled']), merchantOf({ isFull: false })),
      [
        'transactionHistory→/Transaction_history',
        'airtime🔒',
        'cashAdvance🔒',
        'separator',
        'activateAccount→/Activate',
        'separator',
        'help→/Help',
        'separator',
        'logout',
      ],
    ],
    [
      'activation, partner brand, staging',
      getMenuLogged(inputs([], false, EnvironmentType.staging), merchantOf({ isFull: false })),
      [
        'transactionHistory→/Transaction_history',
        'cashAdvance🔒',
        'separator',
        'activateAccount→/Activate',
        'separator',
        'help→/Help',
        'orderDongle→/order_dongle',
        'separator',
        'logout',
        'devTools→/devTools',
      ],
    ],
    [
      'full, every flag, services and a referral code',
      getMenuLogged(
        inputs(
          ['airtime_enabled', 'bill_payment_enabled', 'referral_enabled'],
          true,
          EnvironmentType.staging,
        ),
        merchantOf({
          isFull: true,
          shop: shopWith([MerchantService.airtime, MerchantService.billPayment], 'AB12'),
        }),
      ),
      [
        'transactionHistory→/Transaction_history',
        'pendingPayments→/pendingPayments',
        'separator',
        'airtime→/airtime_providers',
        'billPayment→/bill_payment_providers',
        'cashAdvance→/cashadvance',
        'referral→/Referral',
        'preferences→/Preferences',
        'separator',
        'help→/Help',
        'orderDongle→/order_dongle',
        'separator',
        'logout',
        'devTools→/devTools',
      ],
    ],
    [
      'full, flags on without services or referral code',
      getMenuLogged(
        inputs(['airtime_enabled', 'bill_payment_enabled', 'referral_enabled'], false),
        merchantOf({ isFull: true, shop: shopWith([]) }),
      ),
      [
        'transactionHistory→/Transaction_history',
        'pendingPayments→/pendingPayments',
        'separator',
        'airtime→/airtime',
        'cashAdvance→/cashadvance',
        'preferences→/Preferences',
        'separator',
        'help→/Help',
        'orderDongle→/order_dongle',
        'separator',
        'logout',
      ],
    ],
  ])('%s', (_name, menu, expected) => {
    // Whatever the inputs, the header and the call-to-action come first and in this order, which
    // is why rows() can leave them out.
    expect(menu.slice(0, 2).map((i) => i.type)).toEqual([T.header, T.cta]);
    expect(rows(menu)).toEqual(expected);
  });

  it('sends the navigation events of the rows', () => {
    const menu = getMenuAnonymous(inputs(['airtime_enabled'], true, EnvironmentType.staging));
    // Items without an event, such as separators, are filtered out. The locked airtime and cash
    // advance rows are still in the list, because a lock changes what a tap opens and not what it
    // reports.
    expect(menu.map((i) => i.event).filter(Boolean)).toEqual([
      'NAV_TRANSACTION_HISTORY',
      'NAV_AIRTIME',
      'NAV_CASH_ADVANCE',
      'NAV_HELP',
      'NAV_ORDER_CARD_READER',
      'devTools',
    ]);
    expect(menu.at(-1)?.title?.(texts)).toBe('Dev Tools');
  });
});

/**
 * Takes the place of MerchantBloc with just the members the drawer uses in these tests. It starts
 * anonymous and not loading, and it records requests instead of carrying them out. A new use of
 * the bloc in the drawer needs a matching member here, since the cast in ProvideAll hides a
 * missing one from the type checker.
 */
class MerchantStub {
  readonly merchant = new ValueSubject<Merchant>(Merchants.anonymous());
  readonly isAnonymous = new ValueSubject<boolean>(true);
  readonly isLoading = new ValueSubject<boolean>(false);
  readonly events: LoginInfo[] = [];
  orders = 0;
  /** Whether the loading dialog was on screen when each order started. */
  readonly dialogAtOrder: boolean[] = [];
  /**
   * Thrown by orderDongle when set; while it is undefined the order succeeds.
   */
  orderFailure: unknown;
  /**
   * The request is only noted, so the stub's merchant stays logged in after a logout.
   */
  readonly loginEvent = (info: LoginInfo) => this.events.push(info);
  async orderDongle() {
    this.orders++;
    // Sampled before any failure is thrown, so it tells whether the dialog was drawn by the time
    // the order began.
    this.dialogAtOrder.push(screen.queryByText(texts.pleaseWait) !== null);
    if (this.orderFailure) throw this.orderFailure;
  }
  /**
   * Both subjects have to be changed, as neither is derived from the other here. The merchant goes
   * first, so it is already in place when isAnonymous turns false.
   */
  logIn(merchant: Merchant) {
    this.merchant.add(merchant);
    this.isAnonymous.add(false);
  }
}

/**
 * Whatever is left out falls back to Android, an anonymous merchant, an empty remote configuration
 * and zero card sales. The environment is not a choice: it is staging throughout.
 */
interface DrawerSetup {
  os?: HostOs;
  brand?: BrandingType;
  merchant?: Merchant;
  config?: Record<string, string | boolean>;
  count?: number;
}

/**
 * Order matters here: the fake platform and the preferences are set up first, and the merchant is
 * logged in before rendering, so the first frame already belongs to that merchant.
 */
async function openDrawer(setup: DrawerSetup = {}) {
  installFakePlatform();
  SharedPreferencesProvider.resetForTests();
  await SharedPreferencesProvider.setup();
  const stub = new MerchantStub();
  if (setup.merchant) stub.logIn(setup.merchant);
  const tutorial = new TutorialBloc();
  const config = setup.config ?? {};
  const remoteConfig = {
    getBool: (k: string) => config[k] === true,
    getString: (k: string) => (typeof config[k] === 'string' ? (config[k] as string) : ''),
  };
  const pushed: string[] = [];
  const names = ['/login_phone', '/Activate', '/profile', '/Help', '/Referral', '/Transaction_history'];
  // Every route notes its name in pushed when it is built, which makes that list the record of
  // opened pages in order.
  const routes: RouteTable = Object.fromEntries(
    names.map((n) => [
      n,
      (s: { name?: string }) => {
        pushed.push(n);
        return new PageRoute(() => <p>{n}</p>, s);
      },
    ]),
  );
  // Uses the same names as the route table, so a campaign for '/nowhere' counts as unknown.
  const drawerRoutes = new DrawerRoutes(
    (n) => names.includes(n),
    () => {
      // Recorded as 'google' although the route is named /login_phone, so that tests can tell the
      // Google sign-in from the ordinary login.
      pushed.push('google');
      return new PageRoute(() => <p>google</p>, { name: '/login_phone' });
    },
  );
  const harness = await renderHarness({
    os: setup.os ?? 'android',
    brand: setup.brand,
    environment: EnvironmentType.staging,
    routes,
    page: (
      <ProvideAll stub={stub} tutorial={tutorial} routes={drawerRoutes}>
        <AppDrawer
          remoteConfig={remoteConfig}
          ctaOptions={{ remoteConfig, countCardTx: async () => setup.count ?? 0 }}
        />
      </ProvideAll>
    ),
  });
  // The call-to-action depends on an asynchronous count, so its panel may not be there right after
  // rendering.
  await settle();
  // Reads the calls afresh each time, so it can be called after a tap to include that tap's
  // events.
  const events = () =>
    harness.platform.appAnalytics.calls
      .filter((c) => c.method === 'logEvent')
      .map((c) => c.args[0] as string);
  return { stub, tutorial, pushed, harness, events };
}

function ProvideAll(props: {
  stub: MerchantStub;
  tutorial: TutorialBloc;
  routes: DrawerRoutes;
  children: ReactNode;
}) {
  return (
    <Provider type={MerchantBloc} value={props.stub as unknown as MerchantBloc}>
      <Provider type={TutorialBloc} value={props.tutorial}>
        <Provider type={DrawerRoutes} value={props.routes}>
          {props.children}
        </Provider>
      </Provider>
    </Provider>
  );
}

const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
  await settle();
};
/**
 * Gives an empty text when no alert is open, so a waitFor around it retries on a failed
 * comparison.
 */
const dialogText = () => screen.queryByRole('alertdialog')?.textContent ?? '';
/**
 * The search stays inside the alert because the drawer behind it can show the same label, for
 * instance the login text on the call-to-action. Labels are matched in capitals, and the longer
 * wait gives the alert time to close and the next page time to open.
 */
const dialogButton = async (label: string) => {
  await act(async () => {
    fireEvent.click(
      within(screen.getByRole('alertdialog')).getByRole('button', { name: label.toUpperCase() }),
    );
  });
  await settle(200);
};

describe('AppDrawer', () => {
  it('shows only the loading animation while the merchant loads', async () => {
    // A full merchant is already shown before loading starts, which proves that loading hides
    // existing rows and not just an empty menu.
    const { stub } = await openDrawer({ merchant: merchantOf({ isFull: true, name: 'Ana' }) });
    expect(screen.getByTestId('drawer-logout')).toBeTruthy();
    await act(async () => stub.isLoading.add(true));
    expect(screen.queryByTestId('drawer-logout')).toBeNull();
    expect(screen.queryByTestId('drawer-header')).toBeNull();
  });

  it.each([
    ['anonymous', undefined, texts.appTitle, texts.menuWelcome, false],
    ['named', { name: 'Ana', email: 'ana@x.mx' }, 'Ana', 'ana@x.mx', true],
    [
      'name equal to the e-mail',
      { name: ' ana@x.mx', email: 'ana@x.mx ' },
      texts.appTitle,
      'ana@x.mx ',
      true,
    ],
    ['no name', { email: 'ana@x.mx' }, texts.appTitle, texts.menuWelcome, true],
  ])('header of the %s merchant', async (_n, values, title, subtitle, edit) => {
    await openDrawer({ merchant: values && merchantOf({ isFull: true, ...values }) });
    expect(screen.getByTestId('drawer-title').textContent).toBe(title);
    expect(screen.getByTestId('drawer-subtitle').textContent).toBe(subtitle);
    expect(screen.queryByTestId('drawer-edit') !== null).toBe(edit);
  });

  it('opens the profile from a named header', async () => {
    const { pushed, events } = await openDrawer({ merchant: merchantOf({ isFull: true, name: 'Ana' }) });
    // One click lands on the header and one on the title, so the check asks that the profile was
    // opened, not how often.
    await tap('drawer-header');
    fireEvent.click(screen.getByTestId('drawer-title'));
    await settle();
    expect(pushed).toContain('/profile');
    expect(events()).toContain('NAV_ACCOUNT');
  });

  // Each list holds the number of Google logins opened after each of eight taps. The seventh tap
  // opens the first and the eighth opens another, so the count is not reset in between. Changing
  // the system, the brand or the merchant from the first row is enough to disable the gesture.
  it.each([
    ['android', BrandingType.mavo, undefined, [0, 0, 0, 0, 0, 0, 1, 2]],
    ['ios', BrandingType.mavo, undefined, [0, 0, 0, 0, 0, 0, 0, 0]],
    ['android', BrandingType.oru, undefined, [0, 0, 0, 0, 0, 0, 0, 0]],
    ['android', BrandingType.mavo, 'Ana', [0, 0, 0, 0, 0, 0, 0, 0]],
  ] as const)('hidden gesture on %s, %s, name %s', async (os, brand, name, expected) => {
    const { pushed } = await openDrawer({
      os,
      brand,
      merchant: name ? merchantOf({ isFull: true, name }) : undefined,
    });
    const counts: number[] = [];
    for (let i = 0; i < 8; i++) {
      fireEvent.click(screen.getByTestId('drawer-subtitle'));
      // Read straight after the click with no settling, so the route has to be built within the
      // tap itself.
      counts.push(pushed.filter((p) => p === 'google').length);
    }
    expect(counts).toEqual(expected);
  });

  // The explanation is the same for both merchants; what differs is the second button and the page
  // it leads to.
  it.each([
    ['anonymous', undefined, texts.menuLogin, '/login_phone'],
    ['activation', merchantOf({ isFull: false, name: 'Ana' }), texts.menuActivateAccount, '/Activate'],
  ])(
    'a locked row of the %s merchant sends its event and explains itself',
    async (_n, merchant, label, route) => {
      const { pushed, events } = await openDrawer({ merchant });
      await tap('drawer-cashAdvance');
      expect(events()).toContain('NAV_CASH_ADVANCE');
      expect(screen.getByText(texts.cashAdvanceAnonymous)).toBeTruthy();
      await dialogButton(texts.ok);
      expect(screen.queryByText(texts.cashAdvanceAnonymous)).toBeNull();
      // OK only closes the alert. The row is then tapped again to try the other button, and the
      // exact list at the end shows that a single page was opened in all.
      expect(pushed).toEqual([]);
      await tap('drawer-cashAdvance');
      await dialogButton(label);
      expect(pushed).toEqual([route]);
    },
  );

  it('logs out only on OK, after the breadcrumb', async () => {
    const { stub, events } = await openDrawer({ merchant: merchantOf({ isFull: true, name: 'Ana' }) });
    await tap('drawer-logout');
    expect(events()).toContain('NAV_LOGOUT');
    // The breadcrumb is already there while the confirmation is still open, so it records the tap
    // and not a completed logout.
    expect(getBreadcrumbs().map((b) => `${b.level} ${b.message}`)).toContain('info Logout');
    await dialogButton(texts.cancel);
    expect(stub.events).toEqual([]);
    await tap('drawer-logout');
    await dialogButton(texts.ok);
    expect(stub.events.map((e) => e.event)).toEqual(['logout']);
  });

  it('opens a row with a route on the root navigator', async () => {
    const { pushed, events } = await openDrawer();
    await tap('drawer-help');
    expect(pushed).toEqual(['/Help']);
    expect(events()).toContain('NAV_HELP');
  });

  it('orders a reader from the anonymous menu: a loading dialog that stays, then an alert on failure', async () => {
    const { stub, harness } = await openDrawer();
    stub.orderFailure = new ErrorResultException(ErrorResult.noAppForActionError);
    await act(async () => {
      fireEvent.click(screen.getByTestId('drawer-orderDongle'));
    });
    // Waits long enough for the loading dialog to be drawn and the order to start behind it. The
    // single true also shows that one tap started one order.
    await settle(150);
    // Drawn before the order starts.
    expect(stub.dialogAtOrder).toEqual([true]);
    await waitFor(() =>
      expect(dialogText()).toContain(ErrorResult.noAppForActionError.twoLiner(errorLocalizations())),
    );
    expect(dialogText()).toContain(texts.menuOrderDongle);
    // The loading dialog has closed (once its closing transition is over).
    await waitFor(() => expect(screen.queryByText(texts.pleaseWait)).toBeNull());
    // The route on top is now the alert, which a tap outside may close, unlike the loading dialog
    // before it.
    expect(harness.root.currentState?.currentRoute?.barrierDismissible).toBe(true);
  });

  it('keeps the loading dialog on a tap outside and shows the internal error for any other failure', async () => {
    const { stub, harness } = await openDrawer();
    stub.orderFailure = new Error('boom');
    let release!: () => void;
    // This version of the order stays pending until release is called, which holds the loading
    // dialog open for inspection. The variable is assigned when the order starts, so release must
    // not be called before the tap has settled.
    stub.orderDongle = async () => {
      await new Promise<void>((r) => {
        release = r;
      });
      throw new Error('boom');
    };
    await tap('drawer-orderDongle');
    await settle(150);
    // The tap outside is not simulated; the route's own setting stands for it.
    expect(harness.root.currentState?.currentRoute?.barrierDismissible).toBe(false);
    await act(async () => release());
    // A plain Error carries no result of its own, so the internal one is shown, whereas an
    // ErrorResultException shows the result it wraps.
    await waitFor(() => expect(dialogText()).toContain(ErrorResult.internal.twoLiner(errorLocalizations())));
  });
});

describe('the call-to-action', () => {
  const full = () => merchantOf({ isFull: true, name: 'Ana' });
  // The tests using this need a full merchant and a count above zero, because login, activation
  // and the first-sale tutorial all win over a campaign.
  const campaign = (action: string, analytics = '') => ({
    cta_enabled: true,
    cta_action: action,
    cta_analytics: analytics,
    cta_title: 'Go',
    cta_description: 'Campaign',
  });

  it.each([
    ['login for the anonymous merchant', undefined, '/login_phone', 'NAV_LOGIN'],
    ['activation', merchantOf({ isFull: false }), '/Activate', 'NAV_ACTIVATE_ACCOUNT'],
  ])('%s', async (_n, merchant, route, event) => {
    const { pushed, events } = await openDrawer({ merchant });
    await tap('ctaButton-press');
    expect(pushed).toEqual([route]);
    expect(events()).toContain(event);
  });

  it('takes no space without an offer', async () => {
    // Three sales rule out the tutorial, and the empty configuration rules out campaign and
    // referral, so the decision is none.
    await openDrawer({ merchant: full(), count: 3 });
    expect(screen.queryByTestId('ctaButton')).toBeNull();
  });

  it('starts the card tutorial from its offer', async () => {
    const { tutorial } = await openDrawer({ merchant: full(), count: 0 });
    const seen: TutorialType[] = [];
    // Listening starts before the tap, so the value published by the tap cannot be missed.
    tutorial.transactionTutorialStarted.listen((t) => seen.push(t));
    await tap('ctaButton-press');
    expect(seen).toEqual([TutorialType.none, TutorialType.cardTransaction]);
  });

  it.each([
    ['/tutorials/card-transaction', TutorialType.cardTransaction],
    ['/tutorials/webpay-transaction', TutorialType.webpay],
  ])('the campaign %s starts its tutorial', async (action, type) => {
    const { tutorial, events } = await openDrawer({
      merchant: full(),
      count: 1,
      config: campaign(action, 'x'),
    });
    await tap('ctaButton-press');
    expect(tutorial.currentTutorial).toBe(type);
    // The analytics text 'x' is joined to the prefix and sent in capitals.
    expect(events()).toContain('CTA_X');
  });

  // An empty analytics text does not suppress the event: the bare prefix is sent, as CTA_. The
  // address reaches the launcher unchanged.
  it('opens a web campaign in the browser and sends "cta_" for empty analytics', async () => {
    const { harness, events } = await openDrawer({
      merchant: full(),
      count: 1,
      config: campaign('https://mavo.mx/x'),
    });
    await tap('ctaButton-press');
    expect(harness.platform.urlLauncher.launched).toEqual(['https://mavo.mx/x']);
    expect(events()).toContain('CTA_');
  });

  it('pushes a known route; an unknown one is logged and shown, never pushed', async () => {
    // Starting from a reset logger, with console output off, keeps lines of earlier tests out of
    // the raw logs searched below.
    resetLoggingForTests();
    await initLogger(false, { console: false });
    const known = await openDrawer({ merchant: full(), count: 1, config: campaign('/Help') });
    await tap('ctaButton-press');
    expect(known.pushed).toEqual(['/Help']);
    // The first drawer must leave the document before the second is rendered, or the lookup by
    // test id would find two buttons and throw.
    cleanup();
    const unknown = await openDrawer({ merchant: full(), count: 1, config: campaign('/nowhere') });
    await tap('ctaButton-press');
    expect(unknown.pushed).toEqual([]);
    // The log lines are joined so that the message is found whatever surrounds it on its line.
    expect(getRawLogs().join('\n')).toContain('wrong firebase configuration for CTA');
    expect(dialogText()).toContain(texts.dialogErrorTitle);
    expect(dialogText()).toContain(ErrorResult.internal.twoLiner(errorLocalizations()));
    resetLoggingForTests();
  });
});
