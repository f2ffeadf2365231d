/*
 * Answers with the replaceable info record, or rejects with whatever failWith holds once that is
 * anything but undefined, null included.
 */
import type { PackageInfo, PackageInfoService } from './index';

export class FakePackageInfoService implements PackageInfoService {
  info: PackageInfo = {
    appName: 'MaVo',
    packageName: 'com.mavo.merchant',
    version: '3.2.1',
    buildNumber: '321',
  };
  failWith: unknown = undefined;

  async getPackageInfo(): Promise<PackageInfo> {
    if (this.failWith !== undefined) throw this.failWith;
    return this.info;
  }
}
