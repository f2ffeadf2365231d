/*
 * Drives the whole register through a test harness: taps, typed amounts, camera frames and values
 * pushed into the merchant's streams go in, and saved carts, analytics events, breadcrumbs and
 * navigator histories are checked. Two navigators matter throughout, the register's inner one for
 * its own pages and the root one that the login flow opens on. The world must be built before the
 * register is opened on it, and each test gets a new world, so event lists and saved carts start
 * afresh.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../catalog';
import { kTermsUpdatedRoute } from '../../common/constants';
import { DialogRoute } from '../../common/presentation';
import { settle, waitForLazyPages } from '../../common/presentation/testing/screen_harness';
import { BrandingType } from '../../config';
import { Merchant } from '../../merchant';
import type { CmsDocument } from '../../platform/cms';
import { acceptedDocumentsFor } from '../../sdk';
import {
  crumbs,
  kScreenTestTimeout,
  legalDocument,
  type OpenRegister,
  openRegister,
  preloadRegister,
  type RegisterWorld,
  registerWorld,
  tap,
  typeOnPad,
} from '../testing/register_harness';

vi.setConfig({ testTimeout: kScreenTestTimeout });
// Loading runs once ahead of the tests under its own limit of 60 seconds, since the test timeout
// set above does not cover hooks.
beforeAll(preloadRegister, 60_000);

/**
 * Reassigned for each test that needs them; the helpers further down read them when called, so
 * they see the current test's values.
 */
let world: RegisterWorld;
let register: OpenRegister;

/**
 * A route pushed without a name shows up as undefined, which is how the dialog appears in a
 * history below.
 */
const names = (history: ReadonlyArray<{ settings: { name?: string } }>) =>
  history.map((r) => r.settings.name);
/**
 * Reads the bounce counter the cart icon exposes as a data attribute. Tests compare it before and
 * after an action instead of expecting a fixed number.
 */
const bounces = () => Number(screen.getByTestId('cart-icon').dataset.bounces);

describe('adding to the cart', () => {
  beforeEach(async () => {
    world = await registerWorld();
    register = await openRegister(world);
  });

  // Follows one press of "+" through all its effects: breadcrumb, saved cart, analytics, emptied
  // pad and cart icon.
  it('"+" with 12.5 and a note adds one line, clears the pad and bounces the cart', async () => {
    await typeOnPad('12.5');
    register.pad.setDescription('Coffee');
    const before = bounces();
    await tap('calculatorAdd');
    await settle();
    // The crumb holds the length of the note, not its text: "Coffee" is recorded as 6 characters,
    // although the screen passes the note itself to the logger.
    expect(crumbs('Add item to cart')).toEqual([
      { amount: '12.5', description: '(6 characters)', quantity: '1' },
    ]);
    const [line] = world.store.saved[0].items!;
    expect(world.store.saved[0].items).toHaveLength(1);
    // A line typed on the pad has no product, unlike a scanned one, which carries the product's
    // id.
    expect(line).toMatchObject({ amount: 12.5, quantity: 1, description: 'Coffee', product: undefined });
    expect(line.extId).toBeGreaterThan(1);
    // The first event comes from opening the register on the pad, the second from the press.
    expect(world.events()).toEqual(['NAV_NUMPAD', 'ADDPRODUCT_NUMPAD']);
    expect(register.pad.typed).toBe('');
    expect(register.pad.currentDescription).toBeUndefined();
    expect(bounces()).toBe(before + 1);
    expect(screen.getByTestId('cart-icon').dataset.count).toBe('1');
  });

  // The two codes take the two branches of the scan handler. Only 7501234567893 is put into the
  // product list, so 4006381333931 finds nothing and opens the result page.
  it.each([
    ['a known code adds its product and clears the pad', '7501234567893', false],
    ['an unknown code opens its result and then refreshes the catalog', '4006381333931', true],
  ])('scanning: %s', async (_, code, unknown) => {
    world.products.push(
      new Product({ extId: 42, barcode: '7501234567893', description: 'Coffee', price: 18.5, modified: 0 }),
    );
    // An amount is left on the pad on purpose: a known product clears it, while an unknown code
    // must leave the 5 in place.
    await typeOnPad('5');
    // Gains one entry for each list the catalog publishes, so a growing length shows that a search
    // has delivered.
    const searches: number[] = [];
    register.catalog.products.listen(() => searches.push(1));
    await tap('tab-scan');
    await act(async () => world.platform.camera.frame(code));
    await waitForLazyPages();
    const inner = register.inner();
    if (unknown) {
      expect(screen.getByText('Unknown product')).toBeTruthy();
      expect(inner.currentRoute?.settings.arguments).toBe('4006381333931');
      expect(world.store.lines()).toEqual([]);
      // Taken while the result page is still open, because the refresh starts only once that page
      // has closed.
      const before = searches.length;
      await act(async () => {
        inner.pop();
      });
      // At least one search after the return (a slow first search may land late as well).
      await waitFor(() => expect(searches.length).toBeGreaterThan(before));
      expect(register.pad.typed).toBe('5');
    } else {
      // A known code opens no page: the inner navigator still holds just the register.
      expect(names(inner.history)).toEqual(['CashRegister']);
      expect(world.store.saved[0].items?.[0]).toMatchObject({
        amount: 18.5,
        description: 'Coffee',
        product: 42,
      });
      expect(world.events()).toContain('ADDPRODUCT_BARCODE');
      expect(register.pad.typed).toBe('');
    }
  });
});

describe('the tabs', () => {
  beforeEach(async () => {
    world = await registerWorld();
    register = await openRegister(world);
  });

  it('send their analytics once on first appearance, at each change, and not on return from a page', async () => {
    expect(world.events()).toEqual(['NAV_NUMPAD']);
    expect(world.screens()).toEqual(['CashRegister_numpad']);
    let refreshes = 0;
    // The original is bound to its bloc before being replaced, so the wrapper can count a call and
    // still let the refresh happen with the right receiver.
    const refresh = register.catalog.refreshProducts.bind(register.catalog);
    register.catalog.refreshProducts = () => {
      refreshes += 1;
      refresh();
    };
    await tap('tab-scan');
    await tap('tab-catalog');
    // The second tap on the selected tab must have no effect. That leaves three changes plus the
    // first appearance, so four events, and one refresh rather than two.
    await tap('tab-catalog');
    await tap('tab-pad');
    expect(world.events()).toEqual(['NAV_NUMPAD', 'NAV_BARCODE', 'NAV_CATALOG', 'NAV_NUMPAD']);
    expect(world.screens()).toEqual([
      'CashRegister_numpad',
      'CashRegister_codebar',
      'CashRegister_catalog',
      'CashRegister_numpad',
    ]);
    expect(refreshes).toBe(1);
    expect(crumbs('cash register tab change')[0]).toEqual({
      from: 'CashRegisterMode.pad',
      to: 'CashRegisterMode.scan',
    });
    // Checkout and back: nothing more.
    await typeOnPad('5');
    // Opening checkout and popping it does not change the tab. The filter on NAV_ leaves out
    // whatever else checkout may send, and the count must still be 4.
    await tap('checkout-bar');
    await waitForLazyPages();
    await act(async () => {
      register.inner().pop();
    });
    await settle(350);
    expect(world.events().filter((e) => e.startsWith('NAV_'))).toHaveLength(4);
  });

  // Back is given to the root navigator, yet it is the inner cart page that closes; the root's
  // history stays at its single route.
  it("the Android back button closes the register's pages before the root's", async () => {
    await tap('cart-icon-button');
    await waitForLazyPages();
    expect(names(register.inner().history)).toEqual(['CashRegister', '/Cart']);
    await act(async () => {
      await register.root.handleBack();
    });
    expect(names(register.inner().history)).toEqual(['CashRegister']);
    expect(names(register.root.history)).toEqual(['/']);
  });
});

describe('the app bar', () => {
  it.each([
    [BrandingType.mavo, 'MaVo', false],
    [BrandingType.oru, '', true],
  ])('of the %s brand: its title or its logo', async (brand, title, logo) => {
    world = await registerWorld({ brand });
    await openRegister(world);
    // The selector limits the search to the register's own header. A missing title element reads
    // as an empty text, so the brand with a logo expects ''.
    const bar = document.querySelector('[data-scaffold-key="cashRegister"] header')!;
    expect(bar.querySelector('.mavo-app-title')?.textContent ?? '').toBe(title);
    expect(Boolean(bar.querySelector('img[src$="assets/images/velun_logo_and_text.svg"]'))).toBe(logo);
  });
});

describe('the updated terms', () => {
  // Builds a logged-in merchant with the given accepted documents; undefined leaves the field out
  // of the comparison with the published ones.
  const merchant = (accepted: Array<{ id: string; version: number }> | undefined, id = 7) =>
    new Merchant({
      id,
      name: 'Ana',
      shopId: 3,
      acceptedDocuments: accepted?.map((d) => acceptedDocumentsFor(d)),
    });
  const termsOnStack = () => names(register.inner().history).filter((n) => n === kTermsUpdatedRoute).length;

  // The columns are the label, the expected number of terms screens, the accepted documents, the
  // merchant id and the published documents. A row without the last gets terms at version 2.4:
  // accepting version 1 then gives one screen, and accepting 2.4 gives none.
  it.each<[string, number, Array<{ id: string; version: number }> | undefined, number, CmsDocument[]?]>([
    ['the anonymous merchant', 0, undefined, -1],
    ['no documents', 0, [], 7, []],
    ['nothing accepted', 1, [], 7],
    ['an older version', 1, [{ id: 'terms', version: 1 }], 7],
    ['2.4 accepted as 2', 0, [{ id: 'terms', version: 2.4 }], 7],
  ])('%s: %i terms screen', async (_, expected, accepted, id, documents = [legalDocument('terms', 2.4)]) => {
    world = await registerWorld({ documents });
    register = await openRegister(world);
    await act(async () => {
      // The id -1 marks the row that publishes the merchant already in place again instead of
      // building a logged-in one.
      world.merchant.merchant.add(id === -1 ? world.merchant.merchant.value : merchant(accepted, id));
    });
    await waitForLazyPages();
    expect(termsOnStack()).toBe(expected);
    if (expected) expect(screen.getByTestId('terms-updated')).toBeTruthy();
  });

  it('two true results with a dialog over the terms screen give one terms screen', async () => {
    world = await registerWorld({ documents: [legalDocument('terms', 3)] });
    register = await openRegister(world);
    await act(async () => {
      world.merchant.merchant.add(merchant([{ id: 'terms', version: 2 }]));
    });
    await act(async () => {
      // The push is not awaited, as it settles only when the dialog closes, which never happens in
      // this test.
      void register.inner().push(new DialogRoute(<p>Loading</p>));
    });
    // With terms at version 3, the merchant who accepted 2 has already opened the screen.
    // Reloading the terms and publishing one who accepted 1 asks again while the dialog is on top,
    // so looking at the top route alone would not prevent a second screen.
    await act(async () => {
      await world.appBloc.loadTerms();
      world.merchant.merchant.add(merchant([{ id: 'terms', version: 1 }]));
    });
    expect(names(register.inner().history)).toEqual(['CashRegister', kTermsUpdatedRoute, undefined]);
  });
});

describe('the request to link a phone', () => {
  beforeEach(async () => {
    world = await registerWorld();
    register = await openRegister(world);
  });

  it('opens one login flow in migration mode per request, none while one is open', async () => {
    await act(async () => {
      // The false is ignored. The first true schedules the login flow, and the second arrives
      // before that timer has run, so it must be dropped because of the pending timer rather than
      // an open route.
      world.merchant.showOtpPopup.add(false);
      world.merchant.showOtpPopup.add(true);
      world.merchant.showOtpPopup.add(true);
    });
    // Gives the zero-delay timer time to run and push the route.
    await settle(10);
    await waitForLazyPages();
    expect(names(register.root.history)).toEqual(['/', '/login_phone']);
    expect(register.root.currentRoute?.settings.arguments).toBe(true);
    expect(screen.getByTestId('loginScreen').dataset.migrationMode).toBe('true');
    // Another silent login asks again while the flow is open: nothing more.
    await act(async () => {
      world.merchant.showOtpPopup.add(true);
    });
    await settle(10);
    expect(names(register.root.history)).toEqual(['/', '/login_phone']);
    // The event is counted per accepted request, so three trues so far have sent it once.
    expect(world.events().filter((e) => e === 'OTP_POPUP')).toHaveLength(1);
    // Closed, a new request opens it again.
    await act(async () => {
      register.root.pop();
    });
    await settle(350);
    await act(async () => {
      world.merchant.showOtpPopup.add(true);
    });
    await settle(10);
    expect(names(register.root.history)).toEqual(['/', '/login_phone']);
    expect(world.events().filter((e) => e === 'OTP_POPUP')).toHaveLength(2);
  });
});
