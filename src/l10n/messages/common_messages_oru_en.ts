// The partner edition's English texts: 18 fixed texts laid over the main catalog of the language.
// This file is data: keep every text exactly as it is (combining accents and leading blanks included).
import type { MessageLookup } from '../message_lookup';

/**
 * The registry finds these texts under "en" in the partner table, not under this `localeName`, and
 * sets them key by key over the main map. A key unknown to the main common texts would add an
 * entry instead of replacing one, which partner_catalogs.test.ts rejects. That test also compares
 * the keys in their written order, so a new entry needs its sorted place and a matching change to
 * the list there.
 */
export const messages: MessageLookup = {
  localeName: 'oru_en',
  messages: Object.freeze({
    appTitle: () => "VeLun",
    chargeNotLogged1: () => "Accept payments from credit, debit and voucher cards",
    chargeNotLogged2: () => "Access to business lendings",
    chargeNotLogged3: () => "Sell prepaid mobile recharges to your customers",
    chargeNotLogged4: () => "Easily manage your sales and inventory",
    helpEmail: () => "soporte@velun.mx",
    // Must equal the Spanish entry and keep its groups of two, four and four digits.
    helpPhone: () => "33 0000 0000",
    paymentReportDepositNote: () => "Note: Minimal deposit is $150 MXN",
    presentationAirtime: () => "Sell AirTime to your clients",
    presentationAirtimeDesc: () => "Offer your customers the convenience of recharging AirTime and earn a 5% commission.",
    presentationCards: () => "Benefit or the lowest comission",
    presentationCardsDesc: () => "As a special offer, enjoy a 1.99% + VAT commission fee until December 31st of 2021 per transaction (after that only 3% + VAT).",
    presentationCashRegister: () => "Better manage your sales",
    presentationCashRegisterDesc: () => "Thanks to VeLun application, keep all your sales, products and clients informations in one place.",
    presentationCredit: () => "Get a loan to growth your business",
    presentationCreditDesc: () => "Using VeLun gives you access to cash advance. Finally a loan solution tailored for your business!",
    presentationGrow: () => "Grow your revenues with VeLun",
    presentationGrowDesc: () => "Start accepting cards payment directly from your smartphone or tablet.",
  }),
};
