import { type Observable, Subject } from 'rxjs';
import type { MethodChannel } from '../host_channel';
import type { BluetoothScanner } from './index';
import { ScannedDevice } from './scanned_device';

/**
 * The shell's scan. Calls "requestPermission", "startScan" {"includePaired": true} and
 * "stopScan"; the shell sends "onDevice" {"name", "address", "paired", "nearby"} per device and
 * "onScanStopped" when the scan ends. Its refusals come back as platform errors with their codes.
 */
export class ShellBluetoothScanner implements BluetoothScanner {
  private readonly found = new Subject<ScannedDevice>();
  private readonly stopped = new Subject<true>();
  readonly devices: Observable<ScannedDevice> = this.found.asObservable();
  readonly scanStopped: Observable<true> = this.stopped.asObservable();

  constructor(private readonly channel: MethodChannel) {
    channel.setMethodCallHandler((call) => {
      if (call.method === 'onDevice' && call.arguments && typeof call.arguments === 'object') {
        this.found.next(ScannedDevice.fromMap(call.arguments as Record<string, unknown>));
      } else if (call.method === 'onScanStopped') {
        this.stopped.next(true);
      }
      return null;
    });
  }

  async requestPermission(): Promise<void> {
    await this.channel.invokeMethod('requestPermission');
  }

  async startScan(): Promise<void> {
    await this.channel.invokeMethod('startScan', { includePaired: true });
  }

  async stopScan(): Promise<void> {
    await this.channel.invokeMethod('stopScan');
  }
}
