/*
 * Drives the address form's bloc without any screen: the tests call its update methods, load a
 * stored address or apply a place from the search, then read the latest event of its outputs. Zip
 * lookups go to a fake that records each request and keeps it pending until the test answers or
 * fails it, so late and overtaken answers can be staged. Lookup results and place details meet in
 * the same fields, and many cases settle which source wins. The last groups cover when the form is
 * complete and which address it gives back.
 */
import { describe, expect, it } from 'vitest';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { TimeoutException } from '../../platform/errors';
import type { AddressComponent, PlaceDetailsResponse } from '../../platform/places';
import { ZipCodeInfo } from '../../sdk';
import { Address } from '../models/address';
import { AddressBloc } from './address_bloc';

// The address form's state over a zip lookup that the test answers call by call.

const colony = (id: number, state = 'Jalisco', locality = 'Guadalajara') =>
  ZipCodeInfo.build((b) => {
    b.id = id;
    b.colony = `Colonia ${id}`;
    b.state = state;
    b.locality = locality;
    // City and zip hold a marker text that would show up in a result if the bloc read them; the
    // form's city comes from `locality`.
    b.city = 'not used';
    b.zip = 'not used';
  });

/**
 * Answers nothing by itself. Each call leaves a pending promise under its zip code, and the test
 * picks which one to settle and when, in whatever order it needs.
 */
class FakeZipLookup {
  readonly asked: string[] = [];
  /**
   * Kept as a list per zip code, so the same code can be asked twice; the oldest request is
   * settled first.
   */
  private readonly pending = new Map<
    string,
    { resolve: (v: ZipCodeInfo[]) => void; reject: (e: unknown) => void }[]
  >();

  zipLookup = (zip: string): Promise<ZipCodeInfo[]> => {
    // Recorded synchronously, so a test can check `asked` right after an update without waiting.
    this.asked.push(zip);
    return new Promise((resolve, reject) => {
      this.pending.set(zip, [...(this.pending.get(zip) ?? []), { resolve, reject }]);
    });
  };

  /**
   * Takes the request out of the stored list, so it cannot be settled twice. It throws when none
   * waits, which makes an answer to a lookup that was never made fail loudly instead of passing
   * unnoticed.
   */
  private next(zip: string) {
    const list = this.pending.get(zip) ?? [];
    const first = list.shift();
    if (!first) throw new Error(`no lookup of ${zip} waits`);
    return first;
  }

  async answer(zip: string, colonies: ZipCodeInfo[]): Promise<void> {
    this.next(zip).resolve(colonies);
    // The bloc's reaction runs in promise callbacks; after the flush the test can read the outputs
    // at once.
    await flush();
  }

  async fail(zip: string, error: unknown): Promise<void> {
    this.next(zip).reject(error);
    await flush();
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a whole chain has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function makeBloc() {
  const lookup = new FakeZipLookup();
  const bloc = new AddressBloc({ repository: lookup });
  return { bloc, lookup };
}

/** The latest event of an output: its value, or "error: <message>". */
function shown<T>(output: {
  latestEvent: { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | undefined;
}) {
  // 'none' means that the output has had no event yet. It is kept apart from undefined, which is a
  // real value, for example for a colony that was cleared.
  const e = output.latestEvent;
  if (e === undefined) return 'none';
  return e.kind === 'data' ? e.value : `error: ${(e.error as ErrorResultException).cause.getMessage()}`;
}

/**
 * The short name falls back to the long one; the tests give both where they differ, such as
 * 'México' and 'MX'.
 */
const component = (types: string[], long: string, short = long): AddressComponent => ({
  types,
  long_name: long,
  short_name: short,
});
const place = (status: string, ...components: AddressComponent[]): PlaceDetailsResponse => ({
  status,
  result: { address_components: components },
});
/**
 * A full place without a postal code, so applying it starts no lookup unless a test adds one.
 * Level 2 and the locality name different cities on purpose, so the result shows which of them was
 * used.
 */
const jaliscoPlace = (...extra: AddressComponent[]) =>
  place(
    'OK',
    component(['route'], 'Avenida Juárez'),
    component(['street_number'], '976'),
    component(['administrative_area_level_2', 'political'], 'Guadalajara'),
    component(['locality', 'political'], 'Zapopan'),
    component(['administrative_area_level_1', 'political'], 'Jalisco', 'Jal.'),
    component(['country', 'political'], 'México', 'MX'),
    ...extra,
  );

describe('the zip lookup', () => {
  // The length alone decides: five characters start a lookup, even letters, while four or six do
  // not.
  it.each([
    ['4 digits', '4410', []],
    ['5 digits', '44100', ['44100']],
    ['6 characters', '441000', []],
    ['5 letters', 'abcde', ['abcde']],
  ])('at %s asks %j', async (_label, zip, asked) => {
    const { bloc, lookup } = makeBloc();
    bloc.updateZipCode(zip);
    expect(lookup.asked).toEqual(asked);
  });

  // An empty answer and a rejected request must leave the form in the same state, so both run
  // through the same checks.
  it.each([
    ['no colony', async (l: FakeZipLookup) => l.answer('abcde', [])],
    ['a failed lookup', async (l: FakeZipLookup) => l.fail('abcde', new TimeoutException())],
  ])(
    'with %s shows "Unknown zip code", clears city, state and colony, and stops Continue until the next edit',
    async (_label, answer) => {
      const { bloc, lookup } = makeBloc();
      bloc.updateStreet('Juárez');
      bloc.updateOutNumber('1');
      bloc.updateCountry('México');
      bloc.updateZipCode('44100');
      await lookup.answer('44100', [colony(1)]);
      // The form is complete at this point, so what follows is the effect of the unknown zip code
      // alone.
      expect(shown(bloc.canContinue)).toBe(true);

      bloc.updateZipCode('abcde');
      await answer(lookup);
      expect(shown(bloc.zipCode)).toBe('error: Unknown zip code');
      // The texts become empty strings, the chosen colony undefined and the list empty; street,
      // number and country are not part of the clearing checked here.
      expect([shown(bloc.locality), shown(bloc.state), shown(bloc.colony), shown(bloc.colonies)]).toEqual([
        '',
        '',
        undefined,
        [],
      ]);
      // The output carries the error itself, not false, which `StepFrame` also treats as a
      // disabled button.
      expect(shown(bloc.canContinue)).toBe('error: Unknown zip code');

      // Four characters start no new lookup, but the edit removes the error. Continue then gives a
      // plain false, since city, state and colony are still empty.
      bloc.updateZipCode('abcd');
      expect(shown(bloc.zipCode)).toBe('abcd');
      expect(shown(bloc.canContinue)).toBe(false);
    },
  );

  it('fills city, state and colonies from the first entry, in the backend order', async () => {
    const { bloc, lookup } = makeBloc();
    bloc.updateZipCode('44100');
    // The second colony has another state and city, so the check below can tell that the first
    // entry supplies them. Its ids also show that the list keeps its order.
    await lookup.answer('44100', [colony(3, 'Jalisco', 'Guadalajara'), colony(4, 'Otro', 'Otra')]);
    expect([shown(bloc.locality), shown(bloc.state)]).toEqual(['Guadalajara', 'Jalisco']);
    expect((shown(bloc.colony) as ZipCodeInfo).id).toBe(3);
    expect((shown(bloc.colonies) as ZipCodeInfo[]).map((c) => c.id)).toEqual([3, 4]);
  });

  it.each([
    ['no country yet', undefined, 'México'],
    ['an empty country', '', 'México'],
    ['a country', 'Guatemala', 'Guatemala'],
  ])(
    'with %s gives the country of the lookup (Mexico) only when none is shown',
    async (_label, country, shownCountry) => {
      const { bloc, lookup } = makeBloc();
      // Without this call the country output has no event at all, which is a different start from
      // an empty string; both must end with 'México'.
      if (country !== undefined) bloc.updateCountry(country);
      bloc.updateStreet('Calle');
      bloc.updateOutNumber('1');
      bloc.updateZipCode('44100');
      await lookup.answer('44100', [colony(1)]);
      expect(shown(bloc.country)).toBe(shownCountry);
      // Typed without the search, the address can be completed.
      expect(shown(bloc.canContinue)).toBe(true);
    },
  );

  it('drops an answer for a zip code typed over meanwhile, and one that comes after the form went', async () => {
    const { bloc, lookup } = makeBloc();
    bloc.updateZipCode('44100');
    bloc.updateZipCode('64000');
    // Both lookups are pending, and the newer one is answered first. If the late answer for 44100
    // were applied, the state would go back to 'Jalisco' and the colony to 3.
    await lookup.answer('64000', [colony(9, 'Nuevo León', 'Monterrey')]);
    await lookup.answer('44100', [colony(3)]);
    expect([shown(bloc.state), (shown(bloc.colony) as ZipCodeInfo).id]).toEqual(['Nuevo León', 9]);

    bloc.updateZipCode('06700');
    bloc.dispose();
    // An empty answer would normally clear the state to an empty string, so 'Nuevo León' still
    // standing shows that nothing is applied after the dispose.
    await lookup.answer('06700', []);
    expect(shown(bloc.state)).toBe('Nuevo León');
  });
});

describe('loading an address', () => {
  // State and country are stored as codes, and there is no inner number. The colony id is left to
  // the caller, since it decides which entry of the lookup is chosen.
  const stored = (neighborhoodId: number | undefined) =>
    new Address({
      id: 12,
      street: 'Avenida Juárez',
      streetNo: '976',
      zipCode: '44100',
      locality: 'Guadalajara',
      province: 'JAL',
      neighborhoodId,
      country: 'MX',
    });

  // The stored colony is chosen when the lookup still lists it: id 7 among 3, 7 and 9 gives 7.
  // When it is not listed, or no id was stored, the first entry is taken, here 3.
  it.each([
    [7, [3, 7, 9], 7],
    [7, [3, 9], 3],
    [undefined, [3, 7], 3],
  ])('with colony id %s and colonies %j chooses %i', async (id, ids, chosen) => {
    const { bloc, lookup } = makeBloc();
    bloc.initialData(stored(id));
    await lookup.answer(
      '44100',
      ids.map((i) => colony(i)),
    );
    expect((shown(bloc.colony) as ZipCodeInfo).id).toBe(chosen);
  });

  it('shows the state and country names, then the lookup replaces the state with the backend text', async () => {
    const { bloc, lookup } = makeBloc();
    bloc.initialData(stored(undefined));
    // Read before the lookup is answered, so these values come from the stored address alone:
    // 'JAL' becomes 'Jalisco' and 'MX' becomes 'México'.
    expect([shown(bloc.state), shown(bloc.country), shown(bloc.street), shown(bloc.intNumber)]).toEqual([
      'Jalisco',
      'México',
      'Avenida Juárez',
      undefined,
    ]);
    // The capitals differ from the name 'Jalisco' on purpose. The form shows the text as it came,
    // but it no longer matches a name that has a code.
    await lookup.answer('44100', [colony(3, 'JALISCO')]);
    expect(shown(bloc.state)).toBe('JALISCO');
    // Only an exact name gives a code.
    expect(bloc.address.province).toBeUndefined();
  });

  it('changes nothing for no address', () => {
    const { bloc, lookup } = makeBloc();
    bloc.initialData(undefined);
    // 'none' shows that the street received no event, not even an empty one, and no lookup was
    // started.
    expect([shown(bloc.street), lookup.asked]).toEqual(['none', []]);
  });
});

describe('a place chosen in the search', () => {
  // The rows hold usable components, and the first refused one even a postal code, so ignoring the
  // status would change the fields or start a lookup.
  it.each<[string, PlaceDetailsResponse | undefined]>([
    ['no place', undefined],
    ['status ZERO_RESULTS', { ...jaliscoPlace(component(['postal_code'], '44100')), status: 'ZERO_RESULTS' }],
    ['status NOT_FOUND', { ...jaliscoPlace(), status: 'NOT_FOUND' }],
    ['no status', { result: jaliscoPlace().result }],
  ])('applies nothing for %s', (_label, details) => {
    const { bloc, lookup } = makeBloc();
    bloc.updateStreet('typed');
    bloc.autocomplete(details);
    expect([shown(bloc.street), shown(bloc.country), lookup.asked]).toEqual(['typed', 'none', []]);
  });

  // The city is taken from level 3 if present, otherwise from level 2. The place has 'Guadalajara'
  // at level 2 and 'Zapopan' as locality, so the first row expects 'Guadalajara'; an added level 3
  // 'Centro' wins in the second.
  it.each<[string, AddressComponent[], Record<string, unknown>]>([
    [
      'level 2 and locality, no level 3: the city from level 2',
      [],
      {
        street: 'Avenida Juárez',
        outNumber: '976',
        locality: 'Guadalajara',
        state: 'Jalisco',
        country: 'México',
      },
    ],
    ['level 3 first', [component(['administrative_area_level_3'], 'Centro')], { locality: 'Centro' }],
  ])('maps %s', (_label, extra, expected) => {
    const { bloc } = makeBloc();
    bloc.autocomplete(jaliscoPlace(...extra));
    const values: Record<string, unknown> = {
      street: shown(bloc.street),
      outNumber: shown(bloc.outNumber),
      locality: shown(bloc.locality),
      state: shown(bloc.state),
      country: shown(bloc.country),
    };
    // Matches only the fields that the row names, so the second row is about the city alone.
    expect(values).toMatchObject(expected);
  });

  it.each([
    ['a prefix before the name', 'Estado de Jalisco', 'Nayarit'],
    ['an exact name', 'Nuevo León', 'Nuevo León'],
  ])('takes a state with %s only when exact', (_label, name, state) => {
    const { bloc } = makeBloc();
    // Set beforehand to show that an unmatched name leaves the earlier state in place: 'Estado de
    // Jalisco' keeps 'Nayarit', whereas 'Nuevo León' replaces it.
    bloc.updateState('Nayarit');
    bloc.autocomplete(place('OK', component(['administrative_area_level_1'], name)));
    expect(shown(bloc.state)).toBe(state);
  });

  it('an unknown country code empties the country; no postal code keeps the typed one and asks nothing', () => {
    const { bloc, lookup } = makeBloc();
    bloc.updateZipCode('0670');
    bloc.updateIntNumber('B');
    // Unlike a state that is not recognised, an unknown country code does not keep the former
    // value: the output becomes undefined. Fields the place says nothing about stay as typed.
    bloc.autocomplete(place('OK', component(['country'], 'Nowhere', 'QQ')));
    expect([shown(bloc.country), shown(bloc.zipCode), shown(bloc.intNumber), lookup.asked]).toEqual([
      undefined,
      '0670',
      'B',
      [],
    ]);
  });

  it("a postal code starts the lookup, whose city and state replace the place's", async () => {
    const { bloc, lookup } = makeBloc();
    bloc.autocomplete(jaliscoPlace(component(['postal_code'], '44100')));
    expect(lookup.asked).toEqual(['44100']);
    // The lookup's city differs from the place's 'Guadalajara', so the check below shows that the
    // later source replaced it. Street, number and country still come from the place, and together
    // they complete the form.
    await lookup.answer('44100', [colony(5, 'Jalisco', 'Guadalajara Centro')]);
    expect([shown(bloc.locality), shown(bloc.canContinue)]).toEqual(['Guadalajara Centro', true]);
  });
});

describe('Continue and the address handed back', () => {
  // Gives a complete form: street, number and country from the place, the rest from the lookup,
  // with colony 5 chosen as the first entry. The inner number is never set, so cases start without
  // it.
  async function filled() {
    const made = makeBloc();
    made.bloc.autocomplete(jaliscoPlace(component(['postal_code'], '44100')));
    await made.lookup.answer('44100', [colony(5), colony(6)]);
    return made;
  }

  it('gives nothing before every field had a value', () => {
    const { bloc } = makeBloc();
    bloc.updateStreet('a');
    bloc.updateOutNumber('1');
    // With fields still waiting for their first event the output stays silent instead of giving
    // false, so a listener must treat no event as not ready.
    expect(shown(bloc.canContinue)).toBe('none');
  });

  // Each row changes at most one field of a complete form, so the result can be put down to that
  // field. The inner number may be missing, as in the first row, or empty.
  it.each<[string, (b: AddressBloc) => void, boolean]>([
    ['a complete address', () => {}, true],
    ['an empty out number (no asterisk, still needed)', (b) => b.updateOutNumber(''), false],
    ['an empty inner number', (b) => b.updateIntNumber(''), true],
    ['an empty street', (b) => b.updateStreet(''), false],
    ['no country', (b) => b.updateCountry(undefined), false],
    ['no colony', (b) => b.updateColony(undefined), false],
  ])('with %s is %s', async (_label, change, expected) => {
    const { bloc } = await filled();
    change(bloc);
    expect(shown(bloc.canContinue)).toBe(expected);
  });

  it('hands back codes and the colony with its id, and no id or modification time', async () => {
    const { bloc } = await filled();
    // A newly built colony, not the object from the lookup; its id and its name 'Colonia 6' are
    // what end up in the address.
    bloc.updateColony(colony(6));
    bloc.updateIntNumber('B');
    // Compared as JSON, so both sides pass through the same conversion. The names shown in the
    // form have become the codes 'JAL' and 'MX' again.
    expect(bloc.address.toJson()).toEqual(
      new Address({
        street: 'Avenida Juárez',
        streetNo: '976',
        streetNoInt: 'B',
        zipCode: '44100',
        locality: 'Guadalajara',
        province: 'JAL',
        country: 'MX',
        neighborhood: 'Colonia 6',
        neighborhoodId: 6,
      }).toJson(),
    );
    expect([bloc.address.id, bloc.address.modified]).toEqual([undefined, undefined]);
  });

  it('takes the first state code of a name in the table order ("México" is a state and a country)', async () => {
    const { bloc } = await filled();
    bloc.updateState('México');
    bloc.updateCountry('México');
    // The same text is resolved separately for each field: as a state it gives 'MEX', as a country
    // 'MX'.
    expect([bloc.address.province, bloc.address.country]).toEqual(['MEX', 'MX']);
  });
});

describe('the zip code error', () => {
  it('is the constant, unreported zipUnknown result', async () => {
    const { bloc, lookup } = makeBloc();
    bloc.updateZipCode('99999');
    await lookup.answer('99999', []);
    const error = bloc.zipCode.latestEvent;
    // The kind check narrows the event's type. If the latest event were not an error, the
    // expression would give false or undefined and the comparison would fail.
    expect(error?.kind === 'error' && error.error).toEqual(new ErrorResultException(ErrorResult.zipUnknown));
    expect(error?.kind === 'error' && (error.error as ErrorResultException).cause.reportable).toBe(false);
  });
});
