/** What the card reader says about itself (the answer of "ACTION_DEVICE_INFO"); a missing key leaves its field empty. */
export class DongleInfo {
  /** Battery charge in percent, as the reader writes it ("85", "85%"). */
  readonly batteryLevel?: string;
  readonly serial?: string;
  readonly bootloader?: string;
  /** Key serial number of the reader's PIN key. */
  readonly ksn?: string;
  readonly model?: string;
  readonly trademark?: string;
  readonly firmware?: string;

  constructor(fields: {
    batteryLevel?: string;
    serial?: string;
    bootloader?: string;
    ksn?: string;
    model?: string;
    trademark?: string;
    firmware?: string;
  }) {
    this.batteryLevel = fields.batteryLevel;
    this.serial = fields.serial;
    this.bootloader = fields.bootloader;
    this.ksn = fields.ksn;
    this.model = fields.model;
    this.trademark = fields.trademark;
    this.firmware = fields.firmware;
  }

  /** The reader's map; its key for `ksn` is "pinKsn". A value that is not a text counts as missing. */
  static fromMap(map: Record<string, unknown>): DongleInfo {
    const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : undefined);
    return new DongleInfo({
      batteryLevel: text('batteryLevel'),
      serial: text('serial'),
      bootloader: text('bootloader'),
      ksn: text('pinKsn'),
      model: text('model'),
      trademark: text('trademark'),
      firmware: text('firmware'),
    });
  }

  toString(): string {
    return (
      `DongleInfo{batteryLevel: ${this.batteryLevel}, serial: ${this.serial}, bootloader: ${this.bootloader}, ` +
      `ksn: ${this.ksn}, model: ${this.model}, trademark: ${this.trademark}, firmware: ${this.firmware}}`
    );
  }
}
