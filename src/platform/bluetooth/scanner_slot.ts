import { PlatformSlot } from '../slot';
import type { BluetoothScanner } from './index';

// The slot alone, for the start to choose a scanner into: the rest of the folder (the devices,
// the error codes) comes with the pages that scan.
export const bluetoothScannerSlot = new PlatformSlot<BluetoothScanner>('Bluetooth scanner');
