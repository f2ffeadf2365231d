/*
 * Checks which names the app's route tables hold in each environment, what those names open, and
 * which link paths turn into routes. The table tests compare keys alone. The navigation tests
 * render a real navigator over the tables inside a harness world and wait for lazy pages before
 * reading the DOM. The link tests run the start-up steps with replaced services and read a
 * navigator's history without rendering. The environment is read when a table is built or a link
 * is checked, so a test configures it first.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { kScreensDemoRoute, routeOfDynamicLink } from './app_route_names';
import { Router } from './app_routes';
import { appSchema } from './app_schema';
import {
  plainPage,
  preloadRegister,
  RegisterFrame,
  registerWorld,
} from './cash_register/testing/register_harness';
import { buildCashRegisterRoutes, kCashRegisterRouteNames } from './cash_register_routes';
import { CheckoutFrame, checkoutWorld } from './checkout/testing/checkout_world';
import { kNavigatorKey } from './common/constants';
import { DatabaseProvider } from './common/database/database_provider';
import { SharedPreferencesProvider } from './common/preferences/shared_preferences_provider';
import { MaterialPageRoute } from './common/presentation';
import { configFor, waitForLazyPages } from './common/presentation/testing/screen_harness';
import { unknownRoute } from './common/unknown_route';
import { EnvironmentType } from './config/environment';
import type { PendingDynamicLinkData } from './platform/dynamic_links';
import { Level, Logger, type LogRecord } from './platform/logging';
import { Navigator, NavigatorKey, NavigatorState } from './platform/navigation';
import { installFakePlatform } from './platform/testing';
import { loginFlowRoute, rootRoutes } from './root_routes';
import { defaultStartupServices, runStartupSteps, type StartupServices } from './startup';
import { rootRouteNames } from './testing/route_names';

// The first load of the pages' code is slow on a busy machine: before the tests, not in one.
beforeAll(() => Promise.all([preloadRegister(), import('./common/placeholder_screen')]), 60_000);

/**
 * Log records of the current test. The listener reads this variable when a record arrives, so it
 * fills the array assigned last.
 */
let records: LogRecord[];
beforeEach(async () => {
  installFakePlatform();
  configFor();
  SharedPreferencesProvider.resetForTests();
  await SharedPreferencesProvider.setup();
  Logger.resetForTests();
  // Set after the reset and before any test code logs, so the warnings that tests look for reach
  // `records`.
  Logger.level = Level.ALL;
  records = [];
  Logger.onRecord((r) => records.push(r));
});

describe('route tables', () => {
  // `rootRouteNames` here is the list from the testing folder, not the function of the same name
  // in `app_route_names`. The expected sizes are 35 names for testing, 34 for staging and 33 for
  // production.
  it.each([
    [EnvironmentType.testing, [...rootRouteNames, kScreensDemoRoute]],
    [EnvironmentType.staging, rootRouteNames],
    // The developer tools exist outside production only.
    [EnvironmentType.prod, rootRouteNames.filter((n) => n !== '/devTools')],
  ])('the root table of a %s build', (environment, names) => {
    // Pins the list's own size: a name dropped from both the list and the table would otherwise
    // still compare equal.
    expect(rootRouteNames).toHaveLength(34);
    // Replaces the configuration made in `beforeEach`; it must come before `buildRoutes`, which
    // picks the environment's entries as it runs.
    configFor(environment);
    // Comparing arrays of keys checks the order too, since string keys like these keep their
    // insertion order.
    expect(Object.keys(new Router().buildRoutes())).toEqual(names);
    // The start's table: the same names, in the same order.
    expect(Object.keys(rootRoutes())).toEqual(names);
  });

  it('the nested tables, in order', () => {
    const router = new Router();
    // The register's navigator makes its table as the start does: the same names, in order.
    expect(Object.keys(buildCashRegisterRoutes())).toEqual([...kCashRegisterRouteNames]);
    // The method spreads the screens first and then overwrites `CashRegister` with its route
    // without a transition. An overwritten key keeps its place, so the name still comes first.
    expect(Object.keys(router.buildCashRegisterRoutes())).toEqual([...kCashRegisterRouteNames]);
    expect(Object.keys(router.buildLoginRoutes())).toEqual([
      'login_phone',
      'login_sms_code',
      'registration',
      'login_google',
      'googleMigration',
    ]);
    expect(Object.keys(router.buildDongleOrderRoutes())).toEqual([
      'order_dongle_offers',
      'order_dongle_address_form',
      'order_dongle_address',
      'order_dongle_thanks',
      'order_dongle_review',
      'order_dongle_history',
      'order_dongle_history_details',
    ]);
    // Each call builds a table anew.
    expect(router.buildRoutes()).not.toBe(router.buildRoutes());
  });
});

/** The root navigator at `initialRoute` over the app's table, with what the cash register reads. */
async function openRoot(initialRoute: string, options: { args?: unknown; opensOnCheckout?: boolean } = {}) {
  const world = await registerWorld();
  // Comes before the render: apart from the presentation and "/", the root table's pages are built
  // once the database is set up.
  const database = await DatabaseProvider.setup(SharedPreferencesProvider.instance, {
    schema: appSchema,
    environment: EnvironmentType.testing,
  });
  await database.openConnection(-1);
  // Defines the value on this one bloc object, which works even where the class has a getter
  // without a setter. When the option is false or left out, the bloc keeps its own value.
  if (options.opensOnCheckout) Object.defineProperty(world.appBloc, 'opensOnCheckout', { value: true });
  const key = new NavigatorKey();
  await act(async () => {
    render(
      <RegisterFrame world={world}>
        <Navigator
          navigatorKey={key}
          routes={new Router().buildRoutes()}
          initialRoute={initialRoute}
          initialArguments={options.args}
          onUnknownRoute={unknownRoute}
        />
      </RegisterFrame>,
    );
  });
  // Mounting only starts the loading of a page's chunk; without this wait a caller would read the
  // DOM before the screen is there.
  await waitForLazyPages();
  // The mounted navigator fills the key, so the state can be read only after the render above.
  return key.currentState!;
}

// The screens on screen: none inside a hidden route, at any depth of navigators.
const shown = () =>
  [...document.querySelectorAll('[data-testid="placeholder-screen"]')]
    .filter((e) => !e.closest('.mavo-route[style*="display: none"]'))
    .map((e) => e.getAttribute('data-screen'));

// The login flow's pages on screen, by their scaffold's key.
const loginPages = () =>
  [...document.querySelectorAll('[data-testid="loginScreen"] [data-scaffold-key]')]
    .filter((e) => !e.closest('.mavo-route[style*="display: none"]'))
    .map((e) => e.getAttribute('data-scaffold-key'));

describe('navigating the tables', () => {
  // The mode is compared as text because `dataset` holds strings. The third row passes the string
  // 'true', which fails the table's `=== true` check and leaves the migration mode off.
  it.each([
    ['no argument', 'false', undefined],
    ['true', 'true', true],
    ['a text', 'false', 'true'],
  ])('"/login_phone" with %s opens the login flow with migration mode %s', async (_, mode, args) => {
    await openRoot('/login_phone', { args });
    // `openRoot` has waited once for the flow's own page; the step inside its nested navigator is
    // lazy as well and begins loading later.
    await waitForLazyPages();
    expect(screen.getByTestId('loginScreen').dataset.migrationMode).toBe(mode);
    expect(loginPages()).toEqual(['loginStep1Screen']);
  });

  it('the login flow starts with the Google sign-in when asked to', async () => {
    const root = await openRoot('/');
    await act(async () => {
      void root.push(loginFlowRoute({ forceGoogleSignIn: true }));
    });
    // Two waits for two levels: the first brings the flow's screen, the second the sign-in page
    // that its nested navigator then loads.
    await waitForLazyPages();
    await waitForLazyPages();
    expect(loginPages()).toEqual(['googleLoginScreen']);
  });

  // Lists the nested navigator's routes from the bottom up, hidden ones included, unlike `shown`,
  // which leaves out what a hidden route covers.
  const nestedStack = () =>
    [...document.querySelectorAll('[data-testid="cash-register-navigator"] .mavo-route')].map((r) =>
      r.getAttribute('data-route'),
    );

  it('"/" opens the cash register without a pending checkout link', async () => {
    await openRoot('/', { opensOnCheckout: false });
    expect(nestedStack()).toEqual(['CashRegister']);
    expect(shown()).toEqual([]);
    // "CashRegister" and "/" build the same page, so a register stacked twice would show up here
    // as a count of 2.
    expect(document.querySelectorAll('[data-scaffold-key="cashRegister"]')).toHaveLength(1);
  });

  it('"/" opens the cash register on the checkout while a checkout link waits', async () => {
    // The waiting link belongs to this world, so the navigator is rendered in its frame instead of
    // through `openRoot`.
    const world = await checkoutWorld({ deeplink: 'mavo://checkout?amount=5&callback=x', cart: [5] });
    await act(async () => {
      render(
        <CheckoutFrame world={world} register={false}>
          <Navigator routes={new Router().buildRoutes()} initialRoute="/" onUnknownRoute={unknownRoute} />
        </CheckoutFrame>,
      );
    });
    await waitForLazyPages();
    // Checkout over the cash register's "/", as a start at "/Checkout" stacks them: Back leads there.
    expect(nestedStack()).toEqual(['/', '/Checkout']);
    expect(await screen.findByTestId('checkout-screen')).toBeTruthy();
    expect(shown()).toEqual([]);
  });

  it('the cash register\'s first page comes without a transition, its "/" and "/Cart" are its screens', async () => {
    await openRoot('/');
    const first = document.querySelector('[data-testid="cash-register-navigator"] .mavo-route')!;
    expect(first.getAttribute('data-route')).toBe('CashRegister');
    // `CashRegister` is made as a `NoTransitionRoute`, so no transition wrapper may surround the
    // page.
    expect(first.querySelector('.mavo-transition')).toBeNull();
    expect(first.querySelector('[data-scaffold-key="cashRegister"]')).toBeTruthy();
    const table = new Router().buildCashRegisterRoutes();
    // The same screen under "/" goes through `asPage` and gets an ordinary page route.
    expect(table['/']({ name: '/' })).toBeInstanceOf(MaterialPageRoute);
    const cart = document.querySelector('[data-testid="cart-icon-button"]') as HTMLElement;
    await act(async () => {
      cart.click();
    });
    await waitForLazyPages();
    expect(document.querySelector('[data-scaffold-key="cart"]')).toBeTruthy();
  });

  // The rows hold functions, not tables: rows are evaluated while tests are collected, before
  // `beforeEach` has set the configuration that the root table reads.
  it.each([
    ['root', () => new Router().buildRoutes()],
    ["cash register's", () => new Router().buildCashRegisterRoutes()],
  ])('the %s table opens the two invitations as their screens', async (_, table) => {
    const world = await registerWorld();
    const routes = table();
    // A small table with a plain home and the two entries under test, so an invitation on screen
    // can come only from the table being checked.
    await act(async () => {
      render(
        <RegisterFrame world={world}>
          <Navigator
            routes={{
              '/': plainPage('home'),
              '/Activate_checkout': routes['/Activate_checkout'],
              '/Activate': routes['/Activate'],
            }}
            initialRoute="/Activate_checkout"
          />
        </RegisterFrame>,
      );
    });
    await waitForLazyPages();
    // "More info" replaces the invitation by the advantages.
    await act(async () => {
      screen.getByTestId('activateAccountMoreButton').click();
    });
    await waitForLazyPages();
    expect(await screen.findByTestId('activateButton')).toBeTruthy();
    // The button has to leave the DOM, not just be hidden. A page pushed on top would leave the
    // first invitation mounted underneath, and this would fail.
    await waitFor(() => expect(screen.queryByTestId('activateAccountMoreButton')).toBeNull());
    expect(shown()).toEqual([]);
  });

  it('a name no table holds opens a page that names it, and says so in the log', async () => {
    const root = await openRoot('/');
    await act(async () => {
      void root.pushNamed('/nowhere');
    });
    await waitForLazyPages();
    const page = document.querySelector('[data-screen="/nowhere"]')!;
    expect(page.getAttribute('data-unknown')).toBe('true');
    // Searches all records instead of expecting a single one, because the level lets unrelated
    // messages in too.
    expect(records.some((r) => r.level === Level.WARNING && r.message === 'no route named /nowhere')).toBe(
      true,
    );
  });
});

describe('dynamic links', () => {
  it.each([
    [EnvironmentType.testing, 'https://mavo.page.link/Help', '/Help'],
    [EnvironmentType.staging, 'https://mavo.page.link/devTools', '/devTools'],
    [EnvironmentType.prod, 'https://mavo.page.link/devTools', undefined],
    [EnvironmentType.prod, 'https://mavo.page.link/nowhere', undefined],
    // "presentation" is a route name, "/presentation" is not.
    [EnvironmentType.prod, 'https://mavo.page.link/presentation', undefined],
    [EnvironmentType.prod, 'https://mavo.page.link/', '/'],
  ])('in a %s build, %s opens %s', (environment, link, route) => {
    configFor(environment);
    // The path is compared with its leading slash, so "/presentation" does not match the name
    // "presentation". "/devTools" opens in staging and gives undefined in production, where the
    // name is filtered out.
    expect(routeOfDynamicLink(new URL(link))).toBe(route);
    if (route === undefined) {
      expect(
        records.some((r) => r.level === Level.WARNING && r.message.startsWith('dynamic link to an unknown')),
      ).toBe(true);
    }
  });

  // Start-up services without a real backend, plus `open`, which delivers a link as if it came
  // from outside. Both share `listener`: `open` does nothing before the steps subscribe or after
  // they unsubscribe.
  function services(initial: string | null): { services: StartupServices; open: (link: string) => void } {
    let listener: ((d: PendingDynamicLinkData) => void) | undefined;
    const quiet = async () => {};
    return {
      open: (link) => listener?.({ link: new URL(link) }),
      services: {
        ...defaultStartupServices,
        initLogger: quiet,
        setupBackend: () => {},
        createCurrentShopProvider: () => {},
        // The cast lets a partial object pass the type check. It has just the one method, so a
        // step that calls another would throw.
        createAnalytics: () => ({ setUserProperty: quiet }) as never,
        setupDatabase: async () => ({ openConnection: quiet }) as never,
        setupRemoteConfig: quiet,
        // Null means the app was not started by a link; otherwise the text becomes the link that
        // the first route is chosen from.
        getInitialDynamicLink: async () => (initial ? { link: new URL(initial) } : null),
        onDynamicLink: (onSuccess) => {
          listener = onSuccess;
          return () => {
            listener = undefined;
          };
        },
      },
    };
  }

  it.each([
    ['a root route', '/Transaction_history', 'https://mavo.page.link/Transaction_history'],
    // A link that opens nothing is no link: a first start shows the presentation.
    ['any other path', 'presentation', 'https://mavo.page.link/anything/else'],
  ])('at start-up, a link to %s gives the first route %s', async (_, first, link) => {
    const config = configFor();
    // A known path is itself the first route. "/anything/else" is dropped, and the result is the
    // same as for a first start without a link.
    expect(await runStartupSteps(config, services(link).services)).toBe(first);
  });

  /** The root navigator at `first` after a start-up, and the opening of a link while it runs. */
  async function running(first: string) {
    const { services: s, open } = services(null);
    // Awaited so that the link listener is registered before a test calls `open`. The route it
    // returns is not used; `first` decides where the navigator starts.
    await runStartupSteps(configFor(), s);
    const root = new NavigatorState({ routes: new Router().buildRoutes() });
    root.setInitialRoute(first);
    // The app's shared key leads link handling to this navigator. It outlives the test, so the
    // tests set it back to undefined at their end.
    kNavigatorKey.currentState = root;
    return { root, open };
  }

  it('while the app runs, opens a root route above "/" and nothing for any other path', async () => {
    const { root, open } = await running('/');
    void root.pushNamed('/Help');
    open('https://mavo.page.link/evil');
    // The unknown path changes nothing: "/Help" is still on top.
    expect(root.history.map((r) => r.settings.name)).toEqual(['/', '/Help']);
    open('https://mavo.page.link/Transaction_history');
    // The page takes the place of "/Help" instead of stacking on it, so what lay above "/" is
    // gone.
    expect(root.history.map((r) => r.settings.name)).toEqual(['/', '/Transaction_history']);
    kNavigatorKey.currentState = undefined;
  });

  it('while the presentation shows, opens the page with the cash register under it', async () => {
    const { root, open } = await running('presentation');
    open('https://mavo.page.link/Transaction_history');
    // The presentation is no longer in the history; "/" has been put under the page, so that going
    // back has somewhere to lead.
    expect(root.history.map((r) => r.settings.name)).toEqual(['/', '/Transaction_history']);
    // True says that the navigator handled the Back itself, here by removing the top page.
    expect(await root.handleBack()).toBe(true);
    expect(root.history.map((r) => r.settings.name)).toEqual(['/']);
    kNavigatorKey.currentState = undefined;
  });
});
