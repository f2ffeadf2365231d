import type { Environment } from '../../config';
import { EnvironmentType } from '../../config';
import { Logger } from '../../platform/logging';

// The log upload's wire side: the webhook's address, the headers and the plain POST.

const logger = Logger.named('HelpBloc');

/** The webhook's answer as far as the upload reads it. */
export interface LogPostResponse {
  readonly status: number;
}

/** Posts the text body with these headers, in this order; fails when no answer comes. */
export type LogPost = (
  url: string,
  headers: ReadonlyArray<readonly [string, string]>,
  body: string,
) => Promise<LogPostResponse>;

export const kLogUploadTimeoutMs = 30_000;

/**
 * A plain request, outside the app's backend client: no login token, no app headers, no
 * cookies, no network log. Given up after 30 s.
 */
export const postLogWithFetch: LogPost = async (url, headers, body) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), kLogUploadTimeoutMs);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: headers.map(([k, v]) => [k, v] as [string, string]),
      body,
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
      signal: controller.signal,
    });
    return { status: response.status };
  } finally {
    clearTimeout(timer);
  }
};

/**
 * The webhook to post to: the setting when it is an absolute HTTPS address (plain HTTP only in
 * a testing build, for the local backend's stand-in); none otherwise. The address is a
 * capability: it is never logged.
 */
export function logWebhookAddress(setting: string | undefined, environment: Environment): string | undefined {
  if (!setting) {
    logger.warning('No log webhook in this build: the log upload is off');
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    logger.warning('The log webhook setting is not an address: the log upload is off');
    return undefined;
  }
  const allowed = environment.type === EnvironmentType.testing ? ['https:', 'http:'] : ['https:'];
  if (!allowed.includes(url.protocol) || url.username !== '' || url.password !== '') {
    logger.warning('The log webhook setting is not an HTTPS address: the log upload is off');
    return undefined;
  }
  return url.href;
}

const kPrintableAscii = /^[\x20-\x7E]*$/;

/**
 * A header value a browser sends: printable ASCII unchanged, anything else (a shop name with
 * "Ñ" or an emoji, a Spanish "Versión", a line break) percent-encoded as UTF-8 as a whole,
 * which the receiver reads back with one decoding.
 */
export function headerValue(value: string): string {
  return kPrintableAscii.test(value) ? value : encodeURIComponent(value);
}

/** Who is logged in, as the headers name them; nothing for the anonymous merchant. */
export interface LogUploader {
  readonly merchantId: number;
  readonly shopId: number | undefined;
  readonly shopName: string | undefined;
}

/** The upload's headers in their order: the shop and merchant only for a logged-in merchant. */
export function logUploadHeaders(values: {
  readonly version: string;
  readonly platform: string;
  readonly automatic: boolean;
  readonly uploader: LogUploader;
}): Array<[string, string]> {
  const { uploader } = values;
  const headers: Array<[string, string]> = [
    ['Content-Type', 'text/plain; charset=utf-8'],
    ['X-App-Version', values.version],
    ['X-App-Platform', values.platform],
    ['X-Auto-Generated', String(values.automatic)],
  ];
  if (uploader.merchantId !== -1) {
    headers.push(
      ['X-Shop-Id', String(uploader.shopId ?? '')],
      ['X-Shop-Name', uploader.shopName ?? ''],
      ['X-Merchant-Id', String(uploader.merchantId)],
    );
  }
  return headers.map(([k, v]) => [k, headerValue(v)]);
}
