/*
 * Two constant tables give the argument count of each text method, in the form
 * `installTextMembers` takes. That function makes one method per key, cuts the arguments to the
 * number given and reports it as the method's `length`. A name without an entry is answered as a
 * fixed text, so calling it would fail. The imports are types alone: they load no template at run
 * time, yet let the compiler reject a missing key, an extra key or a wrong count.
 */
import type { CommonTextMethods } from './common_templates';
import type { ErrorTextMethods } from './error_templates';
import type { TextArities } from './text_templates';

// How many arguments each text method takes: all the start needs to make the accessors' methods.
// Their English templates (common_templates.ts, error_templates.ts) are the tests' defaults; the
// app's texts come from the loaded catalogs.

export const commonTextArities: TextArities<CommonTextMethods> = {
  airtimeCheckoutFailed: 1,
  airtimeCheckoutSuccessful: 1,
  billPaymentHourToFulfill: 1,
  cashAdvanceDays: 1,
  cashAdvancePropDisclaimer: 1,
  chargeCardAllMinimum: 1,
  chargeCardMsiMinimum: 1,
  chargeCardPreviousCheckLimit: 1,
  chargeCardPreviousSale: 2,
  chargeCardWebpayLimites: 2,
  chargeNotLogged: 1,
  chargeNotLoggedTitle: 1,
  ctaLogin: 1,
  ctaReferral: 1,
  dongleBattery: 1,
  dongleFirmware: 1,
  dongleSerial: 1,
  emptyListTxHistoryDesc: 1,
  exportHistoryMenu: 1,
  googleMigration: 1,
  googleMigrationIntro: 1,
  helpIntro: 1,
  helpSendLogsMessage: 1,
  helpSendLogsTitle: 1,
  helpVersion: 1,
  loginMigrationInfo: 2,
  msiSelectionCommission: 2,
  msiSelectionTitle: 3,
  onboardingCongrats: 1,
  orderComplete: 1,
  orderDongleDescription: 1,
  paymentReportDepositPendingWarning: 1,
  prefDongleBluetooth: 1,
  product: 1,
  productIsFavorite: 1,
  productIsNotFavorite: 1,
  providerPaymentRefNumberConfirmPrefix: 1,
  providerPaymentRefNumberPrefix: 1,
  receiptMsiValue: 1,
  receiptShareIntro: 2,
  referralExplanation: 2,
  referralHowItWorksContent: 2,
  referralInvite: 3,
  referralRewardActiveEndAt: 1,
  referralRewardActiveFrom: 1,
  registration: 1,
  smsSendTo: 1,
  termsUntil: 1,
  webpayBrand: 1,
  webpayShareTitle: 1,
  webpayUpgradeSubtitle: 1,
  webpayUpgradeTooSlowDesc: 1,
};

/**
 * With a count of 1, `fieldMaxLength(30, 'x')` passes on just 30.
 */
export const errorTextArities: TextArities<ErrorTextMethods> = {
  depositAmountTooLow: 1,
  fieldMaxLength: 1,
  fieldMinLength: 1,
  otpRetryAfter: 1,
};
