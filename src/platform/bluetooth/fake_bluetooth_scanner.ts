import { type Observable, Subject } from 'rxjs';
import { PlatformException } from '../host_channel';
import type { BluetoothScanner } from './index';
import type { ScannedDevice } from './scanned_device';

/** A scanner for tests: records calls, fails a start with a set code, and reports what a test sends. */
export class FakeBluetoothScanner implements BluetoothScanner {
  readonly calls: string[] = [];
  private readonly found = new Subject<ScannedDevice>();
  private readonly stopped = new Subject<true>();
  readonly devices: Observable<ScannedDevice> = this.found.asObservable();
  readonly scanStopped: Observable<true> = this.stopped.asObservable();
  /** When set, `startScan` fails with a `PlatformException` of this code. */
  startError: string | undefined;
  /** When set, `requestPermission` fails with a `PlatformException` of this code. */
  permissionError: string | undefined;

  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    if (this.permissionError) throw new PlatformException(this.permissionError, 'Permission refused');
  }

  async startScan(): Promise<void> {
    this.calls.push('startScan');
    if (this.startError) throw new PlatformException(this.startError, 'Scan refused');
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
  }

  emitDevice(device: ScannedDevice): void {
    this.found.next(device);
  }

  emitScanStopped(): void {
    this.stopped.next(true);
  }
}
