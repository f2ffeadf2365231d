// The common text keys with arguments and their English templates: the tests' defaults, which
// the methods fill while no loaded catalog has the key (the app's methods give an empty text
// then, as its fixed texts do). The start carries only their arities (text_arities.ts).
// biome-ignore-all lint/suspicious/noTemplateCurlyInString: a dollar sign before {1} is part of the text
import type { TextTemplates } from './text_templates';

/** The texts with arguments; where an argument is the brand, callers pass the text of `appTitle`. */
export interface CommonTextMethods {
  /** {1} the account number of the top-up, text. */
  airtimeCheckoutFailed(account: string): string;
  /** {1} the account number of the top-up, text. */
  airtimeCheckoutSuccessful(account: string): string;
  /** {1} the hours that the provider needs, number. */
  billPaymentHourToFulfill(hours: number): string;
  /** {1} a number of days, number. */
  cashAdvanceDays(days: number): string;
  /** {1} the brand, text. */
  cashAdvancePropDisclaimer(brand: string): string;
  /** {1} the minimum card amount with two decimals, text. */
  chargeCardAllMinimum(minimum: string): string;
  /** {1} the minimum amount per month, whole number. */
  chargeCardMsiMinimum(minimum: number): string;
  /** {1} the most minutes the check of the previous card sale can still take, whole number. */
  chargeCardPreviousCheckLimit(minutes: number): string;
  /** {1} the previous card sale's amount, text; {2} the time it was started, text. */
  chargeCardPreviousSale(amount: string, time: string): string;
  /** {1} the minimum payment-link amount, whole number; {2} the maximum payment-link amount, whole number. */
  chargeCardWebpayLimites(minimum: number, maximum: number): string;
  /** {1} the brand, text. */
  chargeNotLogged(brand: string): string;
  /** {1} the brand, text. */
  chargeNotLoggedTitle(brand: string): string;
  /** {1} the brand, text. */
  ctaLogin(brand: string): string;
  /** {1} the referral amount, text. */
  ctaReferral(amount: string): string;
  /** {1} the reader's battery level, text. */
  dongleBattery(level: string): string;
  /** {1} the reader's firmware version, text. */
  dongleFirmware(version: string): string;
  /** {1} the reader's serial number, text. */
  dongleSerial(serial: string): string;
  /** {1} the brand, text. */
  emptyListTxHistoryDesc(brand: string): string;
  /** {1} a number of months, whole number (3 or 6). */
  exportHistoryMenu(months: number): string;
  /** {1} the brand, text. */
  googleMigration(brand: string): string;
  /** {1} the brand, text. */
  googleMigrationIntro(brand: string): string;
  /** {1} the brand, text. */
  helpIntro(brand: string): string;
  /** {1} the brand, text. */
  helpSendLogsMessage(brand: string): string;
  /** {1} the brand, text. */
  helpSendLogsTitle(brand: string): string;
  /** {1} the app version, text. */
  helpVersion(version: string): string;
  /** {1} the merchant's name, text (empty when there is none); {2} the brand, text. */
  loginMigrationInfo(name: string, brand: string): string;
  /** {1} the currency symbol, text; {2} the formatted net amount, text. */
  msiSelectionCommission(currencySymbol: string, amount: string): string;
  /** {1} the currency symbol, text; {2} the formatted amount per month, text; {3} the number of months, whole number. */
  msiSelectionTitle(currencySymbol: string, amount: string, months: number): string;
  /** {1} the brand, text (shown twice). */
  onboardingCongrats(brand: string): string;
  /** {1} the e-mail address of the order, text. */
  orderComplete(email: string): string;
  /** {1} the brand, text. */
  orderDongleDescription(brand: string): string;
  /** {1} the date and time of the earlier report's deposit, text. */
  paymentReportAlreadyReported(date: string): string;
  /** {1} the deposit amount with two decimals, text. */
  paymentReportDepositPendingWarning(amount: string): string;
  /** {1} the Bluetooth device name, text. */
  prefDongleBluetooth(deviceName: string): string;
  /** {1} the scanned code, text. */
  product(barcode: string): string;
  /** {1} the product description, text. */
  productIsFavorite(description: string): string;
  /** {1} the product description, text. */
  productIsNotFavorite(description: string): string;
  /** {1} the name of the reference field, text. */
  providerPaymentRefNumberConfirmPrefix(fieldName: string): string;
  /** {1} the name of the reference field, text. */
  providerPaymentRefNumberPrefix(fieldName: string): string;
  /** {1} a number of months, number. */
  receiptMsiValue(months: number): string;
  /** {1} the sale's short identifier, text; {2} the shop name, text. */
  receiptShareIntro(shortId: string, shopName: string): string;
  /** {1} the referral amount, text; {2} the brand, text. */
  referralExplanation(amount: string, brand: string): string;
  /** {1} the referral amount, text; {2} the brand, text. */
  referralHowItWorksContent(amount: string, brand: string): string;
  /** {1} the invite link, text; {2} the referral amount, text (not shown by the English text); {3} the brand, text. */
  referralInvite(link: string, amount: string, brand: string): string;
  /** {1} the days left, whole number. */
  referralRewardActiveEndAt(days: number): string;
  /** {1} the start date, text. */
  referralRewardActiveFrom(date: string): string;
  /** {1} the brand, text. */
  registration(brand: string): string;
  /** {1} the phone number, text. */
  smsSendTo(phone: string): string;
  /** {1} the deadline date, text. */
  termsUntil(date: string): string;
  /** {1} the brand, text. */
  webpayBrand(brand: string): string;
  /** {1} the amount, text (the plain text form of the floating-point amount). */
  webpayShareTitle(amount: string): string;
  /** {1} the brand, text. */
  webpayUpgradeSubtitle(brand: string): string;
  /** {1} the brand, text. */
  webpayUpgradeTooSlowDesc(brand: string): string;
}

/** The English defaults of the methods: {1}, {2} and {3} stand for the arguments in order. */
export const commonTemplates: TextTemplates<CommonTextMethods> = {
  airtimeCheckoutFailed: { arity: 1, text: 'Error while tranferring airtime credits: {1}' },
  airtimeCheckoutSuccessful: {
    arity: 1,
    text: 'Airtime credits have been successfully transferred to number {1}',
  },
  billPaymentHourToFulfill: {
    arity: 1,
    text: '- This service report us that it can take up to {1} hours to reflect the payment',
  },
  cashAdvanceDays: { arity: 1, text: '{1} days' },
  cashAdvancePropDisclaimer: {
    arity: 1,
    text: "Note that the payment dates are illustrative only. Real dates start the day when the money is effectively deposited into your account.\n\nAlso note that your repayments are taken directly from the card transactions that you receive from your clients, until you reach the total amount of each installment. In the case it does not reach the required amount, you will be asked to deposit the remaining amount into {1}'s account. \n\nFurthermore, be aware that if you don't pay on time, you will be charged an extra commission (up to $200) as a penalty.\n\nPlease take a few minutes to review all the details of your credit agreement here:",
  },
  chargeCardAllMinimum: { arity: 1, text: 'Sorry, the minimum amount to charge per card is ${1}' },
  chargeCardMsiMinimum: { arity: 1, text: 'Sorry, the minimum amount to charge per month is ${1}' },
  chargeCardPreviousCheckLimit: {
    arity: 1,
    text: 'This takes {1} min at most; this sale waits for it. You can charge in cash instead.',
  },
  chargeCardPreviousSale: { arity: 2, text: '{1} by card at {2}' },
  chargeCardWebpayLimites: {
    arity: 2,
    text: 'Sorry, the minimum amount to charge is ${1}, and maximum ${2}',
  },
  chargeNotLogged: { arity: 1, text: "You need to be logged to benefit of all {1}'s advantages:" },
  chargeNotLoggedTitle: { arity: 1, text: 'Welcome to {1}!' },
  ctaLogin: { arity: 1, text: 'Welcome! Login to get the best of {1} services' },
  ctaReferral: { arity: 1, text: 'Save up to ${1} per month by inviting friends' },
  dongleBattery: { arity: 1, text: '{1} Battery' },
  dongleFirmware: { arity: 1, text: '(Version) {1}' },
  dongleSerial: { arity: 1, text: '(Serial) {1}' },
  emptyListTxHistoryDesc: {
    arity: 1,
    text: 'When you use {1} to charge your clients, all your transactions details appear here. It enables you to keep an eye on your sales performance, and to export transaction history at any time!',
  },
  exportHistoryMenu: { arity: 1, text: '{1} last month' },
  googleMigration: { arity: 1, text: 'Link my {1} account' },
  googleMigrationIntro: {
    arity: 1,
    text: 'If you used Google to login with {1} in the past, click below to link your account!',
  },
  helpIntro: {
    arity: 1,
    text: 'If you have questions regarding the application or if you want to know more about {1}, do not hesitate to get in touch with us.',
  },
  helpSendLogsMessage: {
    arity: 1,
    text: 'You\'re about to send the application log to {1}. Tap "Send" to proceeed.',
  },
  helpSendLogsTitle: { arity: 1, text: 'Send Logs to {1}' },
  helpVersion: { arity: 1, text: 'Version {1}' },
  loginMigrationInfo: {
    arity: 2,
    text: "Hi {1},\n\nWe've changed the way to login with {2}. From now on, when you login, we'll ask for your phone number instead of your Google account.\n\nPlease start by entering your phone number below.",
  },
  msiSelectionCommission: { arity: 2, text: 'Net amount: {1} {2}' },
  msiSelectionTitle: { arity: 3, text: '{1} {2} over {3} months' },
  onboardingCongrats: {
    arity: 1,
    text: "Thanks for your registration at {1}!\n\nYou can now start accepting card payments! If you don't have a card reader yet you can order one from the app menu, but even without card reader you can still accept card payment with our {1} Dorva feature.",
  },
  orderComplete: { arity: 1, text: 'Your order is complete. A confirmation email has been sent to {1}.' },
  orderDongleDescription: {
    arity: 1,
    text: 'With your reader you will receive instructions, a charger, and stickers for your business. {1} readers are compatible with practically all Android and iOS smartphones. However, if for any reason you have problems that cannot be solved, we will refund your money 100%.',
  },
  paymentReportAlreadyReported: {
    arity: 1,
    text: "This deposit was already reported, dated {1}. You'll be notified when it's taken into account on your available credits.",
  },
  paymentReportDepositPendingWarning: {
    arity: 1,
    text: 'We have already received a ${1} deposit from your part. You will be notified as soon as it has been validated.\n\nAre you sure you want to report another deposit?',
  },
  prefDongleBluetooth: { arity: 1, text: 'Paired with Bluetooth device {1}' },
  product: { arity: 1, text: 'Product {1}' },
  productIsFavorite: { arity: 1, text: '{1} is now in your favorites' },
  productIsNotFavorite: { arity: 1, text: '{1} has been removed from your favorites' },
  providerPaymentRefNumberConfirmPrefix: { arity: 1, text: 'Confirm {1}' },
  providerPaymentRefNumberPrefix: { arity: 1, text: 'Enter {1}' },
  receiptMsiValue: { arity: 1, text: '{1} months' },
  receiptShareIntro: { arity: 2, text: 'Your receipt "{1}" of {2}' },
  referralExplanation: {
    arity: 2,
    text: 'Invite your friends to join {2} and save up to ${1} per year in cards transactions fees.',
  },
  referralHowItWorksContent: {
    arity: 2,
    text: 'Every time a friend registers with your invite code, you will get a commission free month of credit card transactions (up to ${1}). You can accumulate up to twelve months.\n\nThe promotion starts once your friend accepts his first card transaction with {2}. In order to make your friends as happy as you, they will also receive the same promotion.\n\nTo be eligible, just make sure that they effectively buy a card reader and that they do not live with you or neither work with you. The reimbursement takes place at the end of each month. Commissions related to monthly payments are not included in the promotion.',
  },
  referralInvite: {
    arity: 3,
    text: 'We offer you a month of free card transactions with {3}! Use this URL to get started: {1}',
  },
  referralRewardActiveEndAt: { arity: 1, text: '{1} days remaining' },
  referralRewardActiveFrom: { arity: 1, text: 'from {1}' },
  registration: { arity: 1, text: 'Welcome to {1}!' },
  smsSendTo: { arity: 1, text: 'The code has been sent to {1}' },
  termsUntil: { arity: 1, text: 'Review and accept before {1} to continue using the app.' },
  webpayBrand: { arity: 1, text: '{1} Dorva' },
  webpayShareTitle: { arity: 1, text: 'Payment link for {1}' },
  webpayUpgradeSubtitle: { arity: 1, text: 'You just accepted a payment with {1} Dorva' },
  webpayUpgradeTooSlowDesc: {
    arity: 1,
    text: 'Some businesses need the fastest and simplest way to accept card payment. That why we propose {1} Premium.',
  },
};
