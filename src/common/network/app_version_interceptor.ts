import { v4 as uuidv4 } from 'uuid';
import { type HostOs, hostPlatform } from '../../platform/host_channel';
import { type PackageInfo, packageInfoSlot } from '../../platform/package_info';
import { hasHeader, type Interceptor, type RequestOptions } from '../../sdk';

/** The toolkit's name of each platform; a plain browser stands in for the Android phone. */
const kPlatformNames: Record<HostOs, string> = {
  android: 'TargetPlatform.android',
  ios: 'TargetPlatform.iOS',
  web: 'TargetPlatform.android',
};

/** Gives every request an idempotency id and the app's identity, unless it has them already. */
export class AppVersionInterceptor implements Interceptor {
  private known: PackageInfo | undefined;

  constructor(
    // Read at the first request, so the platform slot need not be set while start-up builds the list.
    private readonly packageInfo: () => Promise<PackageInfo> = () => packageInfoSlot.current.getPackageInfo(),
    private readonly platform: () => HostOs = () => hostPlatform().os,
  ) {}

  async onRequest(options: RequestOptions): Promise<void> {
    // The platform's answer does not change while the app runs: ask once it has answered.
    if (!this.known) this.known = await this.packageInfo();
    const info = this.known;
    const identity: [string, () => string][] = [
      ['X-Idempotency-Id', () => uuidv4()],
      ['X-App-Id', () => info.packageName.replaceAll('app.', '')],
      ['X-App-Name', () => info.appName.replaceAll('í', 'i')],
      ['X-App-Platform', () => kPlatformNames[this.platform()]],
      ['X-App-Version', () => `${info.version}:${info.buildNumber}`],
    ];
    for (const [name, value] of identity) {
      if (!hasHeader(options.headers, name)) options.headers[name] = value();
    }
  }
}
