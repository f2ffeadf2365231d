// The app's description of the phone, the app and the card-reader software, gathered anew
// on each request. A source that fails leaves its fields empty.

const int = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : undefined;
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Battery and network as the host reports them ("info"). */
export class HostInfo {
  constructor(
    readonly batteryLevel?: number,
    readonly networkType?: string,
    readonly networkSignal?: number,
  ) {}

  /** An absent key, or a value of the wrong type, leaves its field empty. */
  static from(map: Readonly<Record<string, unknown>>): HostInfo {
    return new HostInfo(int(map.batteryLevel), text(map.networkType), int(map.networkSignal));
  }

  toString(): string {
    return `HostInfo{batteryLevel: ${this.batteryLevel ?? null}, networkType: ${this.networkType ?? null}, networkSignal: ${this.networkSignal ?? null}}`;
  }
}

export class AppInfo {
  constructor(readonly version?: string) {}
}

/** The two version texts of the card reader's SDK. */
export class SdkInfo {
  constructor(
    readonly qposVersion?: string,
    readonly bbposVersion?: string,
  ) {}
}

export class HostDeviceInfo {
  constructor(
    readonly hostInfo: HostInfo,
    /** A stable identifier of this installation (never the OS build id, which phones share). */
    readonly deviceId: string | undefined,
    readonly model: string | undefined,
    /** "android", "ios" or "web". */
    readonly platform: string,
    readonly osVersion: string | undefined,
    readonly appInfo: AppInfo,
    readonly sdkInfo: SdkInfo,
  ) {}

  withSdkInfo(sdkInfo: SdkInfo): HostDeviceInfo {
    const { hostInfo, deviceId, model, platform, osVersion, appInfo } = this;
    return new HostDeviceInfo(hostInfo, deviceId, model, platform, osVersion, appInfo, sdkInfo);
  }

  static empty(platform: string): HostDeviceInfo {
    return new HostDeviceInfo(
      new HostInfo(),
      undefined,
      undefined,
      platform,
      undefined,
      new AppInfo(),
      new SdkInfo(),
    );
  }
}
