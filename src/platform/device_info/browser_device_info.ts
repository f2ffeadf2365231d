/*
 * Builds the device description from client hints where the browser offers them, and from patterns
 * over the user agent text otherwise. Each missing piece falls through to the next source, so
 * `deviceInfo` still answers when hints or storage are refused. The install identifier comes from
 * storage, or from the instance's memory when storage fails.
 */
import type { DeviceInfoService, WebDeviceInfo } from './index';

/**
 * Changing this key would give every browser already known a new install identifier.
 */
const INSTALL_ID_KEY = 'mavo_install_id';

interface UaBrand {
  readonly brand: string;
  readonly version: string;
}
interface UaData {
  readonly brands?: readonly UaBrand[];
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}
export interface NavigatorLike {
  readonly userAgent: string;
  readonly userAgentData?: UaData;
}
type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

/** Describes the browser from its user agent; the install identifier lives in its storage. */
export class BrowserDeviceInfoService implements DeviceInfoService {
  /**
   * Made on first need and kept, so repeated calls on one instance agree when storage cannot hold
   * the identifier.
   */
  private memoryId: string | undefined;

  constructor(
    private readonly nav: NavigatorLike,
    private readonly storage: StorageLike | undefined,
  ) {}

  async deviceInfo(): Promise<WebDeviceInfo> {
    const ua = this.nav.userAgent;
    let model = '';
    let platformVersion = '';
    try {
      const high = await this.nav.userAgentData?.getHighEntropyValues?.(['model', 'platformVersion']);
      model = high?.model ?? '';
      platformVersion = high?.platformVersion ?? '';
    } catch {
      // The browser may refuse high-entropy hints; the user agent text still says enough.
    }
    const os = osFromUserAgent(ua);
    // `||` rather than `??`, so an empty platform text also falls back to the user agent.
    const osName = this.nav.userAgentData?.platform || os.name;
    return {
      kind: 'web',
      model: model || modelFromUserAgent(ua) || browserFromUserAgent(ua),
      osVersion: [osName, platformVersion || os.version].filter((s) => s).join(' '),
      installId: this.installId(),
    };
  }

  private installId(): string {
    try {
      const stored = this.storage?.getItem(INSTALL_ID_KEY);
      if (stored) return stored;
      const made = crypto.randomUUID();
      this.storage?.setItem(INSTALL_ID_KEY, made);
      // Without storage the optional calls above do nothing and `made` is lost, so the code goes
      // on to `memoryId`; returning `made` would give a new identifier on each call.
      if (this.storage) return made;
    } catch {
      // Storage may be switched off; the identifier then lasts for this page only.
    }
    this.memoryId ??= crypto.randomUUID();
    return this.memoryId;
  }
}

/**
 * The order of the tests matters: Android agents also say "Linux", and iPhone agents say "like Mac
 * OS X", so the narrower systems come first. Versions with underscores are rewritten, e.g.
 * "17_4_1" becomes "17.4.1".
 */
export function osFromUserAgent(ua: string): { name: string; version: string } {
  const android = /Android\s+([\d.]+)/.exec(ua);
  if (android) return { name: 'Android', version: android[1] };
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua);
  if (ios) return { name: 'iOS', version: ios[1].replaceAll('_', '.') };
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) return { name: 'Windows', version: windows[1] };
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (mac) return { name: 'macOS', version: mac[1].replaceAll('_', '.') };
  if (/CrOS/.test(ua)) return { name: 'ChromeOS', version: '' };
  if (/Linux/.test(ua)) return { name: 'Linux', version: '' };
  return { name: '', version: '' };
}

/** The model an Android user agent names ("K" is the reduced agent's stand-in, not a model). */
export function modelFromUserAgent(ua: string): string {
  // Takes the text after the Android version up to "Build/", ";" or ")": "Android 13; SM-A135M
  // Build/TP1A.220624.014)" gives "SM-A135M".
  const android = /Android\s+[\d.]+;\s*([^;)]+?)\s*(?:Build\/[^;)]*)?[;)]/.exec(ua);
  if (android && android[1] !== 'K') return android[1];
  const apple = /\((iPhone|iPad|iPod)/.exec(ua);
  return apple ? apple[1] : '';
}

export function browserFromUserAgent(ua: string): string {
  // Edge agents also contain "Chrome/", so Edge has to be tried before Chrome.
  for (const [name, pattern] of [
    ['Edge', /Edg\/(\d+)/],
    ['Firefox', /Firefox\/(\d+)/],
    ['Chrome', /(?:Headless)?Chrome\/(\d+)/],
    ['Safari', /Version\/(\d+)[\d.]* (?:Mobile\/\S+ )?Safari/],
  ] as const) {
    const m = pattern.exec(ua);
    if (m) return `${name} ${m[1]}`;
  }
  return 'Browser';
}
