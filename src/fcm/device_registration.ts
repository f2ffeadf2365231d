import { PreferenceKeys, type SharedPreferencesProvider } from '../common/preferences';
import { Logger } from '../platform/logging';
import { type DeviceApi, deviceInfoFor, deviceTokenInfoFor, pushDeviceId } from '../sdk';

const kPending = PreferenceKeys.tokenPushUnregisterPending;

type Preferences = SharedPreferencesProvider['preferences'];
export type DeviceCalls = Pick<
  DeviceApi,
  'postDeviceGcmV1DeviceRegister' | 'postDeviceGcmV1DeviceUnregister'
>;

/** One merchant's time with the device: from its set-up to its logout. */
export interface PushSession {
  readonly merchantId: number;
  ended: boolean;
}

/**
 * The device's push registration at the backend, keyed by merchant and token ("token_push",
 * "token_push_merchant_id"): a new merchant registers even the same token. A registration whose
 * answer never came may still have been stored; it is remembered, so the logout unregisters it.
 */
export class DeviceRegistration {
  private readonly logger = Logger.named('FcmManager');
  /** The token of a registration sent whose outcome is not known (no answer, or still on its way). */
  private unsettled: string | undefined;
  /** The merchant that registration was for. */
  private unsettledMerchant: number | undefined;

  constructor(
    private readonly preferences: () => Preferences,
    private readonly deviceApi: () => DeviceCalls,
  ) {}

  get storedToken(): string | undefined {
    return this.preferences().getString(PreferenceKeys.tokenPush);
  }

  /** The merchant the stored token is registered to (none before this was kept). */
  get storedMerchantId(): number | undefined {
    return this.preferences().getInt(PreferenceKeys.tokenPushMerchantId);
  }

  /** True when the backend has this token registered to this merchant, as far as the device knows. */
  holds(token: string, merchantId: number | undefined): boolean {
    return token === this.storedToken && merchantId === this.storedMerchantId;
  }

  /**
   * Registers the token to the merchant unless it is registered to it already. A failed
   * unregistration of another device is tried first (its failure is logged, the registration
   * goes on); this device's own pending one is settled by the registration.
   */
  async register(token: string | undefined, merchantId: number | undefined): Promise<void> {
    if (!token || this.holds(token, merchantId)) return;
    const devId = pushDeviceId(token);
    await this.retryPending(devId, merchantId);
    this.unsettled = token;
    this.unsettledMerchant = merchantId;
    await this.deviceApi().postDeviceGcmV1DeviceRegister(deviceTokenInfoFor(token));
    const prefs = this.preferences();
    await prefs.setString(PreferenceKeys.tokenPush, token);
    await prefs.setInt(PreferenceKeys.tokenPushMerchantId, merchantId);
    if (this.unsettled === token) this.unsettled = undefined;
    await this.settlePending(devId);
  }

  /**
   * Unregisters the token (by default the registered one, else one whose registration had no
   * answer; none: nothing is sent). Its device id is kept as pending first, then the stored token
   * goes; only the request's success clears it, so a failure or a close on the way tries again.
   */
  async unregister(token = this.storedToken ?? this.unsettled): Promise<void> {
    if (!token) return;
    const devId = pushDeviceId(token);
    const prefs = this.preferences();
    const merchantId =
      token === this.storedToken
        ? this.storedMerchantId
        : token === this.unsettled
          ? this.unsettledMerchant
          : undefined;
    // Pending before it is sent: an app closed while it is on its way tries it again, under
    // that merchant's login (the backend takes it from the merchant the device is registered to).
    const pending = this.pendingEntries().filter((p) => p.devId !== devId);
    await prefs.setString(kPending, [...pending, { devId, merchantId }].map(pendingLine).join('\n'));
    await prefs.remove(PreferenceKeys.tokenPush);
    await prefs.remove(PreferenceKeys.tokenPushMerchantId);
    if (this.unsettled === token) this.unsettled = undefined;
    await this.deviceApi().postDeviceGcmV1DeviceUnregister(deviceInfoFor(token));
    await this.settlePending(devId);
  }

  /**
   * The unregistrations that have not succeeded yet, one a line: the device id, then the
   * merchant it was registered to when known (older files: the device id alone, one line).
   */
  private pendingEntries(): PendingUnregistration[] {
    return (this.preferences().getString(kPending) ?? '')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => {
        const m = /^(.*) (\d+)$/.exec(line);
        return m ? { devId: m[1], merchantId: Number(m[2]) } : { devId: line, merchantId: undefined };
      });
  }

  /** That device's unregistration needs no retry any more. */
  private async settlePending(devId: string): Promise<void> {
    const pending = this.pendingEntries();
    if (!pending.some((p) => p.devId === devId)) return;
    const rest = pending.filter((p) => p.devId !== devId);
    const prefs = this.preferences();
    if (rest.length === 0) await prefs.remove(kPending);
    else await prefs.setString(kPending, rest.map(pendingLine).join('\n'));
  }

  /** `unregister`, its failure logged. */
  async unregisterLogged(): Promise<void> {
    try {
      await this.unregister();
    } catch (e) {
      this.logger.warning(`can't unregister device ${e}`, e, e instanceof Error ? e.stack : undefined);
    }
  }

  /**
   * The unregistrations that failed before (or were cut), but that of `except` (the device
   * registering now), and those of another merchant than `merchantId`, the one logged in: the
   * backend unregisters a device for the merchant it is registered to only, so another's waits
   * for that merchant's next login.
   */
  async retryPending(except: string | undefined, merchantId: number | undefined): Promise<void> {
    for (const pending of this.pendingEntries()) {
      if (pending.devId === except) continue;
      if (pending.merchantId !== undefined && pending.merchantId !== merchantId) continue;
      try {
        await this.deviceApi().postDeviceGcmV1DeviceUnregister(deviceInfoFor(pending.devId));
        await this.settlePending(pending.devId);
      } catch (e) {
        this.logger.warning(`can't unregister device ${e}`, e, e instanceof Error ? e.stack : undefined);
      }
    }
  }
}

interface PendingUnregistration {
  readonly devId: string;
  /** The merchant the device was registered to (unknown in older files). */
  readonly merchantId: number | undefined;
}

function pendingLine(p: PendingUnregistration): string {
  return p.merchantId === undefined ? p.devId : `${p.devId} ${p.merchantId}`;
}
