import type { Observable } from 'rxjs';
import { ScannedDevice } from './scanned_device';

// The phone's Bluetooth device scan, for choosing a card reader. Inside the shell it runs on the
// host channel `BLUETOOTH_CHANNEL`; in testing and staging builds the reader simulator plays it;
// a production build without the shell has no Bluetooth and refuses with "error_no_bt".

export interface BluetoothScanner {
  /** Asks for the permission a scan and a connection need; fails (a `PlatformException`) when refused. */
  requestPermission(): Promise<void>;
  /**
   * Starts a scan that reports the paired devices first, then each one found nearby; resolves
   * once it runs. Fails with a `PlatformException` of one of `BluetoothErrorCode`.
   */
  startScan(): Promise<void>;
  /** Stops a running scan (nothing happens without one). */
  stopScan(): Promise<void>;
  /** Each device the scan reports; nothing buffered or replayed. */
  readonly devices: Observable<ScannedDevice>;
  /** Fires once each time a scan ends. */
  readonly scanStopped: Observable<true>;
}

export { bluetoothScannerSlot } from './scanner_slot';

/** The shell's channel of the scan. */
export const BLUETOOTH_CHANNEL = 'com.mavo.merchant/bluetooth';

export { BluetoothErrorCode } from './bluetooth_errors';
export { NoBluetoothScanner } from './no_bluetooth_scanner';
export { ScannedDevice };
