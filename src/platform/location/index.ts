import type { MethodChannel } from '../host_channel';
import { PlatformSlot } from '../slot';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LocationService {
  /** The position the device knew last, or nothing; never asks the user for permission. */
  getLastKnownPosition(): Promise<Position | null>;
}

export const locationSlot = new PlatformSlot<LocationService>('location');

/** The channel on which the shell answers "getLastKnownPosition" with {"latitude", "longitude"} or nothing. */
export const kLocationChannel = 'com.mavo.merchant/location';

interface PermissionsLike {
  query(descriptor: { name: 'geolocation' }): Promise<{ state: string }>;
}
export interface GeolocationNavigatorLike {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  readonly permissions?: PermissionsLike;
}

/**
 * The browser's cached position. Only asked when the page already holds the permission, so
 * that a sale never stops on a permission prompt.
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
}

export class ShellLocationService implements LocationService {
  constructor(private readonly channel: (name: string) => MethodChannel) {}

  async getLastKnownPosition(): Promise<Position | null> {
    const m =
      await this.channel(kLocationChannel).invokeMethod<Record<string, unknown>>('getLastKnownPosition');
    if (!m || typeof m.latitude !== 'number' || typeof m.longitude !== 'number') return null;
    return { latitude: m.latitude, longitude: m.longitude };
  }
}
