import { v4 as uuidv4 } from 'uuid';

// One example message of each type the app handles, with the keys its handlers read. Every
// value is text, as the push service carries them.

export const kPushPresets = {
  'sync/transaction': { transaction_id: '1' },
  'sync/shop': {},
  message: {
    title: 'Mavo',
    message: 'A message from Mavo',
    modal_message:
      '<h3>News for your shop</h3><p>Card readers are on sale this week.</p>' +
      '<p><a href="https://example.com/readers">See the offer</a></p>',
  },
  notice: { notification_title: 'Mavo', notification_message: 'A notice from Mavo' },
  dededed_finalize: { api_success: 'true', number_account: '5512345678' },
  enroll_finalize: { api_success: 'true' },
  transaction_card_not_present_result: {
    transaction_id: '1',
    transaction_ext_id: '1',
    message: 'The payment link was paid',
  },
  transaction_card_not_present_timeout: {
    transaction_id: '1',
    transaction_ext_id: '1',
    message: 'The payment link expired',
  },
  cash_advance_request_sync: {},
  cash_advance_request_response: {},
  cash_advance_money_transfered: {},
} as const satisfies Record<string, Record<string, string>>;

export type PushPresetType = keyof typeof kPushPresets;

export function isPushPresetType(value: unknown): value is PushPresetType {
  return typeof value === 'string' && Object.hasOwn(kPushPresets, value);
}

/** The preset of `type` with a new "id" (a v4 UUID), the overrides laid over it. */
export function pushPreset(
  type: PushPresetType,
  overrides: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  return { msg_type: type, id: uuidv4(), ...kPushPresets[type], ...overrides };
}
