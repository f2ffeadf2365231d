import { PlatformSlot } from '../slot';

// The places web service of the address search: query predictions for a free text and the
// details of one place. Only the service's documented JSON fields that the app reads are typed.
// The service's key never lives in the app's code: the shell or a proxy adds it, or a build
// hands a restricted key to the proxy client.

export interface PlacePrediction {
  readonly description?: string;
  readonly place_id?: string;
}

/** The answer of "/queryautocomplete/json". */
export interface AutocompleteResponse {
  readonly status?: string;
  readonly predictions?: readonly PlacePrediction[];
}

export interface AddressComponent {
  readonly long_name?: string;
  readonly short_name?: string;
  readonly types?: readonly string[];
}

/** The answer of "/details/json". */
export interface PlaceDetailsResponse {
  readonly status?: string;
  readonly result?: { readonly address_components?: readonly AddressComponent[] };
}

export interface PlacesService {
  /**
   * The predictions for `input`, sent as it is (no language, location, radius or offset). Fails
   * with `TimeoutException` or `ClientException` when the service cannot be reached.
   */
  queryAutocomplete(input: string): Promise<AutocompleteResponse>;
  /** The details of one place (no language, region or field list); fails as above. */
  details(placeId: string): Promise<PlaceDetailsResponse>;
}

export const placesSlot = new PlatformSlot<PlacesService>('places');

/** A build that reaches no places service: the search offers nothing and the form still works. */
export class UnavailablePlaces implements PlacesService {
  async queryAutocomplete(_input: string): Promise<AutocompleteResponse> {
    return { status: 'REQUEST_DENIED', predictions: [] };
  }

  async details(_placeId: string): Promise<PlaceDetailsResponse> {
    return { status: 'REQUEST_DENIED' };
  }
}
