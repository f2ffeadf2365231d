/*
 * Turns the callback style of the browser's geolocation into promises, over a navigator-like
 * object given to the constructor. Both position methods first check that geolocation exists. The
 * last known position then needs a granted permission and gives null when there is none to have,
 * while a current position rejects with a `LocationException` whose code comes from
 * `browserFailures`.
 */
import {
  type CurrentPositionOptions,
  LocationAccuracy,
  LocationException,
  type LocationFailureCode,
  type LocationService,
  type Position,
} from './index';

interface PermissionsLike {
  query(descriptor: { name: 'geolocation' }): Promise<{ state: string }>;
}
export interface GeolocationNavigatorLike {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  readonly permissions?: PermissionsLike;
}

// The codes of the browser's GeolocationPositionError.
const browserFailures: Record<number, LocationFailureCode> = {
  1: 'PERMISSION_DENIED',
  2: 'POSITION_UNAVAILABLE',
  3: 'TIMEOUT',
};

function positionOf(coords: GeolocationCoordinates): Position {
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
}

/**
 * The browser's geolocation. The last known position is only asked when the page already
 * holds the permission, so that a sale never stops on a permission prompt; a current position
 * may prompt.
 */
export class BrowserLocationService implements LocationService {
  constructor(private readonly nav: GeolocationNavigatorLike) {}

  async getLastKnownPosition(): Promise<Position | null> {
    const geo = this.nav.geolocation;
    // Without the permissions API there is no telling whether asking would prompt, so nothing is
    // asked.
    if (!geo || !this.nav.permissions) return null;
    const permission = await this.nav.permissions.query({ name: 'geolocation' });
    if (permission.state !== 'granted') return null;
    return new Promise<Position | null>((resolve) => {
      // The infinite `maximumAge` accepts a cached position of any age. The accuracy is left out
      // of the result, unlike in `positionOf`.
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        () => resolve(null),
        { maximumAge: Number.POSITIVE_INFINITY, enableHighAccuracy: false },
      );
    });
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.nav.geolocation !== undefined;
  }

  getCurrentPosition(options: CurrentPositionOptions): Promise<Position> {
    const geo = this.nav.geolocation;
    if (!geo) return Promise.reject(new LocationException('POSITION_UNAVAILABLE', 'No geolocation'));
    return new Promise<Position>((resolve, reject) => {
      // A zero `maximumAge` refuses cached positions. High accuracy starts at `high` (3), so
      // `medium` (2) asks without it and `best` (4) with it. A code missing from the table becomes
      // `POSITION_UNAVAILABLE`.
      geo.getCurrentPosition(
        (p) => resolve(positionOf(p.coords)),
        (e) => reject(new LocationException(browserFailures[e.code] ?? 'POSITION_UNAVAILABLE', e.message)),
        {
          enableHighAccuracy: options.accuracy >= LocationAccuracy.high,
          timeout: options.timeLimitMs,
          maximumAge: 0,
        },
      );
    });
  }
}
