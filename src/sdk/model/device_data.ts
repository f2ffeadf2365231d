import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The phone and card-reader data sent with a card sale, a cancellation and a payment link. */
export const DeviceData = defineModel('DeviceData', {
  serial: f.string('serial'),
  model: f.string('model'),
  trademark: f.string('trademark'),
  /** The phone's OS version, under this key on every platform. */
  androidVersion: f.string('android_version'),
  appVersion: f.string('app_version'),
  batteryLevel: f.int('battery_level'),
  signalLevel: f.int('signal_level'),
  signalType: f.string('signal_type'),
  phoneNumber: f.string('phone_number'),
  /** Unix seconds of the server-corrected clock, as decimal digits. */
  timestamp: f.string('timestamp'),
  jailbreak: f.bool('jailbreak'),
  latitude: f.num('latitude'),
  longitude: f.num('longitude'),
  dongleModel: f.string('dongle_model'),
  dongleTrademark: f.string('dongle_trademark'),
  dongleSerialNumber: f.string('dongle_serial_number'),
  dongleBatteryLevel: f.int('dongle_battery_level'),
  dongleFirmwareVersion: f.string('dongle_firmware_version'),
});
export type DeviceData = ValueOf<typeof DeviceData>;
export const DeviceDataBuilder = DeviceData.Builder;
export type DeviceDataBuilder = BuilderOf<typeof DeviceData>;
