/*
 * Turns the untyped map that the host answers on the device-info channel into a typed
 * `DeviceInfo`. Each `deviceInfo` call asks the channel anew, then picks the fields by the `os`
 * given at construction, not by what the answer contains.
 */
import type { HostOs, MethodChannel } from '../host_channel';
import { type DeviceInfo, type DeviceInfoService, kDeviceInfoChannel } from './index';

type WireMap = Record<string, unknown>;

/**
 * Nothing is converted: a number or null under the key counts as absent, so callers fall back to
 * '' for required fields and leave optional ones undefined.
 */
const text = (m: WireMap, key: string): string | undefined =>
  typeof m[key] === 'string' ? (m[key] as string) : undefined;

/**
 * Asks the shell. Android answers {"release", "sdkInt", "model", "manufacturer", "buildId",
 * "installId"}; iOS answers {"systemVersion", "model", "identifierForVendor"}.
 */
export class ShellDeviceInfoService implements DeviceInfoService {
  constructor(
    private readonly channel: (name: string) => MethodChannel,
    private readonly os: HostOs,
  ) {}

  async deviceInfo(): Promise<DeviceInfo> {
    const answer = await this.channel(kDeviceInfoChannel).invokeMethod<WireMap>('getDeviceInfo');
    // A null answer becomes {}, as indexing null in `text` would throw.
    const m: WireMap = answer && typeof answer === 'object' ? answer : {};
    if (this.os === 'ios') {
      return {
        kind: 'ios',
        systemVersion: text(m, 'systemVersion') ?? '',
        model: text(m, 'model') ?? '',
        identifierForVendor: text(m, 'identifierForVendor'),
      };
    }
    return {
      kind: 'android',
      release: text(m, 'release') ?? '',
      sdkInt: typeof m.sdkInt === 'number' ? m.sdkInt : undefined,
      model: text(m, 'model') ?? '',
      manufacturer: text(m, 'manufacturer'),
      buildId: text(m, 'buildId'),
      installId: text(m, 'installId'),
    };
  }
}
