/*
 * Drives the address form through its real bloc and search view, with only the zip lookup and the
 * places answers supplied by the test. `showForm` renders the form and returns the two spies, and
 * `searchAndPick` goes through the search until a prediction is clicked. From there the details
 * come back to the form, whose zip code sets off the lookup that fills city and state. The steps
 * are asynchronous, so the tests wait on visible results before they assert.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderHarness, settle } from '../../common/presentation/testing/screen_harness';
import { ClientException } from '../../platform/errors';
import { FixturePlaces } from '../../platform/places/fixture_places';
import { ZipCodeInfo } from '../../sdk';
import { AddressBloc } from '../bloc/address_bloc';
import { Address } from '../models/address';
import { AddressForm } from './address_form';

// The address form with its search, over the fixture places and a zip lookup that knows 06700.

const romaNorte = ZipCodeInfo.build((b) => {
  b.id = 9001;
  b.colony = 'Roma Norte';
  b.state = 'Ciudad de México';
  b.locality = 'Cuauhtémoc';
});

async function showForm(initialData?: Address) {
  // A zip other than 06700 gets an empty list, not a rejection, so an unknown code is an ordinary
  // answer here. The spy also lets a test count the lookups.
  const zipLookup = vi.fn(async (zip: string) => (zip === '06700' ? [romaNorte] : []));
  const onSubmit = vi.fn();
  const h = await renderHarness({
    page: (
      <AddressForm
        onSubmit={onSubmit}
        initialData={initialData}
        header={<p>Where is your business located?</p>}
        createBloc={() => new AddressBloc({ repository: { zipLookup } })}
      />
    ),
  });
  return { h, zipLookup, onSubmit };
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const continueButton = () => screen.getByTestId('address-continue') as HTMLButtonElement;

async function searchAndPick(text: string, description: RegExp) {
  await act(async () => {
    fireEvent.click(screen.getByTestId('find-address'));
  });
  await settle(350);
  // `getByTestId` doesn't wait, so the search view must be rendered by now. The predictions arrive
  // later, hence the polling `findByText` below; it throws when several rows match, so
  // `description` has to fit a single row.
  await act(async () => {
    fireEvent.change(screen.getByTestId('search-field'), { target: { value: text } });
  });
  const row = await screen.findByText(description, {}, { timeout: 2000 });
  await act(async () => {
    fireEvent.click(row);
  });
}

describe('the address form', () => {
  it('fills the fields from a place of the search and the zip lookup, and hands back codes', async () => {
    const { h, zipLookup, onSubmit } = await showForm();
    // Set before the search opens, because the view sends a query on mount, with the empty text.
    h.platform.places.answerBy = new FixturePlaces();
    expect(continueButton().disabled).toBe(true);
    await searchAndPick('Roma', /Álvaro Obregón 121/);
    await waitFor(() => expect(input('address-street').value).toBe('Avenida Álvaro Obregón'));
    await waitFor(() => expect(screen.queryByTestId('search-field')).toBeNull());
    // City and state aren't taken from the place: they need the lookup that follows it, so this
    // gets its own wait.
    await waitFor(() => expect(input('address-city').value).toBe('Cuauhtémoc'));
    expect([
      input('address-out-number').value,
      input('address-zip').value,
      input('address-state').value,
    ]).toEqual(['121', '06700', 'Ciudad de México']);
    expect(input('address-country').value).toBe('México');
    // Filling the form from a place must cost one lookup, not one per field.
    expect(zipLookup.mock.calls.map((c) => c[0])).toEqual(['06700']);
    expect(continueButton().disabled).toBe(false);
    fireEvent.click(continueButton());
    // The fields show names while the address carries codes: "Ciudad de México" becomes CMX and
    // "México" becomes MX.
    expect(onSubmit.mock.calls[0][0].toJson()).toMatchObject({
      street: 'Avenida Álvaro Obregón',
      zipCode: '06700',
      province: 'CMX',
      country: 'MX',
      neighborhood: 'Roma Norte',
      neighborhoodId: 9001,
    });
  });

  it('keeps the search and its list when the place cannot be read offline', async () => {
    const { h } = await showForm();
    const fixture = new FixturePlaces();
    // Only predictions are answered. The details request stays pending until the test fails it by
    // hand below.
    h.platform.places.answerBy = { queryAutocomplete: (t) => fixture.queryAutocomplete(t) };
    await searchAndPick('Roma', /Álvaro Obregón 121/);
    await waitFor(() => expect(h.platform.places.detailRequests.length).toBe(1));
    await act(async () => {
      h.platform.places.failDetails('fixture-roma-norte', new ClientException('Failed to fetch'));
    });
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Oops!')).toBeTruthy();
    expect(dialog.textContent).toContain('Device seems to be offline');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    });
    await settle(200);
    // A failed read opens the dialog without closing the route, so the list is still there for
    // another choice.
    expect(screen.getByText(/Álvaro Obregón 121/)).toBeTruthy();
    expect(screen.getByTestId('search-field')).toBeTruthy();
  });

  it('shows "Unknown zip code" under the zip code, cut at 5 characters, with Continue off', async () => {
    await showForm(
      new Address({
        id: 1,
        street: 'Calle',
        streetNo: '1',
        zipCode: '06700',
        province: 'CMX',
        country: 'MX',
      }),
    );
    // Waiting for the city first makes the empty values below a real clearing, not the state
    // before the first lookup.
    await waitFor(() => expect(input('address-city').value).toBe('Cuauhtémoc'));
    expect(continueButton().disabled).toBe(false);
    // Checked as a property because `fireEvent.change` sets the value directly and isn't held back
    // by the limit.
    expect(input('address-zip').maxLength).toBe(5);
    await act(async () => {
      fireEvent.change(input('address-zip'), { target: { value: '99999' } });
    });
    await screen.findByText('Unknown zip code');
    expect([input('address-city').value, input('address-state').value]).toEqual(['', '']);
    expect(continueButton().disabled).toBe(true);
  });
});
