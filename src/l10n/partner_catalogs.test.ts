/*
 * Checks the partner edition's overrides from three sides: the raw override catalogs, the merged
 * catalogs from `findBuiltInCatalog`, and the texts that `CommonLocalizations` finally shows. One
 * key list, `overrideKeys`, ties these together, and the last group confirms that the main edition
 * is untouched by the overrides. Loading through `CommonLocalizations` leaves registrations in the
 * process-wide lookup, so that state is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrandingType } from '../config/branding';
import { CommonLocalizations, commonLocalizations } from './common_localizations';
import { commonTemplates } from './common_templates';
import { commonTexts } from './common_texts';
import { AppLocale } from './locale';
import { type MessageFunction, resetMessageLookupForTesting } from './message_lookup';
import { findBuiltInCatalog } from './message_registry';
import { messages as oruEn } from './messages/common_messages_oru_en';
import { messages as oruEs } from './messages/common_messages_oru_es_MX';
import { messages as errorEn } from './messages/error_messages_en';
import { translationsOru } from './messages/messages_all_oru';
import { commonMessagesEn as commonEn, commonMessagesEs as commonEs } from './testing/whole_catalogs';

/**
 * Kept in alphabetical order, because it is compared both with the written order of the catalogs'
 * keys and with the sorted result of `replacedKeys`.
 */
const overrideKeys = [
  'appTitle',
  'chargeNotLogged1',
  'chargeNotLogged2',
  'chargeNotLogged3',
  'chargeNotLogged4',
  'helpEmail',
  'helpPhone',
  'paymentReportDepositNote',
  'presentationAirtime',
  'presentationAirtimeDesc',
  'presentationCards',
  'presentationCardsDesc',
  'presentationCashRegister',
  'presentationCashRegisterDesc',
  'presentationCredit',
  'presentationCreditDesc',
  'presentationGrow',
  'presentationGrowDesc',
];

/**
 * Pairs each catalog name with a full locale that resolves to it, for example "es" with es_MX.
 */
const languages = [
  ['en', new AppLocale('en', 'US')],
  ['es', new AppLocale('es', 'MX')],
] as const;

// The entries that the partner edition replaces; several of its texts read as the main ones do.
async function replacedKeys(name: string): Promise<string[]> {
  const main = (await findBuiltInCatalog(name, BrandingType.mavo))!.messages;
  const partner = (await findBuiltInCatalog(name, BrandingType.oru))!.messages;
  // Overrides may replace entries but not add any, so both editions must have identical key sets.
  expect([...partner.keys()].sort()).toEqual([...main.keys()].sort());
  return [...partner]
    .filter(([key, message]) => message !== main.get(key))
    .map(([key]) => key)
    .sort();
}

beforeEach(() => resetMessageLookupForTesting());

describe('partner override catalogs', () => {
  it.each([
    ['oru_en', oruEn, commonEn],
    ['oru_es_MX', oruEs, commonEs],
  ])('%s holds the 18 plain texts, each a common key of its language', (name, catalog, main) => {
    expect(Object.keys(catalog.messages)).toEqual(overrideKeys);
    // A function's `length` is its number of declared parameters, so 0 means a fixed text without
    // placeholders.
    expect(Object.values(catalog.messages).every((message) => message.length === 0)).toBe(true);
    // A key passes only if the main common texts have it and the error texts do not; the filter
    // collects the offenders, so a failure names them.
    expect(overrideKeys.filter((key) => !(key in main.messages) || key in errorEn.messages)).toEqual([]);
    expect([catalog.localeName, Object.isFrozen(catalog.messages)]).toEqual([name, true]);
  });

  it('keep the combining accents of the Spanish texts that have them', () => {
    // Finds only the separate combining acute accent; a single-character é does not contain it.
    const combining = (messages: Readonly<Record<string, MessageFunction>>) =>
      Object.keys(messages).filter((key) => messages[key]().includes('\u0301'));
    expect(combining(oruEs.messages)).toEqual([
      'chargeNotLogged1',
      'chargeNotLogged2',
      'presentationAirtimeDesc',
      'presentationCards',
      'presentationCashRegisterDesc',
      'presentationCredit',
      'presentationCreditDesc',
    ]);
    // The escapes make the two-character letters visible, as a single é would look alike yet fail
    // `toBe`.
    expect(oruEs.messages.chargeNotLogged1()).toBe(
      'Acepta pagos con las tarjetas de cre\u0301dito, de\u0301bito y vales',
    );
    expect(combining(oruEn.messages)).toEqual([]);
  });

  it('give both languages the same support contact, a phone in groups of two, four and four digits', () => {
    expect(oruEs.messages.helpEmail()).toBe(oruEn.messages.helpEmail());
    expect(oruEs.messages.helpPhone()).toBe(oruEn.messages.helpPhone());
    expect(oruEn.messages.helpPhone()).toMatch(/^\d{2} \d{4} \d{4}$/);
  });
});

describe('partner edition', () => {
  it.each(languages.map(([name]) => name))('replaces exactly the 18 override keys of "%s"', async (name) => {
    expect(await replacedKeys(name)).toEqual(overrideKeys);
  });

  it.each([
    ['en', 'presentationGrow', 'Grow your revenues with VeLun'],
    ['en', 'abort', 'Abort'],
    ['es', 'paymentReportDepositNote', 'Nota: el depósito mínimo es de $150'],
    ['es', 'presentationAirtime', ' Vende tiempo aire a tus clientes y gana comisiones sobre cada venta'],
    ['es', 'abort', 'Cancelar'],
  ] as const)('in "%s" shows %s as %j', async (name, key, text) => {
    const locale = languages.find(([n]) => n === name)![1];
    const texts = await CommonLocalizations.load(locale, BrandingType.oru);
    expect(texts[key]).toBe(text);
  });

  it.each(languages)(
    'names itself VeLun in "%s", also in the texts built from the title',
    async (_, locale) => {
      const texts = await CommonLocalizations.load(locale, BrandingType.oru);
      // The second and third texts are derived from the title, so they show that the override
      // reaches composed texts too.
      expect([texts.appTitle, texts.app, texts.webpayBrand(texts.appTitle)]).toEqual([
        'VeLun',
        'VeLun',
        'VeLun Dorva',
      ]);
    },
  );

  it.each(languages)('never shows the main brand in "%s"', async (_, locale) => {
    // Has to finish first, because `commonLocalizations()` is given no locale or brand of its own.
    await CommonLocalizations.load(locale, BrandingType.oru);
    const texts = commonLocalizations() as unknown as Record<string, unknown>;
    const title = commonLocalizations().appTitle;
    // Fixed texts are read as properties, while templates are called with the title for every
    // argument: an arity of 2 gets the title twice.
    const shown = [
      ...Object.keys(commonTexts).map((key) => [key, texts[key] as string]),
      ...Object.entries(commonTemplates).map(([key, { arity }]) => [
        key,
        (texts[key] as (...a: string[]) => string)(...Array<string>(arity).fill(title)),
      ]),
    ];
    expect(shown.filter(([, text]) => /mavo/i.test(text))).toEqual([]);
  });
});

describe('main edition', () => {
  // A copy of the original builders, taken before a test replaces any, so that `afterEach` can put
  // them back.
  const builders = new Map(translationsOru);
  // The cast allows `set` on what is a plain Map at run time. The registry holds this same object,
  // so it sees the replaced builders.
  const overrides = translationsOru as Map<string, () => Record<string, MessageFunction>>;

  afterEach(() => {
    for (const [name, builder] of builders) overrides.set(name, builder);
  });

  it('never builds the override catalogs, which the partner edition does', async () => {
    const calls = new Map<string, number>();
    for (const [name, builder] of builders)
      overrides.set(name, () => {
        calls.set(name, (calls.get(name) ?? 0) + 1);
        return builder();
      });
    for (const [, locale] of languages) await CommonLocalizations.load(locale, BrandingType.mavo);
    expect(commonLocalizations().appTitle).toBe('MaVo');
    expect(calls.size).toBe(0);
    // Without this, the main edition's "es" would stay registered and the partner catalog would
    // not be used.
    resetMessageLookupForTesting();
    await CommonLocalizations.load(new AppLocale('es', 'MX'), BrandingType.oru);
    // Only the requested language is built, so "en" does not appear.
    expect([...calls.keys()]).toEqual(['es']);
  });

  it.each(languages)('keeps its own texts of the 18 keys in "%s"', async (name) => {
    const main = name === 'en' ? commonEn : commonEs;
    const catalog = (await findBuiltInCatalog(name, BrandingType.mavo))!.messages;
    expect(overrideKeys.filter((key) => catalog.get(key) !== main.messages[key])).toEqual([]);
  });
});
