/*
 * Checks merchantSummary on its own and ProfileBloc through manageLoadInfo, which the tests call
 * directly so that they can await a load or catch its rejection. Each bloc gets a stub retrieve
 * that decides when the address arrives and whether it does. The tests subscribe with latest
 * before loading, then compare the last value each stream gave. The merchant and address fixtures
 * are shared, so cases build changed copies of them.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../../addresses/models/address';
import { Merchant } from '../../merchant/models/merchant';
import { Shop } from '../../shop/models/shop';
import { merchantSummary, ProfileBloc } from './profile_bloc';

// The profile's summaries over a fake address read: the merchant's lines, the shop's address,
// the bank mark, and which load may publish.

const shop = new Shop({ id: 7, added: 1, name: 'Tacos Ana', address: 12, canBeReferred: false });
/**
 * Has every field merchantSummary requires but no iban, so the bank mark is false unless a case
 * adds one.
 */
const full = new Merchant(
  {
    id: 31,
    firstName: 'Ana',
    lastName: 'López',
    secondaryLastName: 'Pérez',
    birthDate: '1990-04-05',
    email: 'ana@correo.mx',
    isFull: false,
    useOtp: true,
    shopId: 7,
    acceptedDocuments: [],
  },
  shop,
);
const roma = new Address({
  id: 12,
  street: 'Avenida Álvaro Obregón',
  streetNo: '121',
  zipCode: '06700',
  locality: 'Cuauhtémoc',
  province: 'CMX',
  neighborhood: 'Roma Norte',
  country: 'MX',
});

/**
 * The returned reader gives undefined both before any value and after an emitted undefined.
 */
function latest<T>(stream: { listen(f: (v: T) => void): unknown }): () => T | undefined {
  let value: T | undefined;
  stream.listen((v) => (value = v));
  return () => value;
}

describe('the profile summaries', () => {
  // One missing required field drops the whole summary, while a missing birth date only empties
  // its line. Date parts are reversed without padding: '1990-4-5' becomes 5/4/1990.
  it.each<[string, Partial<ConstructorParameters<typeof Merchant>[0]>, string | undefined]>([
    ['every part', {}, 'Ana López\n05/04/1990\nana@correo.mx'],
    ['a date stored without zeros', { birthDate: '1990-4-5' }, 'Ana López\n5/4/1990\nana@correo.mx'],
    ['no birth date: an empty middle line', { birthDate: undefined }, 'Ana López\n\nana@correo.mx'],
    ['no second family name', { secondaryLastName: undefined }, undefined],
    ['no e-mail', { email: undefined }, undefined],
    ['no first name', { firstName: undefined }, undefined],
  ])('merchant with %s', (_name, changes, expected) => {
    // The changes are spread last, so an explicit undefined overwrites the stored value and
    // removes that field.
    const merchant = new Merchant({ ...full.toJson(), ...changes } as never, shop);
    expect(merchantSummary(merchant)).toBe(expected);
  });

  it.each<[string, Address | undefined, string | undefined]>([
    [
      'a full address',
      roma,
      'Tacos Ana\nAvenida Álvaro Obregón 121\n06700 Cuauhtémoc\nCiudad de México Roma Norte México',
    ],
    ['an empty zip code', roma.copyWith({ zipCode: '' }), undefined],
    ['no street', new Address({ id: 12, zipCode: '06700' }), undefined],
    ['no address row', undefined, undefined],
  ])('shop with %s', async (_name, address, expected) => {
    // Answers only for id 12, so the full address also proves that the shop's address id reaches
    // retrieve.
    const bloc = new ProfileBloc({
      addresses: { retrieve: async (id) => (id === 12 ? address : undefined) },
    });
    const shopInfo = latest(bloc.shopInfo);
    await bloc.manageLoadInfo(full);
    expect(shopInfo()).toBe(expected);
    bloc.dispose();
  });

  // The mark follows the presence of iban alone; isFull does not alter it.
  it.each([
    ['an account, not full', { iban: '0121XXXXXXXXXX7899' }, true],
    ['an account, full', { iban: '0121XXXXXXXXXX7899', isFull: true }, true],
    ['no account', {}, false],
  ])('bank with %s', async (_name, changes, expected) => {
    const bloc = new ProfileBloc({ addresses: { retrieve: async () => roma } });
    const bank = latest(bloc.bankCompleted);
    await bloc.manageLoadInfo(full.copyWith(changes));
    expect(bank()).toBe(expected);
    bloc.dispose();
  });

  it('publishes only the latest merchant: a slow read of an older one never shows over it', async () => {
    // Each load calls retrieve before its first await, so reads[0] belongs to the older load and
    // reads[1] to the newer.
    const reads: Array<(a: Address | undefined) => void> = [];
    const bloc = new ProfileBloc({ addresses: { retrieve: () => new Promise((r) => reads.push(r)) } });
    const shopInfo = latest(bloc.shopInfo);
    const bank = latest(bloc.bankCompleted);
    const older = bloc.manageLoadInfo(full);
    const newer = bloc.manageLoadInfo(full.copyWith({ iban: '0121XXXXXXXXXX7899' }));
    reads[1](roma);
    await newer;
    // This address has a street and a zip code, so only the load counter (1 against 2) keeps it
    // from being published.
    reads[0](new Address({ id: 12, street: 'Calle Vieja', zipCode: '44100' }));
    await older;
    expect(shopInfo()).toContain('Álvaro Obregón');
    expect(bank()).toBe(true);
    bloc.dispose();
  });

  it('keeps the shop and bank rows when the address read fails, and publishes nothing after dispose', async () => {
    let fail = true;
    let release!: () => void;
    const bloc = new ProfileBloc({
      addresses: {
        retrieve: async () => {
          if (fail) throw new Error('disk');
          await new Promise<void>((r) => (release = r));
          return roma;
        },
      },
    });
    const merchantInfo = latest(bloc.merchantInfo);
    const shopInfo = latest(bloc.shopInfo);
    await expect(bloc.manageLoadInfo(full)).rejects.toThrow('disk');
    // The merchant lines are published before the address read, so they appear even though the
    // load rejects.
    expect([merchantInfo(), shopInfo()]).toEqual(['Ana López\n05/04/1990\nana@correo.mx', undefined]);
    fail = false;
    const load = bloc.manageLoadInfo(full);
    await Promise.resolve();
    // No newer load has started, so the counter still matches; the isClosed check is what ends
    // this load quietly.
    bloc.dispose();
    release();
    await expect(load).resolves.toBeUndefined();
    expect(shopInfo()).toBeUndefined();
  });
});
