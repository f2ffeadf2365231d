import { PreferenceKeys } from '../common/preferences';
import type { PushMessaging } from '../platform/push';

// Whose push messages the phone's service may keep until the push set-up configures its
// callbacks: a message belongs to the login it arrived under, never to the one after it.

/** The key a merchant's messages wait under. */
export function pushLoginOf(merchantId: number): string {
  return `merchant ${merchantId}`;
}

/** What the start reads of the stored push registration. */
export interface PushRegistrationPreferences {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
}

/**
 * At the start: the messages that come before the set-up wait for the stored login (`merchantId`,
 * none when the start is logged out) only while the device is registered to that merchant; any
 * other start drops them, and what the service handed over already.
 */
export function holdStartPushMessages(
  messaging: Pick<PushMessaging, 'holdFor'>,
  preferences: PushRegistrationPreferences,
  merchantId: number | undefined,
): void {
  const registered =
    merchantId !== undefined &&
    preferences.getString(PreferenceKeys.tokenPush) !== undefined &&
    preferences.getInt(PreferenceKeys.tokenPushMerchantId) === merchantId;
  messaging.holdFor(registered ? pushLoginOf(merchantId) : undefined);
}
