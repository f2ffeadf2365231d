import { type CmsClient, type CmsClientOptions, CmsRequestException, type CmsService } from './cms';
import type { CurrentPositionOptions, LocationService } from './location';
import type { PlacesService } from './places';

// Services whose code no start runs: each stands in for its service from the start and fetches
// the real one at its first use; a load that failed is tried again at the next use.

/** The loader, run once: a failed load is tried again at the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load().catch((e: unknown) => {
      loaded = undefined;
      throw e;
    });
    return loaded;
  };
}

/** The address search's service, fetched at the first search. */
export class LazyPlaces implements PlacesService {
  private readonly service: () => Promise<PlacesService>;

  constructor(load: () => Promise<PlacesService>) {
    this.service = loadOnce(load);
  }

  async queryAutocomplete(input: string) {
    return (await this.service()).queryAutocomplete(input);
  }

  async details(placeId: string) {
    return (await this.service()).details(placeId);
  }
}

/** The loads worth making once the first screen is drawn, before their first use. */
const afterStart: (() => Promise<unknown>)[] = [];

/**
 * Fetches, once the start is done, the code of the stand-ins a first use may not wait for (a
 * cash sale gives its position 300 ms); a failed fetch is left to that first use.
 */
export function fetchAfterStart(): void {
  for (const load of afterStart.splice(0)) void load().catch(() => undefined);
}

/** The device's position, its code fetched after the start (or at the first question before). */
export class LazyLocation implements LocationService {
  private readonly service: () => Promise<LocationService>;

  constructor(load: () => Promise<LocationService>) {
    this.service = loadOnce(load);
    afterStart.push(this.service);
  }

  async getLastKnownPosition() {
    return (await this.service()).getLastKnownPosition();
  }

  async isLocationServiceEnabled() {
    return (await this.service()).isLocationServiceEnabled();
  }

  async getCurrentPosition(options: CurrentPositionOptions) {
    return (await this.service()).getCurrentPosition(options);
  }
}

/**
 * The CMS, its client's code fetched at the first request. A code that fails to arrive fails
 * that request as the CMS client's own code would: a `CmsRequestException`.
 */
export class LazyCms implements CmsService {
  private readonly service: () => Promise<CmsService>;

  constructor(load: () => Promise<CmsService>) {
    this.service = loadOnce(async () => {
      try {
        return await load();
      } catch (e) {
        throw new CmsRequestException(`The CMS client's code did not load: ${e}`, { cause: e });
      }
    });
  }

  client(options: CmsClientOptions): CmsClient {
    const client = loadOnce(async () => (await this.service()).client(options));
    return { getAllByType: async (type) => (await client()).getAllByType(type) };
  }
}
