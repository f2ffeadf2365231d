/*
 * Serves address predictions and place details from an in-memory list, in the response shapes of
 * the places service. A search matches words against the descriptions and returns place ids;
 * passing one of those ids to the details call yields that place's address components. Failures
 * are told through the status field, not by rejecting, so callers have to read it.
 */
import type {
  AddressComponent,
  AutocompleteResponse,
  PlaceDetailsResponse,
  PlacePrediction,
  PlacesService,
} from './index';

// The testing build's places, so that local runs and tests need no network: a few Mexican
// addresses whose zip codes the local backend's zip lookup knows (06700, 06600, 44100, 64000).

interface FixturePlace {
  readonly placeId: string;
  /**
   * The only text a search looks at. A zip code appears just in the components, so searching for
   * "06700" gives ZERO_RESULTS.
   */
  readonly description: string;
  readonly components: readonly AddressComponent[];
}

/**
 * The types come last as a rest parameter, because one component can carry several, such as
 * 'locality' and 'political'.
 */
const part = (long: string, short: string, ...types: string[]): AddressComponent => ({
  long_name: long,
  short_name: short,
  types,
});

/**
 * The places differ in their administrative levels, so a component's position is not fixed: the
 * postal code sits at index 6 for Roma Norte but at 7 for Juárez. Look components up by type.
 */
export const kFixturePlaces: readonly FixturePlace[] = [
  {
    placeId: 'fixture-roma-norte',
    description: 'Avenida Álvaro Obregón 121, Roma Norte, Ciudad de México, CDMX, México',
    components: [
      part('121', '121', 'street_number'),
      part('Avenida Álvaro Obregón', 'Av. Álvaro Obregón', 'route'),
      part('Roma Norte', 'Roma Nte.', 'sublocality_level_1', 'sublocality', 'political'),
      part('Ciudad de México', 'CDMX', 'locality', 'political'),
      part('Ciudad de México', 'CDMX', 'administrative_area_level_1', 'political'),
      part('México', 'MX', 'country', 'political'),
      part('06700', '06700', 'postal_code'),
    ],
  },
  {
    placeId: 'fixture-juarez',
    description: 'Paseo de la Reforma 222, Juárez, Ciudad de México, CDMX, México',
    components: [
      part('222', '222', 'street_number'),
      part('Paseo de la Reforma', 'P.º de la Reforma', 'route'),
      part('Juárez', 'Juárez', 'sublocality_level_1', 'sublocality', 'political'),
      part('Cuauhtémoc', 'Cuauhtémoc', 'administrative_area_level_3', 'political'),
      part('Ciudad de México', 'CDMX', 'locality', 'political'),
      part('Ciudad de México', 'CDMX', 'administrative_area_level_1', 'political'),
      part('México', 'MX', 'country', 'political'),
      part('06600', '06600', 'postal_code'),
    ],
  },
  {
    placeId: 'fixture-guadalajara',
    description: 'Avenida Juárez 976, Guadalajara Centro, Guadalajara, Jal., México',
    components: [
      part('976', '976', 'street_number'),
      part('Avenida Juárez', 'Av. Juárez', 'route'),
      part('Guadalajara Centro', 'Guadalajara Centro', 'sublocality_level_1', 'sublocality', 'political'),
      part('Guadalajara', 'Guadalajara', 'locality', 'political'),
      part('Guadalajara', 'Guadalajara', 'administrative_area_level_2', 'political'),
      part('Jalisco', 'Jal.', 'administrative_area_level_1', 'political'),
      part('México', 'MX', 'country', 'political'),
      part('44100', '44100', 'postal_code'),
    ],
  },
  {
    placeId: 'fixture-monterrey',
    description: 'Calle Padre Mier 300, Monterrey Centro, Monterrey, N.L., México',
    components: [
      part('300', '300', 'street_number'),
      part('Calle Padre Mier', 'C. Padre Mier', 'route'),
      part('Monterrey Centro', 'Monterrey Centro', 'sublocality_level_1', 'sublocality', 'political'),
      part('Monterrey', 'Monterrey', 'locality', 'political'),
      part('Nuevo León', 'N.L.', 'administrative_area_level_1', 'political'),
      part('México', 'MX', 'country', 'political'),
      part('64000', '64000', 'postal_code'),
    ],
  },
];

/** Case and accents aside, so "alvaro" finds "Álvaro". */
const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Answers as the service does: every place whose description holds each word of the input; a
 * blank input is an invalid request without predictions; an unknown place is "NOT_FOUND".
 */
export class FixturePlaces implements PlacesService {
  /**
   * Another list can be passed in; the predictions and the details both come from it, so their ids
   * agree.
   */
  constructor(private readonly places: readonly FixturePlace[] = kFixturePlaces) {}

  async queryAutocomplete(input: string): Promise<AutocompleteResponse> {
    // Commas separate words just as blanks do, so "Obregón, 121" becomes "obregon" and "121".
    // Separators at either end leave empty strings, which the filter drops.
    const words = folded(input)
      .split(/[\s,]+/)
      .filter((w) => w !== '');
    // Without this exit a blank input would match every place, because every() is true for an
    // empty list.
    if (words.length === 0) return { status: 'INVALID_REQUEST', predictions: [] };
    // Words match as substrings in any order. With the default list "juarez" finds two places, the
    // Juárez district and Avenida Juárez in Guadalajara; "222 juarez" leaves only the first.
    const predictions: PlacePrediction[] = this.places
      .filter((p) => words.every((w) => folded(p.description).includes(w)))
      .map((p) => ({ description: p.description, place_id: p.placeId }));
    return { status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions };
  }

  async details(placeId: string): Promise<PlaceDetailsResponse> {
    const place = this.places.find((p) => p.placeId === placeId);
    // The id must match exactly, with no folding of case or accents, and this answer carries no
    // result field.
    if (!place) return { status: 'NOT_FOUND' };
    return { status: 'OK', result: { address_components: place.components } };
  }
}
