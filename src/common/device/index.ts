// Host and device information, the data a sale carries about the device, connectivity.
export { Connectivity, kOnlineTimeLimitMs } from './connectivity';
export { type CardReaderInfo, DeviceDataProvider, kPositionTimeLimitMs } from './device_data_provider';
export { parseDongleBattery } from './dongle_battery';
export { AppInfo, HostDeviceInfo, HostInfo, SdkInfo } from './host_device_info';
export { HostInfoManager, platformName } from './host_info_manager';
