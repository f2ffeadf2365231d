/*
 * Holds the accessor of the common texts to its contract: which members it has, the English words
 * they give, how the dispatchers turn codes and enumeration values into labels, and what loading a
 * locale changes. Cases that load nothing read the English defaults; the others await a load
 * first, since a load registers a catalog and moves the process-wide current locale. The accessor
 * kept by `commonLocalizations` outlives a test, but its texts follow the message lookup, which is
 * reset before each test. The counts and key lists are exact, so adding or removing a text means
 * changing them here too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OnBoardingStep } from '../account/models/on_boarding_step';
import { CashAdvanceUsage } from '../cash_advance/models/cash_advance_usage';
import { BrandingType, PresentationItem } from '../config/branding';
import { PaymentReportDepositType } from '../payments/models/payment_report_deposit_type';
import {
  CommonLocalizations,
  CommonLocalizationsDelegate,
  type CommonTextKey,
  commonLocalizations,
} from './common_localizations';
import { commonTemplates } from './common_templates';
import { commonTexts } from './common_texts';
import { ErrorLocalizations } from './error_localizations';
import { AppLocale, resolveDeviceLocale } from './locale';
import { currentLocaleName, isLocaleRegistered, resetMessageLookupForTesting } from './message_lookup';
import { findBuiltInCatalog } from './message_registry';
import { messages as firstEs } from './messages/common_messages_first_es_MX';
import { commonMessagesEn as english } from './testing/whole_catalogs';

/**
 * A function and not a constant, because a load may put another accessor in place of the current
 * one.
 */
const texts = () => commonLocalizations();

// Arguments that a sloppy placeholder fill would mangle: placeholders and replacement patterns.
const sampleArgs = ['{2}$&', '$1{3}', '{1}'];

/**
 * Keys of the English catalog that have neither a getter nor a method on the accessor: 24 of them,
 * the difference between the catalog's 697 entries and the accessor's 673 keyed members.
 */
const unreadKeys = [
  'airtimeBalanceUpdate',
  'airtimeBranch',
  'balanceMenuSuffix',
  'cashAdvanceStatusDisbursed',
  'cashRegisterCatalog',
  'cashRegisterKeyPad',
  'cashRegisterScan',
  'customerAddNew',
  'customerRecentTransactions',
  'finished',
  'goToVedu',
  'manageBalanceMenuButton',
  'menuCustomers',
  'orderDonglePaymentCashDesc',
  'paymentReportTransferBanamex',
  'prefDongleButtonSelectTut',
  'prefTransactionsCategory',
  'signatureCard',
  'signatureFile',
  'signatureMerchant',
  'swipeToRemove',
  'undo',
  'webpaySkipLinkBtn',
  'webpaySkipWaitingDialogBtn',
];

/**
 * Reads a member by a key known only as a string. A fixed text comes back as the text itself,
 * since its getter runs here; a text with arguments comes back as a function.
 */
function member(key: string): unknown {
  return (texts() as unknown as Record<string, unknown>)[key];
}

/**
 * The function is called detached from the accessor, so this works for the installed text methods
 * but not for the dispatchers, which read their texts through `this`.
 */
function call(key: string, args: readonly unknown[]): string {
  return (member(key) as (...a: unknown[]) => string)(...args);
}

// Without this, a Spanish catalog loaded by one case would answer the English expectations of the
// next.
beforeEach(() => resetMessageLookupForTesting());

describe('common text accessor', () => {
  it('has 673 keyed members (620 getters, 53 methods), app and 8 dispatchers', () => {
    const getters = Object.keys(commonTexts);
    const methods = Object.keys(commonTemplates);
    expect([getters.length, methods.length]).toEqual([620, 53]);
    expect(getters.every((key) => typeof member(key) === 'string')).toBe(true);
    // A function's `length` counts its declared parameters and ignores a rest parameter, so the
    // installed methods must report their arity explicitly. The members are installed from
    // `commonTextArities`, the keys come from `commonTemplates`: this keeps the two tables in step
    // (44 + 7 + 2 = 53).
    const arities = methods.map((key) => (member(key) as () => string).length);
    expect([1, 2, 3].map((n) => arities.filter((a) => a === n).length)).toEqual([44, 7, 2]);
    const dispatchers = [
      'shopIndustry',
      'cashAdvanceStatusLabel',
      'cashAdvanceUsageLabel',
      'paymentReportsStatus',
      'paymentReportDepositType',
      'onBoardingStepTitle',
      'presentationTitle',
      'presentationDescription',
    ];
    expect(dispatchers.map((key) => typeof member(key))).toEqual(dispatchers.map(() => 'function'));
    expect(texts().app).toBe('MaVo');
  });

  it.each([
    ['msiSelectionTitle', 3],
    ['referralInvite', 3],
    ['loginMigrationInfo', 2],
    ['chargeCardWebpayLimites', 2],
    ['receiptShareIntro', 2],
    ['referralExplanation', 2],
    ['referralHowItWorksContent', 2],
    ['msiSelectionCommission', 2],
    ['webpayBrand', 1],
  ])('%s takes %i arguments', (key, arity) => {
    expect((member(key) as () => string).length).toBe(arity);
    // The catalog's own function must take as many arguments as the accessor's method, or an
    // argument would be dropped or left undefined.
    expect(english.messages[key].length).toBe(arity);
  });
});

describe('English common catalog', () => {
  it('holds 697 entries: 643 fixed texts, 53 message functions and one plural', () => {
    const keys = Object.keys(english.messages);
    // A message function without parameters is a fixed text. The 643 are the 620 getters and 23 of
    // the unread keys; the remaining unread key, `airtimeBalanceUpdate`, takes a count and is the
    // plural.
    const fixed = keys.filter((key) => english.messages[key].length === 0);
    expect([keys.length, fixed.length]).toEqual([697, 643]);
    const accessorKeys = [...Object.keys(commonTexts), ...Object.keys(commonTemplates)];
    expect(keys.filter((key) => !accessorKeys.includes(key)).sort()).toEqual([...unreadKeys].sort());
    expect(english.localeName).toBe('en');
  });

  it.each(['before any registration', 'with the English catalog registered'])(
    'agrees with every English default, %s',
    async (when) => {
      if (when !== 'before any registration')
        await CommonLocalizations.load(new AppLocale('en', 'US'), BrandingType.mavo);
      // Collects the differing keys instead of a yes or no, so that a failure names them.
      const getterMismatches = Object.keys(commonTexts).filter(
        (key) => member(key) !== english.messages[key](),
      );
      const methodMismatches = Object.entries(commonTemplates).filter(([key, { arity }]) => {
        // `msiSelectionTitle` must give "{2}$& $1{3} over {1} months" here. Filling one
        // placeholder after another would replace the "{2}" that came in with the first argument.
        const args = sampleArgs.slice(0, arity);
        return call(key, args) !== english.messages[key](...args);
      });
      expect([getterMismatches, methodMismatches]).toEqual([[], []]);
    },
  );

  it.each([
    [1, 'Last update 1 minute ago'],
    [1.0, 'Last update 1 minute ago'],
    [0, 'Last update 0 minutes ago'],
    [2, 'Last update 2 minutes ago'],
  ])('answers the plural airtimeBalanceUpdate(%s) with "%s"', (count, text) => {
    expect(english.messages.airtimeBalanceUpdate(count)).toBe(text);
  });

  it('answers the keys that no accessor reads', () => {
    expect(english.messages.goToVedu()).toBe('Go to Vedu');
  });
});

describe('English texts with arguments', () => {
  // The template of `referralExplanation` has its own dollar sign, so "$100" reads "$$100"; the
  // argument goes in literally. `referralInvite` takes an amount that its English text leaves out,
  // and an empty name leaves "Hi ,".
  it.each([
    [
      'referralExplanation',
      ['$100', 'MaVo'],
      'Invite your friends to join MaVo and save up to $$100 per year in cards transactions fees.',
    ],
    [
      'referralInvite',
      ['https://mavo.mx/invite/AB12', '500', 'MaVo'],
      'We offer you a month of free card transactions with MaVo! Use this URL to get started: https://mavo.mx/invite/AB12',
    ],
    ['exportHistoryMenu', [3], '3 last month'],
    ['msiSelectionTitle', ['$', '1,000.00', 6], '$ 1,000.00 over 6 months'],
    ['chargeCardAllMinimum', ['10.00'], 'Sorry, the minimum amount to charge per card is $10.00'],
    ['receiptShareIntro', ['A1B2', 'Tacos Ana'], 'Your receipt "A1B2" of Tacos Ana'],
    ['webpayBrand', ['MaVo'], 'MaVo Dorva'],
    [
      'loginMigrationInfo',
      ['', 'MaVo'],
      "Hi ,\n\nWe've changed the way to login with MaVo. From now on, when you login, we'll ask for your phone number instead of your Google account.\n\nPlease start by entering your phone number below.",
    ],
  ])('%s(%j) reads "%s"', (key, args, text) => {
    expect(call(key, args)).toBe(text);
  });

  it('puts the brand in both places of onboardingCongrats', () => {
    expect(texts().onboardingCongrats('VeLun').match(/VeLun/g)).toHaveLength(2);
  });

  // These are two separate templates, so a change of wording has to be made in both.
  it('gives registration and chargeNotLoggedTitle the same text', () => {
    expect(texts().registration('MaVo')).toBe(texts().chargeNotLoggedTitle('MaVo'));
  });

  it('keeps the blank before the second paragraph of cashAdvancePropDisclaimer', () => {
    expect(texts().cashAdvancePropDisclaimer('MaVo')).toContain("into MaVo's account. \n\nFurthermore");
  });
});

describe('dispatchers', () => {
  // The codes run from 96 to 112 inclusive, with 95 and 113 just outside. 100.5 lies within the
  // range but is no whole number, so it has no text either.
  it.each([
    [96, 'Belleza y cuidado personal'],
    [104, 'Tiendas de abarrotes'],
    [111, 'Other'],
    [112, 'Electrónicos y computación'],
    [95, ''],
    [113, ''],
    [100.5, ''],
  ])('shopIndustry(%s) is "%s"', (code, text) => {
    expect(texts().shopIndustry(code)).toBe(text);
  });

  // Statuses are looked up exactly, not by range: 16 lies between two known numbers and still
  // gives the empty text.
  it.each([
    [0, 'pending'],
    [5, 'accepted'],
    [10, 'active'],
    [15, 'delayed'],
    [17, 'active'],
    [20, 'Complete'],
    [100, 'rejected'],
    [16, ''],
    [3, ''],
  ])('cashAdvanceStatusLabel(%s) is "%s"', (status, text) => {
    expect(texts().cashAdvanceStatusLabel(status)).toBe(text);
  });

  // The comparison is case-sensitive, so "Validated" falls through to pending, as the empty text
  // does.
  it.each([
    ['rejected', 'Rejected'],
    ['validated', 'Success'],
    ['Validated', 'Pending'],
    ['pending', 'Pending'],
    ['', 'Pending'],
  ])('paymentReportsStatus(%j) is "%s"', (status, text) => {
    expect(texts().paymentReportsStatus(status)).toBe(text);
  });

  // The expected lists follow the declaration order of the enumerations. A new value without a
  // table row would show up as an empty label, except for an onboarding step, which falls back to
  // "Your shop".
  it('labels every value of the enumerations', () => {
    const t = texts();
    expect(Object.values(CashAdvanceUsage).map((u) => t.cashAdvanceUsageLabel(u))).toEqual([
      'Pay a supplier',
      'Renovation',
      'Other investment',
      'Consumption',
    ]);
    expect(Object.values(PaymentReportDepositType).map((d) => t.paymentReportDepositType(d))).toEqual([
      'Cash',
      'Telecom',
      'ATM',
      'Transfer from same bank',
      'Transfer from other bank',
    ]);
    expect(Object.values(OnBoardingStep).map((s) => t.onBoardingStepTitle(s))).toEqual([
      'Your shop',
      'Your shop',
      'Your info',
      'Bank info',
    ]);
    expect(t.presentationTitle(PresentationItem.cards)).toBe('Benefit or the lowest comission');
    expect(t.presentationDescription(PresentationItem.credit)).toBe(
      'Using MaVo gives you access to cash advance. Finally a loan solution tailored for your business!',
    );
    // An empty text counts as false, so an item missing from the dispatcher table fails here.
    expect(
      Object.values(PresentationItem).every((i) => t.presentationTitle(i) && t.presentationDescription(i)),
    ).toBe(true);
  });
});

describe('loading the common texts', () => {
  it.each([
    ['German (Germany)', ['de-DE'], 'en_US', 'en'],
    ['Spanish (Argentina)', ['es-AR'], 'es_MX', 'es'],
    ['Spanish (Mexico)', ['es-MX', 'en-US'], 'es_MX', 'es'],
  ])('for a device in %s uses the locale %s and the catalog %s', async (_, languages, name, catalog) => {
    // `resolveDeviceLocale` runs first, so Argentine Spanish arrives as `es_MX` and German as
    // `en_US`.
    await new CommonLocalizationsDelegate(BrandingType.mavo).load(resolveDeviceLocale(languages));
    expect(currentLocaleName()).toBe(name);
    expect(isLocaleRegistered(catalog)).toBe(true);
  });

  it("answers the first screens' keys in Spanish at once, and every key once the later texts arrive", async () => {
    const locale = new AppLocale('es', 'MX');
    const loaded = await CommonLocalizations.load(locale, BrandingType.mavo);
    const spanish = (await findBuiltInCatalog('es', BrandingType.mavo))!;
    // Evaluated anew at each call, to compare the getters with the whole Spanish catalog before
    // and after the later texts arrive.
    const wrong = () =>
      Object.keys(commonTexts).filter((key) => member(key) !== spanish.messages.get(key)?.());
    const before = wrong();
    expect(before.filter((key) => key in firstEs.messages)).toEqual([]);
    // Guards the split itself: if the first part grew to carry nearly everything, fewer than 400
    // of the 620 fixed texts would still be missing.
    expect(before.length).toBeGreaterThan(400);
    await ErrorLocalizations.load(locale, BrandingType.mavo);
    expect(wrong()).toEqual([]);
    // The accessor obtained before the second load also gives a later text, without being loaded
    // again.
    expect([loaded.cashAdvanceUsage, loaded.app]).toEqual(['Uso', loaded.appTitle]);
  });

  // Here the locale goes to `load` unresolved, so its full name is kept as given. French has no
  // catalog, yet the load succeeds and "OK" comes from the English defaults.
  it.each([
    [new AppLocale('es', 'AR'), 'es_AR', true, 'Aceptar'],
    [new AppLocale('es'), 'es', true, 'Aceptar'],
    [new AppLocale('fr', 'FR'), 'fr_FR', false, 'OK'],
  ])('for %s sets the current locale %s (catalog registered: %s)', async (locale, name, registered, ok) => {
    const loaded = await CommonLocalizations.load(locale, BrandingType.oru);
    expect(currentLocaleName()).toBe(name);
    expect(isLocaleRegistered(name.substring(0, 2))).toBe(registered);
    expect([loaded.locale, loaded.brandingType, loaded.ok]).toEqual([locale, BrandingType.oru, ok]);
  });

  it.each([
    ['the same locale and brand', new AppLocale('es', 'MX'), BrandingType.mavo, true],
    ['another brand', new AppLocale('es', 'MX'), BrandingType.oru, false],
    ['another locale', new AppLocale('en', 'US'), BrandingType.mavo, false],
  ])('loaded again for %s: a new accessor only for other texts', async (_, locale, brand, same) => {
    const first = await CommonLocalizations.load(new AppLocale('es', 'MX'), BrandingType.mavo);
    const again = await CommonLocalizations.load(locale, brand);
    expect(again === first).toBe(same);
    // Whether reused or new, the accessor that `load` returned is the current one.
    expect(commonLocalizations()).toBe(again);
  });

  // An accessor stores no texts: its getters look them up when read, so the one loaded for English
  // now answers in Spanish.
  it('makes every accessor, old or new, follow the last loaded locale', async () => {
    const before = await CommonLocalizations.load(new AppLocale('en', 'US'), BrandingType.mavo);
    const after = await CommonLocalizations.load(new AppLocale('es', 'MX'), BrandingType.mavo);
    expect(currentLocaleName()).toBe('es_MX');
    expect(commonLocalizations()).toBe(after);
    expect(
      Object.keys(commonTexts).filter((key) => before[key as CommonTextKey] !== after[key as CommonTextKey]),
    ).toEqual([]);
  });

  // Support goes by language, so regions without a catalog of their own pass.
  it.each([
    [new AppLocale('en', 'GB'), true],
    [new AppLocale('es', 'AR'), true],
    [new AppLocale('fr', 'FR'), false],
    [new AppLocale('iw', 'IL'), false],
  ])('supports %s: %s', (locale, supported) => {
    const delegate = new CommonLocalizationsDelegate(BrandingType.mavo);
    expect(delegate.isSupported(locale)).toBe(supported);
    // A delegate of another brand does not ask for a reload.
    expect(delegate.shouldReload(new CommonLocalizationsDelegate(BrandingType.oru))).toBe(false);
  });
});
