// The browser's own answers to the host-channel questions about the device, for a page that
// runs without the native shell.

interface BatteryLike {
  readonly level: number;
}
interface ConnectionLike {
  readonly type?: string;
  readonly effectiveType?: string;
}
export interface HostNavigatorLike {
  readonly onLine?: boolean;
  readonly connection?: ConnectionLike;
  getBattery?(): Promise<BatteryLike>;
}

/**
 * The host's "info" answer: "batteryLevel" (percent) and "networkType" where the browser
 * knows them. A browser has no signal strength, so "networkSignal" is left out.
 */
export async function browserHostInfo(nav: HostNavigatorLike): Promise<Record<string, unknown>> {
  const info: Record<string, unknown> = {};
  try {
    const battery = await nav.getBattery?.();
    if (battery && Number.isFinite(battery.level)) info.batteryLevel = Math.round(battery.level * 100);
  } catch {
    // No battery information in this browser.
  }
  if (nav.onLine === false) info.networkType = 'none';
  else {
    const type = nav.connection?.type ?? nav.connection?.effectiveType;
    if (type) info.networkType = type;
  }
  return info;
}

/**
 * The payment gateway's device identifier. The gateway's fraud script is not loaded into the
 * page, so the browser makes a session identifier of the same form (32 letters and digits).
 */
export function browserGatewayDeviceId(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  let id = '';
  for (const b of bytes) id += alphabet[b % alphabet.length];
  return id;
}
