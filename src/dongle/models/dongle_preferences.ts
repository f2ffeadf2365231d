import { valueHash } from '../../common/database';
import type { ScannedDevice } from '../../platform/bluetooth';
import { DongleMode } from './dongle_mode';

/** The merchant's reader choice: the mode and, in Bluetooth mode, the chosen reader (none yet). */
export class DonglePreferences {
  constructor(
    readonly mode: DongleMode,
    /** Always none in audio mode. */
    readonly device?: ScannedDevice,
  ) {}

  /** Bluetooth mode with no reader chosen: a card sale must first pick one. */
  get needsReader(): boolean {
    return this.mode === DongleMode.bt && this.device === undefined;
  }

  /** Same mode and equal devices (by name and address), or both without one. */
  equals(other: unknown): boolean {
    if (!(other instanceof DonglePreferences) || other.mode !== this.mode) return false;
    if (this.device === undefined || other.device === undefined) return this.device === other.device;
    return this.device.equals(other.device);
  }

  get hashCode(): number {
    const device =
      this.device === undefined ? 0 : valueHash(this.device.name) ^ valueHash(this.device.address);
    return valueHash(this.mode) ^ device;
  }

  toString(): string {
    return `DonglePreferences{mode: DongleMode.${this.mode}, device: ${this.device ?? 'null'}}`;
  }
}
