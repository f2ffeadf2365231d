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

/** A page outside the shell is its own package: the values come from the build. */
export class StaticPackageInfoService implements PackageInfoService {
  constructor(readonly info: PackageInfo) {}
  async getPackageInfo(): Promise<PackageInfo> {
    return this.info;
  }
}
