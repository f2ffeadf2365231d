/** A Bluetooth device as the scan reports it. Two are equal when names and addresses are. */
export class ScannedDevice {
  constructor(
    readonly name: string | undefined,
    readonly address: string | undefined,
    readonly paired: boolean = false,
    readonly nearby: boolean = false,
  ) {}

  /** A device of the shell's map {"name", "address", "paired", "nearby"}; missing flags are false. */
  static fromMap(map: Record<string, unknown>): ScannedDevice {
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return new ScannedDevice(text(map.name), text(map.address), map.paired === true, map.nearby === true);
  }

  equals(other: unknown): boolean {
    return other instanceof ScannedDevice && other.name === this.name && other.address === this.address;
  }

  toString(): string {
    return `ScannedDevice{name: ${this.name}, address: ${this.address}, paired: ${this.paired}, nearby: ${this.nearby}}`;
  }
}
