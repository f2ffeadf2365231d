import { buildSettings } from './build_settings';
import { Config } from './config';
import { Environment, EnvironmentType } from './environment';

/**
 * The environment of this build. Production and staging values are build settings with no
 * default in the code; a staging build without them talks to the local server.
 */
export function environmentOfBuild(): Environment {
  const s = buildSettings;
  switch (s.environment) {
    case 'prod':
      return new Environment(
        EnvironmentType.prod,
        required(s.apiBaseUrl, 'MAVO_API_BASE_URL'),
        required(s.webBaseUrl, 'MAVO_WEB_BASE_URL'),
        required(s.gatewayMerchantId, 'MAVO_GATEWAY_MERCHANT_ID'),
        required(s.gatewayPublicKey, 'MAVO_GATEWAY_PUBLIC_KEY'),
      );
    case 'staging': {
      const local = Config.defaultEnv();
      return new Environment(
        EnvironmentType.staging,
        s.apiBaseUrl ?? local.apiBaseUrl,
        s.webBaseUrl ?? local.webBaseUrl,
        s.gatewayMerchantId ?? '',
        s.gatewayPublicKey ?? '',
      );
    }
    default:
      return Config.defaultEnv();
  }
}

function required(value: string | undefined, name: string): string {
  if (!value) throw new Error(`The production build setting ${name} is not set`);
  return value;
}

/** The local backend's stand-in page of the partner bank. */
const kLocalPartnerBankPath = '/partner-bank/';

/**
 * The partner bank's site that the bank form offers: the build setting; testing and staging
 * builds without one open the local backend's stand-in page, so the offer can be tried.
 * Production needs the setting (none: no link).
 */
export function partnerBankUrlOfBuild(): string | undefined {
  if (buildSettings.partnerBankUrl) return buildSettings.partnerBankUrl;
  if (buildSettings.environment === 'prod') return undefined;
  return `${Config.defaultEnv().apiBaseUrl}${kLocalPartnerBankPath}`;
}

/** The account and hook of the local backend's stand-in log webhook. */
const kLocalLogWebhookPath = '/hooks/catch/1000000/local1/';

/**
 * The log upload's webhook address: the build setting; a testing build without one posts to
 * the local backend's stand-in. None otherwise: the upload then refuses at once.
 */
export function logWebhookOfBuild(): string | undefined {
  if (buildSettings.logWebhookUrl) return buildSettings.logWebhookUrl;
  if (buildSettings.environment !== 'testing') return undefined;
  return `${Config.defaultEnv().apiBaseUrl}${kLocalLogWebhookPath}`;
}
