import { PlatformSlot } from '../slot';

// What the phone says about itself. The shell answers on its own channel; a plain browser
// describes itself from its user agent.

/** The channel on which the shell answers "getDeviceInfo" with one of the maps below. */
export const kDeviceInfoChannel = 'com.mavo.merchant/device_info';

export interface AndroidDeviceInfo {
  readonly kind: 'android';
  /** The OS version's release text, e.g. "14". */
  readonly release: string;
  readonly sdkInt?: number;
  readonly model: string;
  readonly manufacturer?: string;
  /** The OS build identifier: the same on every phone of one firmware, so never an identity. */
  readonly buildId?: string;
  /** A random identifier the shell makes once per installation and keeps. */
  readonly installId?: string;
}

export interface IosDeviceInfo {
  readonly kind: 'ios';
  readonly systemVersion: string;
  readonly model: string;
  readonly identifierForVendor?: string;
}

export interface WebDeviceInfo {
  readonly kind: 'web';
  /** The device model when the browser tells it, else the browser's name and major version. */
  readonly model: string;
  /** The operating system's name and version as far as the browser tells them. */
  readonly osVersion: string;
  /** A random identifier made once per browser profile and kept in its storage. */
  readonly installId: string;
}

export type DeviceInfo = AndroidDeviceInfo | IosDeviceInfo | WebDeviceInfo;

export interface DeviceInfoService {
  deviceInfo(): Promise<DeviceInfo>;
}

export const deviceInfoSlot = new PlatformSlot<DeviceInfoService>('device information');
