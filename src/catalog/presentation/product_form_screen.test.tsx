/*
 * Renders the product form in a test harness and drives it by test ids as a user would, then
 * checks the page and the rows left in the shop database. A database is opened before each test,
 * and a test that edits an existing product must insert it before openForm mounts the screen. The
 * helpers after openForm query the current page, so they need the form open. Saving and loading
 * are asynchronous, so their results are awaited with waitFor.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MerchantStub } from '../../cash_register/testing/register_harness';
import type { DatabaseProvider } from '../../common/database/database_provider';
import { renderHarness, settle } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { MerchantBloc } from '../../merchant';
import { openShopDatabase } from '../../testing/shop_database';
import { Product } from '../models/product';
import { contrastOf, kSwatches, ProductFormScreen } from './product_form_screen';

vi.setConfig({ testTimeout: 20_000 });
beforeAll(() => import('./product_form_screen'));

let provider: DatabaseProvider;

// The tests that save compare the whole product table with a single row, so each one needs a
// database without products left by another.
beforeEach(async () => {
  provider = await openShopDatabase(1);
});

/**
 * Leaving out extId opens the form for a new product. The Provider is needed because the screen
 * looks up MerchantBloc while drawing.
 */
async function openForm(extId?: number): Promise<void> {
  const merchant = new MerchantStub();
  await renderHarness({
    page: (
      <Provider type={MerchantBloc} value={merchant.bloc}>
        <ProductFormScreen extId={extId} />
      </Provider>
    ),
  });
  await settle(10);
}

const title = () => screen.getByTestId('product-form-title').textContent;
const confirmButton = () => screen.getByTestId('product-form-confirm') as HTMLButtonElement;
/**
 * A change event replaces the whole text at once, as a paste does, so an earlier value need not be
 * cleared. The act wrapper lets React apply the updates before the next check reads the page.
 */
const type = async (testId: string, text: string) => {
  await act(async () => fireEvent.change(screen.getByTestId(testId), { target: { value: text } }));
};

describe('the product form', () => {
  it('titles a new product until it has a name, and confirms once name and price are valid', async () => {
    await openForm();
    expect(title()).toBe('Add new product');
    expect(confirmButton().disabled).toBe(true);
    await type('product-form-name', 'Coffee');
    expect(title()).toBe('Coffee');
    // A comma is refused as decimal separator: "12,5" shows the message and keeps Confirm
    // disabled, while "25.50" is accepted and stored as the number 25.5.
    await type('product-form-price', '12,5');
    expect(screen.getByText('Please enter a valid price')).toBeTruthy();
    expect(confirmButton().disabled).toBe(true);
    await type('product-form-price', '25.50');
    expect(confirmButton().disabled).toBe(false);
    await act(async () => fireEvent.click(confirmButton()));
    // The click only starts the save, so the query is repeated until the row is there.
    await waitFor(async () => {
      const rows = await provider.database!.select(provider.database!.products);
      expect(rows.map((r) => [r.description, r.price])).toEqual([['Coffee', 25.5]]);
    });
  });

  it('cuts a pasted name at the 1000 characters the backend takes, says so, and saves the cut name', async () => {
    await openForm();
    await type('product-form-name', 'n'.repeat(1500));
    const name = screen.getByTestId('product-form-name') as HTMLInputElement;
    expect(name.value).toHaveLength(1000);
    expect(screen.getByText('Field is too long, should be maximum 1000 characters')).toBeTruthy();
    // An edit that fits takes the message away.
    await type('product-form-name', 'n'.repeat(999));
    expect(screen.queryByText(/Field is too long/)).toBeNull();
    await type('product-form-price', '3');
    await act(async () => fireEvent.click(confirmButton()));
    await waitFor(async () => {
      const rows = await provider.database!.select(provider.database!.products);
      expect(rows.map((r) => r.description?.length)).toEqual([999]);
    });
  });

  it('leaves an empty title, not the new product one, when an edited name is cleared', async () => {
    // The stored colour text is deliberately not a colour: the form still has to open and show the
    // other fields.
    await provider.database!.productsDao.insertOrUpdate(
      new Product({ extId: 5, description: 'Tea', price: 10, color: 'oops', modified: 1 }),
    );
    await openForm(5);
    // The title stays empty until the product has been read, so this wait also guards the price
    // check below it.
    await waitFor(() => expect(title()).toBe('Tea'));
    expect((screen.getByTestId('product-form-price') as HTMLInputElement).value).toBe('10.0');
    await type('product-form-name', '');
    // With an extId the title is the bare description, here "", and the text for a new product is
    // not used.
    expect(title()).toBe('');
    expect(confirmButton().disabled).toBe(true);
  });

  it.each([
    ['yellow', 0xffffeb3b, '#000'],
    ['lime', 0xffcddc39, '#000'],
    ['amber', 0xffffc107, '#000'],
    ['blue', 0xff2196f3, '#fff'],
    ['red', 0xfff44336, '#fff'],
  ])('draws its texts over %s in %s', async (_name, swatch, contrast) => {
    expect(contrastOf(swatch)).toBe(contrast);
    await openForm();
    await act(async () => fireEvent.click(screen.getByTestId('product-form-color')));
    const dialog = await screen.findByRole('alertdialog');
    // Only the swatches carry aria-pressed, which separates them from other buttons the dialog may
    // hold. They are drawn in the order of kSwatches, so an index there also finds the button.
    const swatches = within(dialog)
      .getAllByRole('button')
      .filter((b) => b.hasAttribute('aria-pressed'));
    expect(swatches).toHaveLength(kSwatches.length);
    await act(async () => fireEvent.click(swatches[kSwatches.indexOf(swatch)]));
    // Computed styles report colours in rgb() form, so the hex contrast is translated before
    // comparing.
    const expected = contrast === '#000' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)';
    // The title itself, not only its bar: a headline colour of the theme must not win over it.
    expect(getComputedStyle(screen.getByTestId('product-form-title')).color).toBe(expected);
  });

  it('keeps the barcode when the scanner closes without a code', async () => {
    await openForm();
    // No scanner route in this world: the push ends at once without a code.
    await act(async () => fireEvent.click(screen.getByTestId('product-form-barcode')));
    await settle();
    // The field starts empty, so this shows that a missing result is not written into it as text.
    expect((screen.getByTestId('product-form-barcode-text') as HTMLInputElement).value).toBe('');
  });
});
