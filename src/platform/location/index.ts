import { reportableMark } from '../errors';
import { type MethodChannel, PlatformException } from '../host_channel';
import { PlatformSlot } from '../slot';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, when the source says. */
  readonly accuracy?: number;
}

/** How precise a current position is asked for, lowest (0) to best for navigation (5). */
export enum LocationAccuracy {
  lowest = 0,
  low = 1,
  medium = 2,
  high = 3,
  best = 4,
  bestForNavigation = 5,
}

export interface CurrentPositionOptions {
  readonly accuracy: LocationAccuracy;
  /** The position must come within this time, else the request fails with `TIMEOUT`. */
  readonly timeLimitMs: number;
}

/** Why no current position came: the user refused the permission, no fix, or none in time. */
export type LocationFailureCode = 'PERMISSION_DENIED' | 'POSITION_UNAVAILABLE' | 'TIMEOUT';

/** A current position that could not be had. Expected on phones, so never reported. */
export class LocationException extends Error {
  readonly [reportableMark] = false;

  constructor(
    readonly code: LocationFailureCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'LocationException';
  }
}

export interface LocationService {
  /** The position the device knew last, or nothing; never asks the user for permission. */
  getLastKnownPosition(): Promise<Position | null>;
  /** Whether the device's location service is on (a browser: whether it has geolocation at all). */
  isLocationServiceEnabled(): Promise<boolean>;
  /**
   * A fresh position (may ask the user for the permission); fails with a `LocationException`:
   * `PERMISSION_DENIED` when refused, `TIMEOUT` after the time limit, `POSITION_UNAVAILABLE`.
   */
  getCurrentPosition(options: CurrentPositionOptions): Promise<Position>;
}

export const locationSlot = new PlatformSlot<LocationService>('location');

/**
 * The channel on which the shell answers "getLastKnownPosition" and "getCurrentPosition"
 * ({accuracy, timeLimitMs}) with {"latitude", "longitude", "accuracy"?} (or nothing for the
 * last known one), and "isLocationServiceEnabled" with a bool; a refusal is the error
 * "PERMISSION_DENIED".
 */
export const kLocationChannel = 'com.mavo.merchant/location';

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
    if (!geo || !this.nav.permissions) return null;
    const permission = await this.nav.permissions.query({ name: 'geolocation' });
    if (permission.state !== 'granted') return null;
    return new Promise<Position | null>((resolve) => {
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

export class ShellLocationService implements LocationService {
  constructor(private readonly channel: (name: string) => MethodChannel) {}

  async getLastKnownPosition(): Promise<Position | null> {
    const m =
      await this.channel(kLocationChannel).invokeMethod<Record<string, unknown>>('getLastKnownPosition');
    if (!m || typeof m.latitude !== 'number' || typeof m.longitude !== 'number') return null;
    return { latitude: m.latitude, longitude: m.longitude };
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return (await this.channel(kLocationChannel).invokeMethod<boolean>('isLocationServiceEnabled')) === true;
  }

  async getCurrentPosition(options: CurrentPositionOptions): Promise<Position> {
    let m: Record<string, unknown> | null;
    try {
      m = await this.channel(kLocationChannel).invokeMethod<Record<string, unknown>>('getCurrentPosition', {
        accuracy: options.accuracy,
        timeLimitMs: options.timeLimitMs,
      });
    } catch (e) {
      if (e instanceof PlatformException && Object.hasOwn(shellFailures, e.code)) {
        throw new LocationException(e.code as LocationFailureCode, e.message);
      }
      throw e;
    }
    if (!m || typeof m.latitude !== 'number' || typeof m.longitude !== 'number') {
      throw new LocationException('POSITION_UNAVAILABLE', 'The shell answered no position');
    }
    return {
      latitude: m.latitude,
      longitude: m.longitude,
      ...(typeof m.accuracy === 'number' ? { accuracy: m.accuracy } : {}),
    };
  }
}

const shellFailures: Record<LocationFailureCode, true> = {
  PERMISSION_DENIED: true,
  POSITION_UNAVAILABLE: true,
  TIMEOUT: true,
};
