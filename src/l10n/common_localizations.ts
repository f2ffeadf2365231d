import { type CatalogBrand, kBuildCatalogBrand } from './brand';
import type { CommonTextMethods } from './common_templates';
import type { commonTexts } from './common_texts';
import { type AppLocale, kSupportedLocales, LocalizationsDelegate, localeNameOf } from './locale';
import { setCurrentLocaleName } from './message_lookup';
import { initializeMessages } from './message_registry';
import { commonTextArities } from './text_arities';
import { installTextMembers } from './text_templates';

/** A common text key without arguments. */
export type CommonTextKey = keyof typeof commonTexts;

type CommonTextGetters = { readonly [K in CommonTextKey]: string };

// The dispatchers below take the plain values of the features' enumerations (their members are
// these texts and numbers), so the texts know no feature.

/** Cash-advance status numbers (`CashAdvanceStatusCode`). */
const cashAdvanceStatusKeys: Readonly<Record<number, CommonTextKey>> = {
  0: 'cashAdvanceStatusPending',
  5: 'cashAdvanceStatusAccepted',
  10: 'cashAdvanceStatusActive',
  15: 'cashAdvanceStatusDelayed',
  17: 'cashAdvanceStatusActive',
  20: 'cashAdvanceStatusComplete',
  100: 'cashAdvanceStatusRejected',
};

/** `CashAdvanceUsage`. */
const cashAdvanceUsageKeys: Readonly<Record<string, CommonTextKey>> = {
  supplier: 'cashAdvanceUsageSupplier',
  renovation: 'cashAdvanceUsageRenovation',
  other: 'cashAdvanceUsageOther',
  consumption: 'cashAdvanceUsageConsumption',
};

/** `PaymentReportDepositType`. */
const depositTypeKeys: Readonly<Record<string, CommonTextKey>> = {
  cash: 'paymentReportDepositCash',
  telecomm: 'paymentReportTelecomm',
  atm: 'paymentReportAtm',
  transferSameBank: 'paymentReportTransferSameBank',
  transferOtherBank: 'paymentReportTransferOtherBank',
};

/** `OnBoardingStep`. */
const onBoardingStepKeys: Readonly<Record<string, CommonTextKey>> = {
  shopInfo: 'profileYourShop',
  shopAddress: 'profileYourShop',
  merchantInfo: 'profileYourInfo',
  bankInfo: 'profileBankInfo',
};

/** Config's `PresentationItem`: title and description. */
const presentationKeys: Readonly<Record<string, readonly [CommonTextKey, CommonTextKey]>> = {
  grow: ['presentationGrow', 'presentationGrowDesc'],
  cards: ['presentationCards', 'presentationCardsDesc'],
  cashRegister: ['presentationCashRegister', 'presentationCashRegisterDesc'],
  airtime: ['presentationAirtime', 'presentationAirtimeDesc'],
  credit: ['presentationCredit', 'presentationCreditDesc'],
};

/** The key a dispatcher table gives a value; none for a value outside the table. */
function keyOf<T>(table: Readonly<Record<PropertyKey, T>>, value: PropertyKey): T | undefined {
  return Object.hasOwn(table, value) ? table[value] : undefined;
}

export interface CommonLocalizations extends CommonTextGetters, CommonTextMethods {}

/**
 * The accessor of every ordinary text: one member per message key, named as the key. Texts
 * follow the process-wide current locale, not the instance's own `locale`.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface's members are installed from the key table below
export class CommonLocalizations {
  constructor(
    readonly locale: AppLocale,
    readonly brandingType: CatalogBrand,
  ) {}

  /** Registers the locale's catalog, makes its name the current locale and gives a new accessor. */
  static async load(locale: AppLocale, brandingType: CatalogBrand): Promise<CommonLocalizations> {
    const name = localeNameOf(locale);
    await initializeMessages(name, brandingType);
    // The full name ("es_MX"), also where the catalog is the language's ("es"). `Intl` carries
    // the date data of every locale, so formatting needs nothing more.
    setCurrentLocaleName(name);
    // A catalog loaded before gives the same texts: its accessor, so nothing is drawn again for it.
    if (lastLoadedAs?.name === name && lastLoadedAs.brandingType === brandingType && lastLoaded)
      return lastLoaded;
    const loaded = new CommonLocalizations(locale, brandingType);
    lastLoaded = loaded;
    lastLoadedAs = { name, brandingType };
    return loaded;
  }

  /** The application's title, the same text as `appTitle`. */
  get app(): string {
    return this.appTitle;
  }

  /** The name of an industry code 96 to 112; the empty text for any other code. */
  shopIndustry(code: number): string {
    return Number.isInteger(code) && code >= 96 && code <= 112
      ? this[`industry${code}` as CommonTextKey]
      : '';
  }

  /** The label of a cash-advance status number; 10 and 17 share one. The empty text for others. */
  cashAdvanceStatusLabel(status: number): string {
    const key = keyOf(cashAdvanceStatusKeys, status);
    return key ? this[key] : '';
  }

  cashAdvanceUsageLabel(usage: string): string {
    const key = keyOf(cashAdvanceUsageKeys, usage);
    return key ? this[key] : '';
  }

  /** The review state of a deposit report: exactly "rejected" or "validated", else pending. */
  paymentReportsStatus(status: string): string {
    if (status === 'rejected') return this.paymentReportsStatusFail;
    if (status === 'validated') return this.paymentReportsStatusSuccess;
    return this.paymentReportsStatusPending;
  }

  paymentReportDepositType(type: string): string {
    const key = keyOf(depositTypeKeys, type);
    return key ? this[key] : '';
  }

  /** Both shop steps share one title. */
  onBoardingStepTitle(step: string): string {
    return this[keyOf(onBoardingStepKeys, step) ?? 'profileYourShop'];
  }

  presentationTitle(item: string): string {
    const keys = keyOf(presentationKeys, item);
    return keys ? this[keys[0]] : '';
  }

  presentationDescription(item: string): string {
    const keys = keyOf(presentationKeys, item);
    return keys ? this[keys[1]] : '';
  }
}

installTextMembers(CommonLocalizations.prototype, commonTextArities);

let lastLoaded: CommonLocalizations | undefined;
// What the last load was of; none while `lastLoaded` is the default accessor (no load yet).
let lastLoadedAs: { readonly name: string; readonly brandingType: CatalogBrand } | undefined;

/** The last loaded accessor; before any load one for American English and the build's brand. */
export function commonLocalizations(): CommonLocalizations {
  lastLoaded ??= new CommonLocalizations(kSupportedLocales[0], kBuildCatalogBrand);
  return lastLoaded;
}

/** How the localization scope loads the common texts of a locale. */
export class CommonLocalizationsDelegate extends LocalizationsDelegate<CommonLocalizations> {
  load(locale: AppLocale): Promise<CommonLocalizations> {
    return CommonLocalizations.load(locale, this.brandingType);
  }
}
