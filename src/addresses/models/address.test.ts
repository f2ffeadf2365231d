/*
 * Checks the state and country name tables, the printed form of an address, and its conversion
 * from and to the backend's models. The conversion tests pass through the real serializers and
 * JSON text, so they cover the wire names, such as `zip_code` for `zipCode`, as well as the field
 * mapping.
 */
import { describe, expect, it } from 'vitest';
import {
  AddressRead,
  Address as BackendAddress,
  parseJson,
  standardSerializers,
  stringifyJson,
  t,
} from '../../sdk';
import { Address, Addresses } from './address';
import { kCountryNames } from './country_names';
import { kStateNames } from './state_names';

describe('the name tables', () => {
  // A `Map` iterates in insertion order, so the first and last codes also pin the order of the
  // table.
  it('has the 32 states, AGU to ZAC', () => {
    const codes = [...kStateNames.keys()];
    expect([codes.length, codes[0], codes[31]]).toEqual([32, 'AGU', 'ZAC']);
    expect(kStateNames.get('MEX')).toBe('México');
    expect(kStateNames.get('VER')).toBe('Veracruz de Ignacio de la Llave');
  });

  it('has the 249 countries by name, with the edition and quirks the app shows', () => {
    const names = [...kCountryNames.values()];
    expect(names.length).toBe(249);
    // "Å" has a higher code unit than every ASCII letter, which puts "Åland Islands" last; in the
    // same way "ô" comes after "z", so "Côte" follows "Czech".
    expect([names[0], names[248]]).toEqual(['Afghanistan', 'Åland Islands']);
    expect(names.indexOf('Côte d&#39;Ivoire')).toBe(names.indexOf('Czech Republic') + 1);
    // Compares by code unit, not by locale, which would place accented names elsewhere. The copy
    // matters: `sort` works in place and would otherwise compare the array with itself.
    expect([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(names);
    // The names must match to the character, double space and `&#39;` included, because the form's
    // bloc finds a country's code by its exact name.
    expect(['MX', 'FK', 'KP', 'LA', 'SZ', 'MK', 'BS', 'NL', 'US'].map((c) => kCountryNames.get(c))).toEqual([
      'México',
      'Falkland Islands  [Malvinas]',
      'Korea (the Democratic People&#39;s Republic of)',
      'Lao People&#39;s Democratic Republic',
      'Swaziland',
      'Macedonia (the former Yugoslav Republic of)',
      'Bahamas',
      'Netherlands',
      'United States of America',
    ]);
    expect(names.filter((n) => n.includes("'"))).toEqual([]);
  });
});

describe('an address', () => {
  // The separating spaces stay when the parts are missing, so an empty street line prints as one
  // space. An unknown code adds nothing: "XXX" and "ZZ" leave the third line empty. "constructor"
  // finds no entry because the table is a `Map`, not a plain object, and "Centro" keeps its
  // trailing space as no country follows.
  it.each<[string, ConstructorParameters<typeof Address>[0], string]>([
    ['only the country', { country: 'MX' }, ' \n \nMéxico'],
    [
      'a whole Mexican address: state before colony, country last',
      {
        street: 'Insurgentes',
        streetNo: '12',
        zipCode: '06700',
        locality: 'Cuauhtémoc',
        province: 'CMX',
        neighborhood: 'Roma Norte',
        country: 'MX',
      },
      'Insurgentes 12\n06700 Cuauhtémoc\nCiudad de México Roma Norte México',
    ],
    ['an unknown state and country', { street: 'A', province: 'XXX', country: 'ZZ' }, 'A \n \n'],
    ['a prototype name is no state', { province: 'constructor', neighborhood: 'Centro' }, ' \n \nCentro '],
  ])('prints %s', (_name, values, printed) => {
    expect(new Address(values).toFormattedString()).toBe(printed);
  });

  it('reads from the backend with the country as its code, and without one as none', () => {
    const read = (json: string) =>
      standardSerializers.deserialize(
        parseJson(json),
        t.model(() => AddressRead),
      );
    const row = Addresses.fromBackend(
      read(
        '{"id": 5, "street": "Juárez", "zip_code": "44100", "province": "JAL", "neighborhood_id": 9, ' +
          '"country": "MX", "ext_id": 77, "telephones": [], "type": "shop", "modified": 1700000000}',
      ),
    );
    expect(row.toJson()).toMatchObject({
      id: 5,
      street: 'Juárez',
      zipCode: '44100',
      province: 'JAL',
      neighborhoodId: 9,
      country: 'MX',
      modified: 1700000000,
    });
    // The country is read through optional chaining, so a missing one stays undefined rather than
    // throwing.
    expect(Addresses.fromBackend(read('{"id": 6, "street": "B"}')).country).toBeUndefined();
  });

  it('goes to the backend with a new ext id each time and no telephones or type', () => {
    const row = new Address({ id: 5, street: 'Juárez', country: 'MX', neighborhoodId: 9, modified: 3 });
    const [a, b] = [row.toBackend(), row.toBackend()];
    expect(a.extId).not.toBe(b.extId);
    // Going through JSON text shows the exact keys sent: `toEqual` would fail on an extra
    // `telephones` or `type`, or on an unset field written as null. The generated ext id is taken
    // from `a`, as it cannot be known beforehand.
    expect(
      JSON.parse(
        stringifyJson(
          standardSerializers.serialize(
            a,
            t.model(() => BackendAddress),
          ),
        ),
      ),
    ).toEqual({ id: 5, street: 'Juárez', neighborhood_id: 9, country: 'MX', ext_id: a.extId, modified: 3 });
  });
});
