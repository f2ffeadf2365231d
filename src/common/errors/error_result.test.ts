/*
 * Checks the error model without real translations, apart from one default-text case: the type
 * table with its text keys, then the results, then the exception that carries a result. Importing
 * `ErrorResult` from `error_result` also installs the tables, so every key read here comes from
 * them and not from the start's short list. Most text checks pass in `keyTexts`, whose answers
 * show which key or length was asked for. The counts are pinned, so adding a type means updating
 * them.
 */
import { describe, expect, it } from 'vitest';
import { errorCanBeReported } from '../logging/report_rule';
import { ErrorResult, ErrorResultException, type ErrorTexts } from './error_result';
import { allErrorTypes, ErrorType, hintKey, hintlessTypes, messageKey } from './error_type';

// Texts that name their key, so a test sees which key was read.
const keyTexts: ErrorTexts = {
  // Answers every key, so the fallback for a missing text never starts with these texts. The
  // optional `depositAmountTooLow` is left out on purpose: one test below needs texts without it.
  text: (key) => `<${key}>`,
  fieldMinLength: (n) => `<fieldMinLength ${n}>`,
  fieldMaxLength: (n) => `<fieldMaxLength ${n}>`,
};

describe('ErrorType', () => {
  it('has 186 types, 48 of them without hint', () => {
    expect(allErrorTypes).toHaveLength(186);
    // A list with a repeated type could still have the right length; the set's size rules that
    // out.
    expect(new Set(allErrorTypes).size).toBe(186);
    expect(hintlessTypes.size).toBe(48);
    // Ties the two sources together: the types for which `hintKey` gives nothing must be as many
    // as `hintlessTypes` holds.
    expect(allErrorTypes.filter((t) => hintKey(t) === undefined)).toHaveLength(48);
  });

  it('names 63 message keys after the type itself and renames 13', () => {
    const selfNamed = allErrorTypes.filter((t) => messageKey(t) === t);
    // Whatever is neither self-named nor renamed follows the `<type>Message` pattern: 186 - 63 -
    // 13 leaves 110 types.
    const renamed = allErrorTypes.filter((t) => messageKey(t) !== t && messageKey(t) !== `${t}Message`);
    expect(selfNamed).toHaveLength(63);
    expect(renamed).toHaveLength(13);
  });

  it.each([
    // type, message key, hint key
    [ErrorType.declined, 'declinedMessage', 'declinedHint'],
    [ErrorType.noNetwork, 'noNetworkMessage', 'noNetworkHint'],
    [ErrorType.actionCancelled, 'actionCancelled', 'actionCancelledHint'],
    [ErrorType.internalDongle, 'internalDongle', 'internalDongleHint'],
    [ErrorType.noCardReader, 'noCardreaderMessage', 'noCardreaderHint'],
    [ErrorType.smsQuotaExceeded, 'otpQuotaExceededMessage', 'otpQuotaExceededHint'],
    [ErrorType.merchantNoTokenProvided, 'errorMerchantNoTokenProvided', 'errorMerchantNoTokenProvidedHint'],
    [ErrorType.noTokenProvided, 'errorMerchantNoTokenProvided', 'errorMerchantNoTokenProvidedHint'],
    [ErrorType.noAppForActionError, 'noAppForTheAction', 'noAppForTheActionHint'],
    [ErrorType.wrongDay, 'wrongDayMessage', undefined],
    [ErrorType.airtimeError8, 'airtimeError8', undefined],
    [
      ErrorType.airtimeStoragePermissionDenied,
      'airtimeStoragePermissionDeniedMessage',
      'airtimeStoragePermissionDeniedHint',
    ],
    [ErrorType.invalidAccount, 'invalidAccount', 'invalidAccountHint'],
    [ErrorType.zipUnknown, 'zipUnknown', undefined],
  ])('%s reads %s and %s', (type, message, hint) => {
    expect(messageKey(type)).toBe(message);
    expect(hintKey(type)).toBe(hint);
  });
});

describe('ErrorResult', () => {
  it('has a shared constant for every type but the two field lengths; four of them are reportable', () => {
    // Reads each constant by its type's name, as the tables define them at run time. A type
    // without one gives undefined, which the `instanceof` check below rejects.
    const constants = allErrorTypes
      .filter((t) => t !== ErrorType.fieldMinLength && t !== ErrorType.fieldMaxLength)
      .map((t) => (ErrorResult as unknown as Record<string, ErrorResult>)[t]);
    expect(constants.every((r) => r instanceof ErrorResult)).toBe(true);
    // `toEqual` compares order too, so this list follows the order of `allErrorTypes`.
    expect(constants.filter((r) => r.reportable).map((r) => r.type)).toEqual([
      ErrorType.deviceError,
      ErrorType.dongleDeviceBusy,
      ErrorType.internal,
      ErrorType.internalDongle,
    ]);
    expect(ErrorResult.noNetwork.param).toBeUndefined();
  });

  it('is equal by type alone', () => {
    // The two results are separate objects with different lengths, yet count as one failure; equal
    // results must also have equal hashes, which the next line checks.
    expect(ErrorResult.fieldMaxLength(10).equals(ErrorResult.fieldMaxLength(20))).toBe(true);
    expect(ErrorResult.fieldMaxLength(10).hashCode).toBe(ErrorResult.fieldMaxLength(20).hashCode);
    expect(ErrorResult.internalUnreported.equals(ErrorResult.internal)).toBe(true);
    expect(ErrorResult.fieldMinLength(3).equals(ErrorResult.fieldMaxLength(3))).toBe(false);
    // A bare type is a string and not a result, so it is unequal even when the names match.
    expect(ErrorResult.cancelled.equals(ErrorType.cancelled)).toBe(false);
  });

  it('reads its message and hint through the keys, the length into the field-length texts', () => {
    expect(ErrorResult.noTokenProvided.twoLiner(keyTexts)).toBe(
      '<errorMerchantNoTokenProvided>\n<errorMerchantNoTokenProvidedHint>',
    );
    const tooLong = ErrorResult.fieldMaxLength(40);
    expect([tooLong.reportable, tooLong.param]).toEqual([false, 40]);
    expect(tooLong.getMessage(keyTexts)).toBe('<fieldMaxLength 40>');
    expect(tooLong.getHint(keyTexts)).toBeUndefined();
    // The line break stays although there is no hint, so callers can count on two parts.
    expect(tooLong.twoLiner(keyTexts)).toBe('<fieldMaxLength 40>\n');
    expect(ErrorResult.fieldMinLength(3).getMessage(keyTexts)).toBe('<fieldMinLength 3>');
  });

  it('names the smallest deposit in its message; texts without that function keep the fixed one', () => {
    // Made anew with 200 as its parameter, unlike the shared result of the same type, which has
    // none; equality ignores that.
    const tooLow = ErrorResult.depositAmountTooLow(200);
    expect(tooLow.equals(ErrorResult.airtimeErrorDepositAmountTooLow)).toBe(true);
    // The minimum reaches the function as the text "200", not as a number.
    expect(tooLow.getMessage({ ...keyTexts, depositAmountTooLow: (m) => `<under ${m}>` })).toBe(
      '<under 200>',
    );
    expect(tooLow.getMessage(keyTexts)).toBe(
      ErrorResult.airtimeErrorDepositAmountTooLow.getMessage(keyTexts),
    );
    // With no argument the app's own localizations are used.
    expect(tooLow.getMessage()).toBe('We cannot process reports under $200 pesos');
  });

  it('never reads as its key: a message with no text yet reads as the unexplained failure', () => {
    const before: ErrorTexts = {
      ...keyTexts,
      text: (key) => (key === 'internalMessage' ? 'Internal error' : undefined),
    };
    // Neither the message nor the hint key has a text here: the message falls back to that of
    // `internal`, the hint to an empty second line.
    expect(ErrorResult.noTokenProvided.twoLiner(before)).toBe('Internal error\n');
    expect(ErrorResult.cancelled.getMessage(before)).toBe('Internal error');
  });

  it('claims a report in the hint of "internal" only when the result is reportable', () => {
    expect(ErrorResult.internal.twoLiner(keyTexts)).toBe('<internalMessage>\n<internalHint>');
    // Same type as the line above, so the same message; only the flag differs, and it suppresses
    // the hint.
    expect(ErrorResult.internalUnreported.twoLiner(keyTexts)).toBe('<internalMessage>\n');
    expect(ErrorResult.internalUnreported.reportable).toBe(false);
  });

  it('has the text forms of logs and reports', () => {
    expect(String(ErrorResult.noNetwork)).toBe('ErrorResult{_ErrorType.noNetwork}');
    expect(String(new ErrorResultException(ErrorResult.noNetwork))).toBe(
      'ErrorResultException{cause: ErrorResult{_ErrorType.noNetwork}}',
    );
  });
});

describe('ErrorResultException', () => {
  it('is equal by cause and reportable as its cause', () => {
    const a = new ErrorResultException(ErrorResult.fieldMinLength(1));
    expect(a.equals(new ErrorResultException(ErrorResult.fieldMinLength(9)))).toBe(true);
    expect(a.equals(new ErrorResultException(ErrorResult.internal))).toBe(false);
    // Equality needs an exception on both sides, although the hash is simply that of the cause.
    expect(a.equals(ErrorResult.fieldMinLength(1))).toBe(false);
    expect(a.hashCode).toBe(ErrorResult.fieldMinLength(1).hashCode);
    expect(a).toBeInstanceOf(Error);
    // The two exceptions differ only in their cause, so the differing answers must come from the
    // cause's flag.
    const reported = [a, new ErrorResultException(ErrorResult.internal)].map(errorCanBeReported);
    expect(reported).toEqual([false, true]);
  });
});
