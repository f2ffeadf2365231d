import { ClientException, FormatException, TimeoutException } from '../errors';
import type { AutocompleteResponse, PlaceDetailsResponse, PlacesService } from './index';

type FetchLike = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<{
  readonly ok: boolean;
  readonly status: number;
  text(): Promise<string>;
}>;

/** How long one request may take before it counts as no network. */
export const kPlacesTimeoutMs = 15_000;

/**
 * The places service through a proxy of ours: the page cannot call the service itself (it sends
 * no CORS headers). The proxy adds the key, unless the build hands it a restricted key, which then
 * travels as the query parameter "key" (the log masks it).
 */
export class ProxyPlaces implements PlacesService {
  private readonly base: string;

  constructor(
    baseUrl: string,
    private readonly apiKey: string | undefined,
    private readonly fetchFn: FetchLike,
    private readonly timeoutMs = kPlacesTimeoutMs,
  ) {
    this.base = baseUrl.replace(/\/+$/, '');
  }

  queryAutocomplete(input: string): Promise<AutocompleteResponse> {
    return this.get('/queryautocomplete/json', `input=${encodeURIComponent(input)}`);
  }

  details(placeId: string): Promise<PlaceDetailsResponse> {
    return this.get('/details/json', `placeid=${encodeURIComponent(placeId)}`);
  }

  private async get<T>(path: string, query: string): Promise<T> {
    const key = this.apiKey ? `&key=${encodeURIComponent(this.apiKey)}` : '';
    const url = `${this.base}${path}?${query}${key}`;
    // The message names the path only: the address may carry the key.
    let response: Awaited<ReturnType<FetchLike>>;
    try {
      response = await this.fetchFn(url, { signal: AbortSignal.timeout(this.timeoutMs) });
    } catch (e) {
      if (e instanceof Error && e.name === 'TimeoutError') throw new TimeoutException(`places ${path}`);
      throw new ClientException(`places ${path}: ${e instanceof Error ? e.message : String(e)}`);
    }
    const text = await response.text();
    if (!response.ok) throw new FormatException(`places ${path} answered ${response.status}`);
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not an object');
      return json as T;
    } catch {
      throw new FormatException(`places ${path} answered no JSON object`);
    }
  }
}
