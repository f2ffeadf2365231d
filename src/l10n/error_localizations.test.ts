/*
 * Checks the accessor of the error texts against the two key tables and the English catalog, then
 * checks what loading a catalog changes. The first group compares key sets and wording, with and
 * without a registered catalog, and looks up keys that must give no text. The second group loads
 * through the delegate and looks at the registered language, the current locale and the accessor
 * handed out afterwards. The message lookup is shared module state, so it is reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrandingType } from '../config/branding';
import { ErrorLocalizations, ErrorLocalizationsDelegate, errorLocalizations } from './error_localizations';
import { errorTemplates } from './error_templates';
import { errorTexts } from './error_texts';
import { AppLocale } from './locale';
import { currentLocaleName, isLocaleRegistered, resetMessageLookupForTesting } from './message_lookup';
import { messages as english } from './messages/error_messages_en';

/**
 * Asks for the accessor at every use, because a load inside a test replaces the last loaded one.
 */
const texts = () => errorLocalizations();

/**
 * Eleven Hint and Message pairs, kept in sorted order because the test compares them with a sorted
 * list. A key that gains an accessor has to leave this list, and the counts below change with it.
 */
const unreadKeys = [
  'abortedHint',
  'abortedMessage',
  'cardDeclinedHint',
  'cardDeclinedMessage',
  'cardRemovedHint',
  'cardRemovedMessage',
  'cardUnsupportedHint',
  'cardUnsupportedMessage',
  'dongleDeviceErrorHint',
  'dongleDeviceErrorMessage',
  'expiredCardHint',
  'expiredCardMessage',
  'failedProcessingMagStripeDataHint',
  'failedProcessingMagStripeDataMessage',
  'transactionDeniedHint',
  'transactionDeniedMessage',
  'transactionErrorHint',
  'transactionErrorMessage',
  'transactionTerminatedHint',
  'transactionTerminatedMessage',
  'unexpectedServerResponseHint',
  'unexpectedServerResponseMessage',
];

beforeEach(() => resetMessageLookupForTesting());

describe('error text accessor and English error catalog', () => {
  it('has 326 keys: 322 texts, the two length texts, the smallest deposit and the wait for a code', () => {
    expect([Object.keys(errorTexts).length, Object.keys(errorTemplates).sort()]).toEqual([
      322,
      ['depositAmountTooLow', 'fieldMaxLength', 'fieldMinLength', 'otpRetryAfter'],
    ]);
    expect(Object.keys(errorTexts).every((key) => typeof texts().text(key) === 'string')).toBe(true);
  });

  it('holds 348 entries in the catalog: the 326 keys, and 22 that no accessor reads', () => {
    const keys = Object.keys(english.messages);
    const accessorKeys = [...Object.keys(errorTexts), ...Object.keys(errorTemplates)];
    // A catalog entry is a function whose length is its number of arguments: 348 entries less the
    // 4 templates leave 344 without any.
    expect([keys.length, keys.filter((key) => english.messages[key].length === 0).length]).toEqual([
      348, 344,
    ]);
    expect(keys.filter((key) => !accessorKeys.includes(key)).sort()).toEqual(unreadKeys);
  });

  it.each(['before any registration', 'with the English catalog registered'])(
    'agrees with every English default, %s',
    async (when) => {
      // The first run skips the load, so its texts come from the defaults.
      if (when !== 'before any registration')
        await ErrorLocalizations.load(new AppLocale('en', 'US'), BrandingType.mavo);
      // Checks both the accessor and the default table against the catalog, and collects the
      // mismatches so that a failure names the keys.
      const wrong = Object.entries(errorTexts).filter(
        ([key, text]) => texts().text(key) !== english.messages[key]() || text !== english.messages[key](),
      );
      expect(wrong).toEqual([]);
      // The length texts need an argument, so the loop over the fixed texts cannot cover them.
      expect([texts().fieldMaxLength(20), texts().fieldMinLength(3)]).toEqual([
        english.messages.fieldMaxLength(20),
        english.messages.fieldMinLength(3),
      ]);
    },
  );

  it.each([
    ['fieldMaxLength', 20, 'Field is too long, should be maximum 20 characters'],
    ['fieldMinLength', 3, 'Field is too short, should be minimum 3 characters'],
  ] as const)('%s(%i) reads "%s"', (key, length, text) => {
    expect(texts()[key](length)).toBe(text);
  });

  it.each([
    ['invalid_account', 'Customer reference invalid'],
    ['INVALID_ACCOUNT', 'Internal error'],
    ['insufficient_funds', 'Internal error'],
    ['', 'Internal error'],
    [undefined, 'Internal error'],
    [null, 'Internal error'],
  ])('providerError(%j) is "%s"', (code, text) => {
    // The comparison is exact and case-sensitive: INVALID_ACCOUNT, an empty code and null all end
    // at the internal error.
    expect(texts().providerError(code)).toBe(text);
  });

  it.each([
    ['internalMessage', 'Internal error'],
    ['airtimeError17', 'The given Topup ID has already  been used for a previous order'],
    [
      'emailAlreadyExistHint',
      'Look like an account already exist for this account, please click on "I already have an account" to migrate',
    ],
    ['noSuchKeyMessage', undefined],
    ['fieldMaxLength', undefined],
    ['cardDeclinedMessage', undefined],
    ['toString', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
  ])('text(%j) is %j', (key, text) => {
    // Keys with arguments and keys found just in the catalog give undefined. So do names such as
    // toString, which a plain object lookup would find on the prototype.
    expect(texts().text(key)).toBe(text);
  });
});

describe('loading the error texts', () => {
  it('registers the catalog but leaves the current locale to the common texts', async () => {
    const loaded = await new ErrorLocalizationsDelegate(BrandingType.mavo).load(new AppLocale('es', 'MX'));
    expect(isLocaleRegistered('es')).toBe(true);
    // Loading es_MX registers its catalog under es, yet the current locale stays at en_US.
    expect(currentLocaleName()).toBe('en_US');
    expect(loaded.locale.toString()).toBe('es_MX');
    expect(errorLocalizations()).toBe(loaded);
  });

  it.each([
    [new AppLocale('es', 'CO'), true],
    [new AppLocale('en'), true],
    [new AppLocale('de', 'DE'), false],
  ])('supports %s: %s', (locale, supported) => {
    const delegate = new ErrorLocalizationsDelegate(BrandingType.oru);
    expect(delegate.isSupported(locale)).toBe(supported);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
