/*
 * Covers two scanner flows on a register opened anew for each test. In the first, a code no
 * product carries reaches the scan tab's camera, and the screen that opens prices it, may save it
 * as a product and adds a cart line. In the second, a scanner is pushed as a route and its result
 * is the code. The fake camera is driven through the world's platform, and outcomes are read from
 * the stored cart, the products, the events and the route history.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { settle, waitForLazyPages } from '../../common/presentation/testing/screen_harness';
import {
  crumbs,
  kScreenTestTimeout,
  type OpenRegister,
  openRegister,
  preloadRegister,
  type RegisterWorld,
  registerWorld,
  tap,
} from '../testing/register_harness';

vi.setConfig({ testTimeout: kScreenTestTimeout });
beforeAll(async () => {
  await preloadRegister();
  // Both screens are loaded on demand, so importing them here keeps the load time out of the first
  // test that opens them.
  await Promise.all([import('./scan_result_screen'), import('./scanner_screen')]);
}, 60_000);

const unknown = '4006381333931';
let world: RegisterWorld;
let register: OpenRegister;

/** The last element of that test id: the page on top's. */
const top = (testId: string) => screen.getAllByTestId(testId).at(-1) as HTMLElement;

/**
 * Goes the merchant's way: the scan tab must be open before the frame is sent, as its camera is
 * the one that reads it.
 */
async function openResult(): Promise<void> {
  await tap('tab-scan');
  await act(async () => world.platform.camera.frame(unknown));
  await waitForLazyPages();
  expect(screen.getByText('Unknown product')).toBeTruthy();
}

async function typeAndAdd(keys: string): Promise<void> {
  // The register's own pad can still be in the page under the result screen with the same test
  // ids, so the last match is the one to press. Each key gets its own act, so the screen is drawn
  // between keys.
  for (const k of keys) await act(async () => fireEvent.click(top(`calculator${k}`)));
  await act(async () => fireEvent.click(top('calculatorAdd')));
  await settle(10);
}

describe('the scan result', () => {
  beforeEach(async () => {
    world = await registerWorld();
    register = await openRegister(world);
  });

  it.each([
    ['kept in the catalog', true],
    ['not kept', false],
  ])('adds a line of the typed price, the product %s', async (_, keep) => {
    await openResult();
    // The switch starts on, so only the case that does not keep the product has to touch it.
    if (!keep) await act(async () => fireEvent.click(screen.getByTestId('scan-result-save')));
    await typeAndAdd('10');
    // The breadcrumb holds the description's length and not its text: "Product " and the 13 digits
    // make "(21 characters)".
    expect(crumbs('Add item to cart from scanner')).toEqual([
      { amount: '10.0', description: `(${`Product ${unknown}`.length} characters)`, quantity: '1' },
    ]);
    expect(world.events()).toContain('ADDPRODUCT_BARCODE');
    const saved = world.products.filter((p) => p.barcode === unknown);
    expect(saved.map((p) => [p.description, p.price])).toEqual(keep ? [[`Product ${unknown}`, 10]] : []);
    const [line] = world.store.saved[0].items ?? [];
    expect(line).toMatchObject({ amount: 10, quantity: 1, product: keep ? saved[0].extId : undefined });
    // The screen has closed itself, leaving only the register's route.
    expect(register.inner().history.map((r) => r.settings.name)).toEqual(['CashRegister']);
  });

  it('shows "Oops!" for a failed save and adds nothing', async () => {
    // The rejection has to be an ErrorResultException, the one kind the screen turns into a
    // dialog; it rethrows others. The save switch is left on, so the call is made.
    register.catalog.saveProduct = () => Promise.reject(new ErrorResultException(ErrorResult.internal));
    await openResult();
    await typeAndAdd('10');
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Oops!')).toBeTruthy();
    // No stored cart at all counts as no lines here.
    expect(world.store.saved[0]?.items ?? []).toEqual([]);
    expect(screen.getByText('Unknown product')).toBeTruthy();
  });

  it('adds nothing and sends no event when left by Back; the camera pauses meanwhile', async () => {
    await openResult();
    const tabCamera = world.platform.camera.sessions[0];
    // The tab's camera must rest while the result screen covers it, and run again once that is
    // popped.
    expect(tabCamera.paused).toBe(true);
    await act(async () => {
      register.inner().pop();
    });
    await settle(10);
    expect(tabCamera.paused).toBe(false);
    expect(world.store.saved[0]?.items ?? []).toEqual([]);
    expect(world.events()).not.toContain('ADDPRODUCT_BARCODE');
  });
});

describe('the one-time scanner', () => {
  beforeEach(async () => {
    world = await registerWorld();
    register = await openRegister(world);
  });

  const openScanner = async () => {
    let result!: Promise<unknown>;
    await act(async () => {
      result = register.inner().pushNamed('/onetimescan');
    });
    await waitForLazyPages();
    await settle();
    // In a box: an async function would wait for the page to close.
    return { result };
  };

  it('closes once with the first code, however many come', async () => {
    const { result } = await openScanner();
    // Both frames arrive within one act, before the page has settled its closing. Only the first
    // may close it: the result is that code, and the register's route is still in the history.
    await act(async () => {
      world.platform.camera.frame('7501234567893');
      world.platform.camera.frame(unknown);
    });
    await settle(10);
    expect(await result).toBe('7501234567893');
    expect(register.inner().history.map((r) => r.settings.name)).toEqual(['CashRegister']);
  });

  it('closes with no code by Back', async () => {
    const { result } = await openScanner();
    await act(async () => fireEvent.click(screen.getByTestId('scanner-back')));
    await settle(10);
    expect(await result).toBeUndefined();
  });

  it("says so when the camera can't start", async () => {
    // Set before the scanner opens, since the failure has to be there when the camera starts.
    world.platform.camera.failure = 'busy';
    await openScanner();
    expect(top('scanner-error').textContent).toBe("Error, can't launch the camera");
  });

  it('reads a typed code where there is no camera', async () => {
    world.platform.camera.hasCamera = false;
    const { result } = await openScanner();
    await act(async () => {
      // The spaces around the typed code are there to be trimmed from the result.
      fireEvent.change(top('scanner-code'), { target: { value: ' 7501234567893 ' } });
      fireEvent.click(top('scanner-submit'));
    });
    await settle(10);
    expect(await result).toBe('7501234567893');
  });
});
