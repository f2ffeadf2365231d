/** Codes of a refused scan start, carried by the `PlatformException` it fails with. */
export const BluetoothErrorCode = {
  noGps: 'error_no_gps',
  bluetoothDisabled: 'error_bluetooth_disabled',
  noPermission: 'error_no_permission',
  noBluetooth: 'error_no_bt',
} as const;
