import type { LocationService, Position } from './index';

export class FakeLocationService implements LocationService {
  position: Position | null = null;
  /** When set, the answer comes only after this many milliseconds. */
  delayMs = 0;
  failWith: unknown = undefined;
  calls = 0;

  async getLastKnownPosition(): Promise<Position | null> {
    this.calls++;
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.failWith !== undefined) throw this.failWith;
    return this.position;
  }
}
