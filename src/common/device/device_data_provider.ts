import { locationSlot, type Position } from '../../platform/location';
import { Logger } from '../../platform/logging';
import { DeviceData } from '../../sdk';
import { getServerTimestamp } from '../network/time_helper';
import { withinTimeLimit } from '../utils/time_limit';
import { parseDongleBattery } from './dongle_battery';
import type { HostInfoManager } from './host_info_manager';

const logger = Logger.named('DeviceDataProvider');

/** What a sale's device data takes of the card reader's own information (the dongle feature's `DongleInfo`). */
export interface CardReaderInfo {
  /** For example "85%". */
  readonly batteryLevel?: string;
  readonly serial?: string;
  readonly model?: string;
  readonly trademark?: string;
  readonly firmware?: string;
}

/** How long a sale waits for the last known position. */
export const kPositionTimeLimitMs = 1000;

export class DeviceDataProvider {
  constructor(
    private readonly infoManager: HostInfoManager,
    /** Unix seconds on the server's clock. */
    private readonly serverTimestamp: () => number = () => getServerTimestamp(),
  ) {}

  /**
   * Never fails: a card has been read by the time this runs, and diagnostics must not stop
   * the sale. A missing source leaves its fields empty.
   */
  async getData(options: { dongleInfo?: CardReaderInfo; geoLoc?: Position } = {}): Promise<DeviceData> {
    const { dongleInfo } = options;
    const [position, info] = await Promise.all([
      options.geoLoc ?? lastKnownPosition(),
      this.infoManager.getHostInfo(),
    ]);
    const battery = parseDongleBattery(dongleInfo?.batteryLevel);
    if (dongleInfo?.batteryLevel !== undefined && battery === undefined) {
      logger.warning(`Card reader battery level not understood: "${dongleInfo.batteryLevel}"`);
    }
    return DeviceData.build((b) => {
      b.serial = info.deviceId;
      b.model = info.model;
      b.trademark = info.model;
      b.androidVersion = info.osVersion;
      b.appVersion = info.appInfo.version;
      b.batteryLevel = info.hostInfo.batteryLevel;
      b.signalLevel = info.hostInfo.networkSignal;
      b.signalType = info.hostInfo.networkType;
      b.timestamp = String(this.serverTimestamp());
      // No jailbreak or root check runs on the device.
      b.jailbreak = false;
      b.latitude = position?.latitude;
      b.longitude = position?.longitude;
      b.dongleModel = dongleInfo?.model;
      b.dongleTrademark = dongleInfo?.trademark;
      b.dongleSerialNumber = dongleInfo?.serial;
      b.dongleBatteryLevel = battery;
      b.dongleFirmwareVersion = dongleInfo?.firmware;
    });
  }
}

/** The device's last known position, or nothing when it fails or takes over a second. */
async function lastKnownPosition(): Promise<Position | null> {
  try {
    return await withinTimeLimit(locationSlot.current.getLastKnownPosition(), kPositionTimeLimitMs, null);
  } catch (e) {
    logger.warning(`No last known position: ${e}`, e);
    return null;
  }
}
