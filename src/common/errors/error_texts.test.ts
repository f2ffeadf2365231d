import { afterAll, describe, expect, it } from 'vitest';
import { BrandingType } from '../../config/branding';
import { AppLocale, CommonLocalizations, ErrorLocalizations, errorLocalizations } from '../../l10n';
import { resetMessageLookupForTesting } from '../../l10n/message_lookup';
import { ErrorResult } from './error_result';
import { allErrorTypes, ErrorType, hintKey, messageKey } from './error_type';

// Against the app's real English error texts: a missing or misspelt key shows up here.
const english = () => errorLocalizations();

/**
 * The two field-length types have no shared result and need a length, so they can't go through
 * `of`; the value 3 is arbitrary. The cast is needed because the checks above don't narrow `type`
 * to what `of` accepts.
 */
function resultOf(type: ErrorType): ErrorResult {
  if (type === ErrorType.fieldMinLength) return ErrorResult.fieldMinLength(3);
  if (type === ErrorType.fieldMaxLength) return ErrorResult.fieldMaxLength(3);
  return ErrorResult.of(type as Parameters<typeof ErrorResult.of>[0]);
}

describe('English error texts', () => {
  it('give every type a message, and a hint to every type that has one', () => {
    // Gathers every gap before asserting, so a single failing run lists all of them.
    const missing = allErrorTypes.flatMap((type) => {
      const problems: string[] = [];
      // getMessage falls back to the key itself, so ask the texts for the key directly.
      const message =
        type === ErrorType.fieldMinLength || type === ErrorType.fieldMaxLength
          ? resultOf(type).getMessage(english())
          : english().text(messageKey(type));
      // A text made only of blanks counts as missing.
      if (!message?.trim()) problems.push(`${type}: no message ${messageKey(type)}`);
      const key = hintKey(type);
      // A type without a hint key is skipped; only a key that leads to no text is a problem.
      if (key && !english().text(key)?.trim()) problems.push(`${type}: no hint ${key}`);
      return problems;
    });
    expect(missing).toEqual([]);
  });

  it.each([
    [ErrorResult.noNetwork, 'Device seems to be offline\nTry again later when you have better coverage'],
    [ErrorResult.fieldMaxLength(40), 'Field is too long, should be maximum 40 characters\n'],
    [ErrorResult.wrongDay, 'Please enter a correct day between 1 and 31\n'],
    [
      ErrorResult.internal,
      'Internal error\nThere is nothing you can do. The error has been sent to us and we are looking into it',
    ],
    [ErrorResult.internalUnreported, 'Internal error\n'],
  ])('%s reads as two lines', (result, expected) => {
    expect(result.twoLiner(english())).toBe(expected);
  });

  it('shows the same texts for both token types', () => {
    expect(ErrorResult.noTokenProvided.twoLiner(english())).toBe(
      ErrorResult.merchantNoTokenProvided.twoLiner(english()),
    );
  });
});

describe('an airtime refusal with code 10', () => {
  afterAll(() => resetMessageLookupForTesting());

  it.each([
    ['en', 'US', 'Access denied'],
    ['es', 'MX', 'Acceso denegado'],
  ])('reads in %s_%s as %j', async (language, country, text) => {
    const locale = new AppLocale(language, country);
    // Both loads must finish before the message is read, since `errorLocalizations()` takes no
    // locale and answers from what is currently loaded.
    await CommonLocalizations.load(locale, BrandingType.mavo);
    await ErrorLocalizations.load(locale, BrandingType.mavo);
    // "refused" is not the one message with a meaning of its own, so the code decides: 10 leads to
    // "airtimeError10".
    expect(ErrorResult.fromAirtimeStatus(10, 'refused').getMessage(errorLocalizations())).toBe(text);
  });
});
