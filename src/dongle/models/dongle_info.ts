/** What the card reader says about itself. */
export class DongleInfo {
  /** For example "85%". */
  readonly batteryLevel?: string;
  readonly serial?: string;
  readonly model?: string;
  readonly trademark?: string;
  readonly firmware?: string;

  constructor(fields: {
    batteryLevel?: string;
    serial?: string;
    model?: string;
    trademark?: string;
    firmware?: string;
  }) {
    this.batteryLevel = fields.batteryLevel;
    this.serial = fields.serial;
    this.model = fields.model;
    this.trademark = fields.trademark;
    this.firmware = fields.firmware;
  }
}
