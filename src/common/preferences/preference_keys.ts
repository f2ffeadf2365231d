// Every key of the plain store and of the secure store. Readers supply their own value for an
// absent key; the comment gives the one the app uses.

export const PreferenceKeys = {
  /** integer shop id; set the first time a logged-in merchant is set up. */
  defaultShopId: 'default_shop_id',
  /** integer database id (-1 for the default shop); -1 when absent. */
  lastConnectedShopId: 'last_connected_shop_id',
  merchantId: 'merchant_id',
  /** boolean: a logout has begun and not ended; the next start ends it before anything else. */
  logoutPending: 'logout_pending',
  shopId: 'shop_id',
  /** boolean; true when absent. */
  showPresentation: 'show_presentation',
  /** string URL; the build's API base URL when absent. */
  baseUrlApi: 'base_url_api',
  prefCurrency: 'pref_currency',
  lockedCurrency: 'locked_currency',
  /** integer index of the open deposit-bank panel; 0 when absent. */
  creditPreferredBank: 'credit_preferred_bank',
  /** boolean; false when absent. */
  analyticsSetup: 'analytics_setup',
  tokenPush: 'token_push',
  /** integer: the merchant the device's push token ("token_push") is registered to. */
  tokenPushMerchantId: 'token_push_merchant_id',
  /**
   * The device id of a push unregistration that failed (the stored token is gone by then),
   * kept until it succeeds or that device registers again.
   */
  tokenPushUnregisterPending: 'token_push_unregister_pending',
  /** boolean; false when absent. */
  firebaseMigrationDone: 'firebaseMigrationDone',
  /** boolean; true when absent. */
  msiEnabled: 'msi_enabled',
  /** boolean; true when absent. */
  webpayEnabled: 'webpay_enabled',
  /** integer index of the reader mode (0 Bluetooth, 1 audio jack); 0 when absent. */
  dongleMode: 'dongle_mode',
  dongleName: 'dongle_name',
  dongleAddress: 'dongle_address',
  /** boolean; true (tutorial still to show) when absent. */
  tutoCatalog: 'tuto_catalog',
  /** boolean; true (tutorial still to show) when absent. */
  tutoBillPayment: 'tuto_bill_payment',
  googleEmail: 'google_email',
  /** boolean per bill-payment provider: true once the user chose not to see the popup again. */
  popupScanBill: (serviceId: number | string) => `popupScanBill${serviceId}`,
  /** integer server seconds of the shop's last finished synchronization; 0 when absent. */
  lastSynchro: (shopId: number | string) => `${shopId}__last_synchro`,
  /** integer seconds the backend's clock is ahead of the device's, per environment; 0 when absent. */
  serverTimeOffset: (environment: string) => `server_time_offset_${environment}`,
  /** Left in the plain store by older versions; moved to the secure store at start-up. */
  legacyTokens: ['token', 'firebase_token', 'google_token'] as const,
} as const;

/** Keys of values that the backend owns: read them through `preferences.backend`. */
export const BackendKeys = {
  /** string of integer cents, per ISO 4217 numeric currency code; "2000" when absent. */
  minCardAmount: (currencyCode: number | string) => `min_card_amount_${currencyCode}`,
} as const;

export const SecureKeys = {
  token: 'token',
  googleToken: 'google_token',
  otpToken: 'otp_token',
  firebaseToken: 'firebase_token',
} as const;
