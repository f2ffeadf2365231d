import { describe, expect, it } from 'vitest';
import { type ErrorTexts, errorTablesInstalled, startTextKeys } from './errors/error_result_core';
import { ErrorResult, ErrorResultException, handleError } from './start_errors';

// Texts that name their key, so a test sees which key was read.
const keyTexts: ErrorTexts = {
  text: (key) => `<${key}>`,
  fieldMinLength: (n) => `<fieldMinLength ${n}>`,
  fieldMaxLength: (n) => `<fieldMaxLength ${n}>`,
};

// One file, in this order: the start's part alone first, then with the tables' chunk.
describe("the start's part of the error model", () => {
  it('shows its own results without the tables, as the tables do once they have arrived', async () => {
    expect(errorTablesInstalled()).toBe(false);
    const own = [
      ErrorResult.internal,
      ErrorResult.noNetwork,
      ErrorResult.cancelled,
      ErrorResult.otaFail,
      ErrorResult.noAppForActionError,
      ErrorResult.googleSignInFailed,
      ErrorResult.internalUnreported,
      ErrorResult.fieldMinLength(2),
      ErrorResult.fieldMaxLength(9),
      ErrorResult.depositAmountTooLow(200),
    ];
    const before = own.map((r) => r.twoLiner(keyTexts));
    expect(before.slice(0, 2)).toEqual([
      '<internalMessage>\n<internalHint>',
      '<noNetworkMessage>\n<noNetworkHint>',
    ]);
    expect(handleError(new Error('lost')).cause).toBe(ErrorResult.internal);

    const tables = await import('./errors/error_result');
    const { hintKey, messageKey } = await import('./errors/error_type');
    expect(errorTablesInstalled()).toBe(true);
    expect(own.map((r) => r.twoLiner(keyTexts))).toEqual(before);
    for (const [type, [message, hint]] of startTextKeys)
      expect([messageKey(type), hintKey(type)]).toEqual([message, hint]);
    // The same shared results, and the same class for `instanceof`.
    expect(tables.ErrorResult.noNetwork).toBe(ErrorResult.noNetwork);
    expect(tables.ErrorResult.declined).toBeInstanceOf(ErrorResult);
    expect(tables.ErrorResultException).toBe(ErrorResultException);
  });
});
