import type { MethodChannel } from '../host_channel';
import type { AutocompleteResponse, PlaceDetailsResponse, PlacesService } from './index';

/**
 * The channel on which the shell answers "queryAutocomplete" {"input"} and "details"
 * {"placeId"} with the service's JSON answer; the shell adds the key.
 */
export const kPlacesChannel = 'com.mavo.merchant/places';

export class ShellPlaces implements PlacesService {
  constructor(private readonly channel: MethodChannel) {}

  async queryAutocomplete(input: string): Promise<AutocompleteResponse> {
    return (await this.channel.invokeMethod<AutocompleteResponse>('queryAutocomplete', { input })) ?? {};
  }

  async details(placeId: string): Promise<PlaceDetailsResponse> {
    return (await this.channel.invokeMethod<PlaceDetailsResponse>('details', { placeId })) ?? {};
  }
}
