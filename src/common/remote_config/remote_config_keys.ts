// Every remote-configuration key the app reads. An absent key reads false, 0 or "".

export const RemoteConfigKeys = {
  airtimeEnabled: 'airtime_enabled',
  billPaymentEnabled: 'bill_payment_enabled',
  referralEnabled: 'referral_enabled',
  referralAmount: 'referral_amount',
  ctaEnabled: 'cta_enabled',
  ctaAction: 'cta_action',
  ctaTitle: 'cta_title',
  ctaDescription: 'cta_description',
  ctaColor1: 'cta_color1',
  ctaColor2: 'cta_color2',
  ctaAnalytics: 'cta_analytics',
  cashAdvanceEnabled: 'cash_advance_enabled',
  showNoBankButton: 'show_no_bank_button',
  /** integer, currency units */
  webpayMin: 'webpay_min',
  /** integer, currency units */
  webpayMax: 'webpay_max',
  /** integer, currency units */
  msiMin: 'msi_min',
  /** integer, currency units */
  airtimeMinReportAmount: 'airtime_min_report_amount',
  /** integer, currency units */
  airtimeForceDepositImageAmount: 'airtime_force_deposit_image_amount',
  dongleFirmware: 'dongle_firmware',
} as const;
