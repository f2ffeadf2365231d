/*
 * Translates the error codes of three outside sources into the one `ErrorType` vocabulary. The
 * backend and card-reader codes are plain tables: a lookup of an unlisted code yields undefined,
 * and the callers that build the results turn that into `internal`. The airtime statuses go
 * through a function instead, which supplies `internal` itself, because their type depends on the
 * message as well as the number. Several codes can share a type, as `INVALID_XML_SCHEMA` and
 * `RESPONSE_MALFORMED_XML` do, so a type can't be turned back into its code. The set of numbered
 * airtime types is built once, when the module loads, from `allErrorTypes`.
 */
import { allErrorTypes, ErrorType } from './error_type';

// The foreign error vocabularies and the type each code stands for. Unlisted codes are
// unknown failures (`internal`), so that they reach the error reports.

/** The backend's error codes, upper case (the lookup upper-cases the code). */
export const backendCodes: ReadonlyMap<string, ErrorType> = new Map([
  ['ALIEN_CARD', ErrorType.alienCard],
  ['AMEX_NOT_SUPPORTED', ErrorType.amexNotSupported],
  ['AMOUNT_ABOVE_MAXIMUM', ErrorType.amountAboveMaximum],
  ['AMOUNT_LIMIT_EXCEEDED', ErrorType.amountLimitExceeded],
  ['AMOUNT_UNDER_MINIMUM', ErrorType.amountUnderMinimum],
  ['BAD_TRACK_DATA', ErrorType.badTrackData],
  ['CARD_CANCELLED', ErrorType.cardCancelled],
  ['CARD_EXPIRED', ErrorType.cardExpired],
  ['CARD_HOLDER_DELINQUENT', ErrorType.cardHolderDelinquent],
  ['CARD_ISSUER_PROBLEM', ErrorType.cardIssuerProblem],
  ['CARD_ISSUER_REFUSED', ErrorType.cardIssuerRefused],
  ['CARD_ISSUER_TIMEOUT', ErrorType.cardIssuerTimeout],
  ['CARD_ISSUER_UNAVAILABLE', ErrorType.cardIssuerUnavailable],
  ['CARD_NOT_PRESENT_3DS_FAILED', ErrorType.cardNotPresent3dsFailed],
  ['CARD_NOT_PRESENT_URL_REQUESTED', ErrorType.cardNotPresentTimeout],
  ['CARD_NOT_PRESENT_TIMEOUT', ErrorType.cardNotPresentTimeout],
  ['CARD_LOST', ErrorType.cardLost],
  ['CARD_RESTRICTED', ErrorType.cardRestricted],
  ['CARD_STOLEN', ErrorType.cardStolen],
  ['DAILY_LIMIT_EXCEEDED', ErrorType.dailyLimitExceeded],
  ['FAILED_PROCESSING_CHIP_DATA', ErrorType.failedProcessingChipData],
  ['FAILED_PROCESSING_SWIPE_DATA', ErrorType.failedProcessingSwipeData],
  ['FAILED_PROCESSING_USE_CHIP', ErrorType.failedProcessingUseChip],
  ['FAILED_SENDING_EMAIL', ErrorType.failedSendingEmail],
  ['ILLEGAL_OPERATION', ErrorType.illegalOperation],
  ['ILLEGAL_TRANSACTION_TYPE', ErrorType.illegalTransactionType],
  ['INSUFFICIENT_FUNDS', ErrorType.insufficientFunds],
  ['INVALID_AMOUNT_FORMATTING', ErrorType.invalidAmountFormatting],
  ['INVALID_CARD_DATA', ErrorType.invalidCardData],
  ['INVALID_CARD_NUMBER', ErrorType.invalidCardNumber],
  ['INVALID_CREDENTIALS', ErrorType.invalidCredentials],
  ['INVALID_EMAIL_ADDRESS', ErrorType.invalidEmailAddress],
  ['INVALID_MERCHANT', ErrorType.invalidMerchant],
  ['INVALID_TRANSACTION_DATE', ErrorType.invalidTransactionDate],
  ['INVALID_XML_SCHEMA', ErrorType.invalidXmlSchema],
  ['INVALID_PIN', ErrorType.invalidPin],
  ['RESPONSE_MALFORMED_XML', ErrorType.invalidXmlSchema],
  ['INVALID_XML_DATA', ErrorType.invalidXmlData],
  ['MINIMAL_AMOUNT_REQUIRED', ErrorType.minimalAmountRequired],
  ['NO_TRANSACTIONS_FOUND', ErrorType.noTransactionsFound],
  ['NON_REPEATABLE_OPERATION', ErrorType.nonRepeatableOperation],
  ['OPERATION_WINDOW_EXPIRED', ErrorType.operationWindowExpired],
  ['OUTDATED_OS', ErrorType.outdatedOs],
  ['PIN_NOT_VERIFIED', ErrorType.pinNotVerified],
  ['PIN_TRIES_EXCEEDED', ErrorType.pinTriesExceeded],
  ['PREAUTHORIZED_AMOUNT_EXCEEDED', ErrorType.preAuthorizedAmountExceeded],
  ['PROCESSOR_ERROR', ErrorType.processorError],
  ['SECURITY_THEY_SAID', ErrorType.securityTheySaid],
  ['SERVICE_UNAVAILABLE', ErrorType.serviceUnavailable],
]);

/** The card-reader SDK's error codes, compared exactly. */
export const dongleCodes: ReadonlyMap<string, ErrorType> = new Map([
  ['BAD_SWIPE', ErrorType.badSwipe],
  ['NO_CARD', ErrorType.noCard],
  ['NOT_ICC', ErrorType.noIccCard],
  ['USE_ICC_CARD', ErrorType.useIccCard],
  ['PIN_BLOCKED', ErrorType.pinTriesExceeded],
  ['CASHBACK_NOT_SUPPORTED', ErrorType.cashbackNotSupported],
  ['COMM_ERROR', ErrorType.dongleCommError],
  ['CRC_ERROR', ErrorType.dongleCrcError],
  ['DEVICE_BUSY', ErrorType.dongleDeviceBusy],
  ['DEVICE_RESET', ErrorType.dongleDeviceReset],
  ['FAIL_TO_START_AUDIO', ErrorType.dongleFailedToStartAudio],
  ['FAIL_TO_START_BT', ErrorType.dongleFailedToStartBluetooth],
  ['HARDWARE_NOT_SUPPORTED', ErrorType.hardwareNotSupported],
  ['SDK_HAS_NO_CLUE', ErrorType.internal],
  ['TIMEOUT', ErrorType.dongleTimeout],
  ['VOLUME_WARNING_NOT_ACCEPTED', ErrorType.volumeWarningNotAccepted],
  ['DECLINED', ErrorType.declined],
  ['ICC_CARD_REMOVED', ErrorType.iccCardRemoved],
  ['CANCELED', ErrorType.resultCancelled],
  ['CANCELED_OR_TIMEOUT', ErrorType.cancelledOrTimeout],
  ['DEVICE_ERROR', ErrorType.deviceError],
  ['CARD_BLOCKED', ErrorType.cardBlocked],
  ['CARD_NOT_SUPPORTED', ErrorType.cardNotSupported],
  ['NO_DEVICE', ErrorType.noCardReader],
  ['NO_CONNECTION', ErrorType.noNetwork],
  ['BATTERY_CRITICALLY_LOW', ErrorType.lowBattery],
  ['BLUETOOTH_CONNECTION_FAILED', ErrorType.bluetoothConnectionFailure],
  ['AUDIO_PERMISSION_DENIED', ErrorType.dongleFailedToStartAudio],
  ['TRANSACTION_RESULT_FAILED', ErrorType.transactionResultFailed],
  ['TRANSACTION_RESULT_NO_DEVICE', ErrorType.transactionResultNoDevice],
  ['CANCEL', ErrorType.cancelled],
  ['INTERNAL', ErrorType.internalDongle],
  ['UNEXPECTED_DONGLE_ERROR', ErrorType.internalDongle],
]);

// The numbered airtime statuses are the types named after their code ("airtimeError8").
const airtimeNumbered: ReadonlySet<string> = new Set(
  allErrorTypes.filter((t) => /^airtimeError\d+$/.test(t)),
);

/** The type of a legacy airtime services status (its code and error message). */
export function airtimeStatusType(
  code: number | null | undefined,
  message: string | null | undefined,
): ErrorType {
  // The message is tested before the code, so this exact text gives `phoneIncorrect` whatever the
  // code is, even when it is absent. The comparison is case-sensitive and takes the whole text; a
  // message that differs at all leaves the decision to the code.
  if (message === 'invalid enduser_number') return ErrorType.phoneIncorrect;
  // Without this exit an absent code would go on to be pasted into a type name as "null" or
  // "undefined". Zero is a real code here and passes on, which a plain falsy test would prevent.
  if (code === null || code === undefined) return ErrorType.internal;
  // Builds the candidate type name from the number: code 8 gives "airtimeError8".
  const numbered = `airtimeError${code}`;
  // The set check is what justifies the cast, since the set holds only members of `allErrorTypes`.
  // A new numbered type added there is therefore mapped with no change here. A code such as -1
  // gives "airtimeError-1", which the digits-only pattern can't have let in, so it falls through
  // to the switch.
  if (airtimeNumbered.has(numbered)) return numbered as ErrorType;
  // Reached only by codes that have no numbered type of their own; these pairs of codes share a
  // type named in words. A numbered type added for one of them would take precedence over its
  // case.
  switch (code) {
    case 101:
    case 102:
      return ErrorType.airtimeErrorInternalProvider;
    case 505:
    case 506:
      return ErrorType.airtimeErrorTelcelMaintenance;
    case 2002:
    case 2003:
      return ErrorType.airtimeErrorApplicationUnavailable;
    // An unlisted code counts as an unknown failure. `fromAirtimeStatus` turns this type into the
    // shared `internal` result, which is reportable.
    default:
      return ErrorType.internal;
  }
}
