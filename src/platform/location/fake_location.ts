import { type CurrentPositionOptions, LocationException, type LocationService, type Position } from './index';

export class FakeLocationService implements LocationService {
  position: Position | null = null;
  /** When set, the answer comes only after this many milliseconds. */
  delayMs = 0;
  failWith: unknown = undefined;
  calls = 0;
  /** The answer of the enabled check. */
  serviceEnabled = true;
  /** What a current position request gives: a position, a failure, or no answer ever. */
  current: Position | { readonly fail: unknown } | 'silent' = {
    latitude: 19.4326,
    longitude: -99.1332,
    accuracy: 5,
  };
  readonly currentRequests: CurrentPositionOptions[] = [];

  async getLastKnownPosition(): Promise<Position | null> {
    this.calls++;
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.failWith !== undefined) throw this.failWith;
    return this.position;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  getCurrentPosition(options: CurrentPositionOptions): Promise<Position> {
    this.currentRequests.push(options);
    const current = this.current;
    if (current === 'silent') return new Promise(() => undefined);
    if ('fail' in current) return Promise.reject(current.fail);
    return Promise.resolve(current);
  }

  /** The user refused the permission. */
  denyPermission(): void {
    this.current = { fail: new LocationException('PERMISSION_DENIED') };
  }
}
