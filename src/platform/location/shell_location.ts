/*
 * Asks the shell for positions over the location channel and checks the type of each field before
 * using it, since the type arguments of `invokeMethod` check nothing at run time. An unusable
 * answer gives null for the last known position and a `LocationException` for a current one.
 */
import { type MethodChannel, PlatformException } from '../host_channel';
import {
  type CurrentPositionOptions,
  kLocationChannel,
  LocationException,
  type LocationFailureCode,
  type LocationService,
  type Position,
} from './index';

export class ShellLocationService implements LocationService {
  constructor(private readonly channel: (name: string) => MethodChannel) {}

  async getLastKnownPosition(): Promise<Position | null> {
    const m =
      await this.channel(kLocationChannel).invokeMethod<Record<string, unknown>>('getLastKnownPosition');
    if (!m || typeof m.latitude !== 'number' || typeof m.longitude !== 'number') return null;
    return { latitude: m.latitude, longitude: m.longitude };
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    // The comparison with `true` makes null or an answer of another type count as off.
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
      // Only the codes of `shellFailures` become a `LocationException`; another error goes on
      // unchanged. `Object.hasOwn` keeps inherited names such as `toString` from matching.
      if (e instanceof PlatformException && Object.hasOwn(shellFailures, e.code)) {
        throw new LocationException(e.code as LocationFailureCode, e.message);
      }
      throw e;
    }
    if (!m || typeof m.latitude !== 'number' || typeof m.longitude !== 'number') {
      throw new LocationException('POSITION_UNAVAILABLE', 'The shell answered no position');
    }
    // `accuracy` is left out, not set to undefined, when the shell gives no number.
    return {
      latitude: m.latitude,
      longitude: m.longitude,
      ...(typeof m.accuracy === 'number' ? { accuracy: m.accuracy } : {}),
    };
  }
}

/**
 * The `Record` type demands an entry for each failure code, so a code added to the union does not
 * compile until it is listed here.
 */
const shellFailures: Record<LocationFailureCode, true> = {
  PERMISSION_DENIED: true,
  POSITION_UNAVAILABLE: true,
  TIMEOUT: true,
};
