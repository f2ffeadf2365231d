import type { PackageInfo } from '../platform/package_info';

// Build-time settings (see the README). Vite inlines `import.meta.env.MAVO_*` at build time.

const env = import.meta.env as unknown as Record<string, string | undefined>;

function text(key: string): string | undefined {
  const v = env[key];
  return v === undefined || v === '' ? undefined : v;
}

export const buildSettings = {
  brand: (text('MAVO_BRAND') ?? 'mavo') as 'mavo' | 'oru',
  environment: (text('MAVO_ENV') ?? 'testing') as 'testing' | 'staging' | 'prod',
  apiBaseUrl: text('MAVO_API_BASE_URL'),
  webBaseUrl: text('MAVO_WEB_BASE_URL'),
  gatewayMerchantId: text('MAVO_GATEWAY_MERCHANT_ID'),
  gatewayPublicKey: text('MAVO_GATEWAY_PUBLIC_KEY'),
  /** The CMS repository's API v2 entry point of the build's brand; absent: local fixture documents. */
  prismicEndpoint: text('MAVO_PRISMIC_ENDPOINT'),
  /** The account a cash-paid card-reader order is deposited to: its card number and holder. */
  dongleDepositCard: text('MAVO_DONGLE_DEPOSIT_CARD'),
  dongleDepositHolder: text('MAVO_DONGLE_DEPOSIT_HOLDER'),
  /** The messaging service's click-to-chat address; the phone number follows it. */
  chatLinkPrefix: text('MAVO_CHAT_LINK_PREFIX') ?? 'https://wa.me/',
  /** The local backend for testing builds (the browser tests run it on a free port). */
  localApiUrl: text('MAVO_LOCAL_API_URL'),
  sentryDsn: text('MAVO_SENTRY_DSN'),
  /** The live chat's account key (a capability: never logged). */
  chatAccountKey: text('MAVO_CHAT_ACCOUNT_KEY'),
  /** The live chat's web page, which a plain browser opens in place of the shell's chat. */
  chatUrl: text('MAVO_CHAT_URL'),
  /** The log-collection webhook of the help screen's log upload (a capability: never logged). */
  logWebhookUrl: text('MAVO_LOG_WEBHOOK_URL'),
  release: text('MAVO_RELEASE'),
  /** A restricted places key the proxy client sends; empty: the proxy (or the shell) adds it. */
  googleApiKey: text('MAVO_GOOGLE_API_KEY') ?? '',
  /** Our proxy of the places service for the address search outside the shell. */
  placesProxyUrl: text('MAVO_PLACES_PROXY_URL'),
  loginSmsEnabled: text('MAVO_LOGIN_SMS_ENABLED') !== 'false',
  /**
   * The IP geolocation service's JSON answer for the caller's own address ("zip", "city",
   * "region", "countryCode"), which pre-fills a new shop's address; absent: no lookup, "MX".
   */
  geoIpUrl: text('MAVO_GEOIP_URL'),
  /** Google's OAuth user information (version 3), which pre-fills the names; absent: no lookup. */
  googleUserInfoUrl: text('MAVO_GOOGLE_USERINFO_URL'),
  appVersion: text('MAVO_APP_VERSION') ?? '1.0.0',
  appBuild: text('MAVO_APP_BUILD') ?? '1',
} as const;

/** What a page outside the shell reports as its package. */
export function packageInfoOfBuild(): PackageInfo {
  return {
    appName: buildSettings.brand === 'oru' ? 'ORU' : 'MaVo',
    packageName: 'com.mavo.merchant',
    version: buildSettings.appVersion,
    buildNumber: buildSettings.appBuild,
  };
}
