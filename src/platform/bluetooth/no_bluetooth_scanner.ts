/*
 * Refuses permission and scan requests with the "no Bluetooth" code, so callers handle it like any
 * other refused scan.
 */
import { NEVER, type Observable } from 'rxjs';
import { PlatformException } from '../host_channel';
import { BluetoothErrorCode } from './bluetooth_errors';
import type { BluetoothScanner } from './index';
import type { ScannedDevice } from './scanned_device';

/** A plain browser in production: there is no Bluetooth to scan. */
export class NoBluetoothScanner implements BluetoothScanner {
  /**
   * `NEVER` neither emits nor completes, so subscribers simply stay idle.
   */
  readonly devices: Observable<ScannedDevice> = NEVER;
  readonly scanStopped: Observable<true> = NEVER;

  async requestPermission(): Promise<void> {
    throw noBluetooth();
  }

  async startScan(): Promise<void> {
    throw noBluetooth();
  }

  /**
   * Resolves instead of refusing, so cleanup can call it unconditionally.
   */
  async stopScan(): Promise<void> {}
}

function noBluetooth(): PlatformException {
  return new PlatformException(BluetoothErrorCode.noBluetooth, 'This device has no Bluetooth');
}
