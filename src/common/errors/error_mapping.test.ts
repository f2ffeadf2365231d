/*
 * Fixes how error codes from four origins become an `ErrorResult`: the backend, the card reader, a
 * sale's events and the airtime service. The backend and reader codes are listed in full tables,
 * so a changed mapping shows up by its code. Unknown or missing input ends in the internal type,
 * marked as reportable, in every one of the four. The origins differ in strictness: backend codes
 * ignore letter case, while reader codes must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { ErrorResult, type SaleEvent } from './error_result';
import { ErrorType } from './error_type';

/**
 * The 49 codes lead to 47 types. CARD_NOT_PRESENT_URL_REQUESTED shares the timeout type with
 * CARD_NOT_PRESENT_TIMEOUT, and RESPONSE_MALFORMED_XML shares the schema type with
 * INVALID_XML_SCHEMA.
 */
const backendTable: ReadonlyArray<readonly [string, ErrorType]> = [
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
];

// code, type, reportable
const dongleTable: ReadonlyArray<readonly [string, ErrorType, boolean]> = [
  ['BAD_SWIPE', ErrorType.badSwipe, false],
  ['NO_CARD', ErrorType.noCard, false],
  ['NOT_ICC', ErrorType.noIccCard, false],
  ['USE_ICC_CARD', ErrorType.useIccCard, false],
  ['PIN_BLOCKED', ErrorType.pinTriesExceeded, false],
  ['CASHBACK_NOT_SUPPORTED', ErrorType.cashbackNotSupported, false],
  ['COMM_ERROR', ErrorType.dongleCommError, false],
  ['CRC_ERROR', ErrorType.dongleCrcError, false],
  ['DEVICE_BUSY', ErrorType.dongleDeviceBusy, true],
  ['DEVICE_RESET', ErrorType.dongleDeviceReset, false],
  ['FAIL_TO_START_AUDIO', ErrorType.dongleFailedToStartAudio, false],
  ['FAIL_TO_START_BT', ErrorType.dongleFailedToStartBluetooth, false],
  ['HARDWARE_NOT_SUPPORTED', ErrorType.hardwareNotSupported, false],
  ['SDK_HAS_NO_CLUE', ErrorType.internal, true],
  ['TIMEOUT', ErrorType.dongleTimeout, false],
  ['VOLUME_WARNING_NOT_ACCEPTED', ErrorType.volumeWarningNotAccepted, false],
  ['DECLINED', ErrorType.declined, false],
  ['ICC_CARD_REMOVED', ErrorType.iccCardRemoved, false],
  ['CANCELED', ErrorType.resultCancelled, false],
  ['CANCELED_OR_TIMEOUT', ErrorType.cancelledOrTimeout, false],
  ['DEVICE_ERROR', ErrorType.deviceError, true],
  ['CARD_BLOCKED', ErrorType.cardBlocked, false],
  ['CARD_NOT_SUPPORTED', ErrorType.cardNotSupported, false],
  ['NO_DEVICE', ErrorType.noCardReader, false],
  ['NO_CONNECTION', ErrorType.noNetwork, false],
  ['BATTERY_CRITICALLY_LOW', ErrorType.lowBattery, false],
  ['BLUETOOTH_CONNECTION_FAILED', ErrorType.bluetoothConnectionFailure, false],
  ['AUDIO_PERMISSION_DENIED', ErrorType.dongleFailedToStartAudio, false],
  ['TRANSACTION_RESULT_FAILED', ErrorType.transactionResultFailed, false],
  ['TRANSACTION_RESULT_NO_DEVICE', ErrorType.transactionResultNoDevice, false],
  ['CANCEL', ErrorType.cancelled, false],
  ['INTERNAL', ErrorType.internalDongle, true],
  ['UNEXPECTED_DONGLE_ERROR', ErrorType.internalDongle, true],
];

describe('fromBackend', () => {
  it('maps the 49 backend codes, none of them reportable', () => {
    // The loop would pass just as quietly over a shortened table, so the length is fixed first. A
    // new backend code needs both a row and a new count.
    expect(backendTable).toHaveLength(49);
    for (const [code, type] of backendTable) {
      const result = ErrorResult.fromBackend(code);
      // The code is compared with itself only so that a failing row names itself in the output,
      // since a single test runs them all.
      expect([code, result.type, result.reportable]).toEqual([code, type, false]);
    }
  });

  // A plain object inherits `constructor`, so a lookup that does not check for own keys would find
  // something for that code. The array row matters because JavaScript turns ['CARD_EXPIRED'] into
  // the text 'CARD_EXPIRED' when it is used as a key, yet it must still count as no code.
  it.each([
    ['card_expired', ErrorType.cardExpired, false],
    ['Response_Malformed_Xml', ErrorType.invalidXmlSchema, false],
    ['', ErrorType.internal, true],
    ['NOT_A_CODE', ErrorType.internal, true],
    ['constructor', ErrorType.internal, true],
    [undefined, ErrorType.internal, true],
    [null, ErrorType.internal, true],
    // A code that is not text (an odd answer) counts as no code.
    [404, ErrorType.internal, true],
    [{ code: 'CARD_EXPIRED' }, ErrorType.internal, true],
    [['CARD_EXPIRED'], ErrorType.internal, true],
    [true, ErrorType.internal, true],
  ])('%s gives %s', (code, type, reportable) => {
    const result = ErrorResult.fromBackend(code);
    expect([result.type, result.reportable]).toEqual([type, reportable]);
  });
});

describe('fromDongleException', () => {
  it('maps the 33 card-reader codes with their reportable flag', () => {
    // Five of the 33 reader codes are reportable: DEVICE_BUSY, SDK_HAS_NO_CLUE, DEVICE_ERROR,
    // INTERNAL and UNEXPECTED_DONGLE_ERROR. The flag therefore needs its own column here, unlike
    // in the backend table.
    expect(dongleTable).toHaveLength(33);
    for (const [code, type, reportable] of dongleTable) {
      const result = ErrorResult.fromDongleException({ code });
      expect([code, result.type, result.reportable]).toEqual([code, type, reportable]);
    }
  });

  // Neither lower case nor a leading space is forgiven: 'device_busy' is unknown although
  // 'DEVICE_BUSY' has a type of its own. 'toString' stands for the names that every plain object
  // inherits.
  it.each([
    ['device_busy', ErrorType.internal],
    [' DEVICE_BUSY', ErrorType.internal],
    ['toString', ErrorType.internal],
    [undefined, ErrorType.internal],
  ])('compares %s exactly', (code, type) => {
    expect(ErrorResult.fromDongleException({ code }).type).toBe(type);
  });

  it('maps an absent exception to internal', () => {
    expect(ErrorResult.fromDongleException(undefined).reportable).toBe(true);
  });
});

describe('fromTransaction', () => {
  const event = (name: string, added: number, errorStatus?: string): SaleEvent => ({
    event: name,
    added,
    errorStatus,
  });

  // Of the CREATED events added at 100 and 300, the later one decides and gives
  // INSUFFICIENT_FUNDS. The AUTHORIZED event at 500 is newer still, but its status is not
  // considered.
  it('takes the newest CREATED event and leaves the events newest first', () => {
    const sale = {
      events: [
        event('CREATED', 100, 'CARD_EXPIRED'),
        event('AUTHORIZED', 500, 'DECLINED'),
        event('CREATED', 300, 'INSUFFICIENT_FUNDS'),
        event('SIGNED', 200),
      ],
    };
    expect(ErrorResult.fromTransaction(sale).type).toBe(ErrorType.insufficientFunds);
    // The caller's own sale shows the new order afterwards, so code that relies on the order in
    // which the events arrived must read them before this call.
    expect(sale.events.map((e) => e.added)).toEqual([500, 300, 200, 100]);
  });

  // In the empty-status row the newest CREATED event has '' and an older one has CARD_EXPIRED. The
  // result is still internal, so there is no falling back to an earlier event once the newest is
  // chosen.
  it.each([
    ['no sale', undefined],
    ['no events', { events: null }],
    ['no CREATED event', { events: [event('AUTHORIZED', 1, 'CARD_EXPIRED')] }],
    ['an empty status', { events: [event('CREATED', 2, ''), event('CREATED', 1, 'CARD_EXPIRED')] }],
    ['no status', { events: [event('CREATED', 2)] }],
  ])('gives the reportable internal for %s', (_label, sale) => {
    const result = ErrorResult.fromTransaction(sale);
    expect([result.type, result.reportable]).toEqual([ErrorType.internal, true]);
  });
});

describe('fromAirtimeStatus', () => {
  // The message can outrank the code: 1 normally gives `airtimeError1`, but with 'invalid
  // enduser_number' it gives `phoneIncorrect`. Otherwise the code alone decides, so 505 keeps its
  // maintenance type whatever the text says, and 506 shares it. A fraction such as 505.5 is not
  // rounded to a known code; it becomes internal, as the unlisted 7 does.
  it.each([
    [1, 'whatever', ErrorType.airtimeError1],
    [8, undefined, ErrorType.airtimeError8],
    [31, '', ErrorType.airtimeError31],
    [102, 'x', ErrorType.airtimeErrorInternalProvider],
    [504, 'x', ErrorType.airtimeError504],
    [505, 'any other message', ErrorType.airtimeErrorTelcelMaintenance],
    [506, 'x', ErrorType.airtimeErrorTelcelMaintenance],
    [509, 'x', ErrorType.airtimeError509],
    [1001, 'x', ErrorType.airtimeError1001],
    [2001, 'x', ErrorType.airtimeError2001],
    [2003, 'x', ErrorType.airtimeErrorApplicationUnavailable],
    [1, 'invalid enduser_number', ErrorType.phoneIncorrect],
    [7, 'x', ErrorType.internal],
    [505.5, 'x', ErrorType.internal],
    [undefined, 'x', ErrorType.internal],
  ])('%s with %s gives %s', (code, message, type) => {
    const result = ErrorResult.fromAirtimeStatus(code, message);
    // The expected flag is derived from the type: among these rows only the internal fallback is
    // reportable, and a recognised airtime error is not.
    expect([result.type, result.reportable]).toEqual([type, type === ErrorType.internal]);
  });
});
