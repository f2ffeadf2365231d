import { reportableMark } from '../errors';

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

export { locationSlot } from './location_slot';

/**
 * The channel on which the shell answers "getLastKnownPosition" and "getCurrentPosition"
 * ({accuracy, timeLimitMs}) with {"latitude", "longitude", "accuracy"?} (or nothing for the
 * last known one), and "isLocationServiceEnabled" with a bool; a refusal is the error
 * "PERMISSION_DENIED".
 */
export const kLocationChannel = 'com.mavo.merchant/location';
