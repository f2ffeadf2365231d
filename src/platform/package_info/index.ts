import type { MethodChannel } from '../host_channel';
import { PlatformSlot } from '../slot';

/** The installed app package: name, identifier, version and build number. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoService {
  getPackageInfo(): Promise<PackageInfo>;
}

export const packageInfoSlot = new PlatformSlot<PackageInfoService>('package information');

/** The channel on which the shell answers "getPackageInfo" with the four texts. */
export const kPackageInfoChannel = 'com.mavo.merchant/package_info';

/** A page outside the shell is its own package: the values come from the build. */
export class StaticPackageInfoService implements PackageInfoService {
  constructor(readonly info: PackageInfo) {}
  async getPackageInfo(): Promise<PackageInfo> {
    return this.info;
  }
}

export class ShellPackageInfoService implements PackageInfoService {
  constructor(private readonly channel: (name: string) => MethodChannel) {}

  async getPackageInfo(): Promise<PackageInfo> {
    const m =
      (await this.channel(kPackageInfoChannel).invokeMethod<Record<string, unknown>>('getPackageInfo')) ?? {};
    const text = (key: string) => (typeof m[key] === 'string' ? (m[key] as string) : '');
    return {
      appName: text('appName'),
      packageName: text('packageName'),
      version: text('version'),
      buildNumber: text('buildNumber'),
    };
  }
}
