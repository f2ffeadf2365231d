import { type CardReaderBridge, loadCardReaderBridge } from '../../platform/card_reader';
import { type DeviceInfo, type DeviceInfoService, deviceInfoSlot } from '../../platform/device_info';
import { hostPlatform, hostPlatformSlot } from '../../platform/host_channel';
import { Logger } from '../../platform/logging';
import { type PackageInfo, packageInfoSlot } from '../../platform/package_info';
import { HostManager } from '../host/host_manager';
import { AppInfo, HostDeviceInfo, HostInfo, SdkInfo } from './host_device_info';

const logger = Logger.named('HostInfoManager');

/**
 * Gathers the host's battery and network, the device, the app package and the card-reader
 * SDK versions. These are diagnostics: a failing source is logged as a warning and leaves
 * its fields empty, so that neither start-up nor a card sale stops over them.
 */
export class HostInfoManager {
  readonly hostManager: HostManager;
  private readonly deviceInfo: () => DeviceInfoService;
  private readonly givenBridge: SdkVersionSource | undefined;

  constructor(
    collaborators: {
      sdkDongleManager?: SdkVersionSource;
      hostManager?: HostManager;
      deviceInfo?: DeviceInfoService;
    } = {},
  ) {
    this.givenBridge = collaborators.sdkDongleManager;
    this.hostManager = collaborators.hostManager ?? new HostManager();
    const given = collaborators.deviceInfo;
    this.deviceInfo = () => given ?? deviceInfoSlot.current;
  }

  /**
   * The app's one bridge unless given one (a second bridge would take over the reader's events);
   * the reader's code comes with the first question.
   */
  private sdkDongleManager(): Promise<SdkVersionSource> {
    return this.givenBridge ? Promise.resolve(this.givenBridge) : loadCardReaderBridge();
  }

  /**
   * Asks every source again, all at once. Never fails. Without `sdkVersions` the card reader is
   * not asked (its SDK fields stay empty): the start's logger asks it later, with `getSdkInfo`.
   */
  async getHostInfo(options: { readonly sdkVersions?: boolean } = {}): Promise<HostDeviceInfo> {
    const [hostInfo, device, appInfo, sdkInfo] = await Promise.all([
      this.source('host info', new HostInfo(), async () => {
        const answer = await this.hostManager.invokeMethod<Record<string, unknown>>('info');
        return HostInfo.from(answer && typeof answer === 'object' ? { ...answer } : {});
      }),
      this.source<DeviceFields>('device info', {}, async () =>
        deviceFields(await this.deviceInfo().deviceInfo()),
      ),
      this.source(
        'package info',
        new AppInfo(),
        async () => new AppInfo((await this.getPackageInfo()).version),
      ),
      options.sdkVersions === false ? new SdkInfo() : this.getSdkInfo(),
    ]);
    return new HostDeviceInfo(
      hostInfo,
      device.deviceId,
      device.model,
      platformName(),
      device.osVersion,
      appInfo,
      sdkInfo,
    );
  }

  /** The card reader SDK's versions; empty when the reader cannot tell. Never fails. */
  getSdkInfo(): Promise<SdkInfo> {
    return this.source('card reader SDK versions', new SdkInfo(), async () => {
      const versions = await (await this.sdkDongleManager()).getSdkVersions();
      return new SdkInfo(versions.qpos, versions.bbpos);
    });
  }

  getPackageInfo(): Promise<PackageInfo> {
    return packageInfoSlot.current.getPackageInfo();
  }

  private async source<T>(name: string, empty: T, read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (e) {
      logger.warning(`No ${name}: ${e}`, e);
      return empty;
    }
  }
}

type SdkVersionSource = Pick<CardReaderBridge, 'getSdkVersions'>;

interface DeviceFields {
  readonly deviceId?: string;
  readonly model?: string;
  readonly osVersion?: string;
}

function deviceFields(info: DeviceInfo): DeviceFields {
  switch (info.kind) {
    case 'ios':
      return { osVersion: info.systemVersion, model: info.model, deviceId: info.identifierForVendor };
    case 'android':
      // The build id is shared by every phone on the same firmware: the shell's per-install
      // identifier takes its place.
      return { osVersion: info.release, model: info.model, deviceId: info.installId };
    case 'web':
      return { osVersion: info.osVersion, model: info.model, deviceId: info.installId };
  }
}

/** The name of the platform the app runs on: "android", "ios" or "web". */
export function platformName(): string {
  return hostPlatformSlot.isSet ? hostPlatform().os : 'web';
}
