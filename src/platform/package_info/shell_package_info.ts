/*
 * Asks the shell for the package details over a named channel and turns its loosely typed answer,
 * even a null one, into four definite strings.
 */
import type { MethodChannel } from '../host_channel';
import type { PackageInfo, PackageInfoService } from './index';

/** The channel on which the shell answers "getPackageInfo" with the four texts. */
export const kPackageInfoChannel = 'com.mavo.merchant/package_info';

export class ShellPackageInfoService implements PackageInfoService {
  constructor(private readonly channel: (name: string) => MethodChannel) {}

  async getPackageInfo(): Promise<PackageInfo> {
    const m =
      (await this.channel(kPackageInfoChannel).invokeMethod<Record<string, unknown>>('getPackageInfo')) ?? {};
    // Nothing is converted: a buildNumber sent as the number 321 becomes '', while the string
    // '321' is kept.
    const text = (key: string) => (typeof m[key] === 'string' ? (m[key] as string) : '');
    return {
      appName: text('appName'),
      packageName: text('packageName'),
      version: text('version'),
      buildNumber: text('buildNumber'),
    };
  }
}
