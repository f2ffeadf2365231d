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

/** The device's position, its code fetched at the first question. */
export class LazyLocation implements LocationService {
  private readonly service: () => Promise<LocationService>;

  constructor(load: () => Promise<LocationService>) {
    this.service = loadOnce(load);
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
