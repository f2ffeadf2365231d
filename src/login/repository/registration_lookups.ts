import { Address } from '../../addresses';
import { buildSettings } from '../../config';
import { Logger } from '../../platform/logging';
import { ApiRequestError, HttpClient, toPlainJson } from '../../sdk';

/** The outside services' addresses: none set means no request. */
export interface RegistrationLookupSettings {
  readonly geoIpUrl?: string;
  readonly googleUserInfoUrl?: string;
}

/** The names a Google profile gives. */
export interface GoogleProfile {
  readonly givenName?: string;
  readonly familyName?: string;
}

const kLookupTimeouts = { connectTimeout: 10000, sendTimeout: 10000, receiveTimeout: 10000 };

/**
 * What outside services tell a registration: the shop's first address from the caller's IP
 * and the names of a Google account. Asked with a plain client of their own, not the
 * backend's: none of its headers (credential, app identity) leaves for another host, the
 * answer's clock does not set the server clock, and a 401 logs nobody out. Neither ever
 * fails.
 */
export class RegistrationLookups {
  private readonly logger = Logger.named('RegistrationBloc');

  constructor(
    private readonly settings: RegistrationLookupSettings = {
      geoIpUrl: buildSettings.geoIpUrl,
      googleUserInfoUrl: buildSettings.googleUserInfoUrl,
    },
    private readonly client: HttpClient = new HttpClient(kLookupTimeouts),
  ) {}

  /** The zip code, city, region and country of the caller's address; only "MX" when unknown. */
  async positionFromIp(): Promise<Address> {
    const url = this.settings.geoIpUrl;
    if (!url) return new Address({ country: 'MX' });
    try {
      const answer = await this.client.request({ method: 'GET', path: url });
      // The answer holds the caller's public address and place: only its status is logged.
      this.logger.info(`ip address response is ${answer.statusCode}`);
      const json = objectOf(answer.data);
      return new Address({
        zipCode: textOf(json, 'zip'),
        locality: textOf(json, 'city'),
        province: textOf(json, 'region'),
        country: textOf(json, 'countryCode'),
      });
    } catch (e) {
      if (e instanceof ApiRequestError && e.kind === 'badResponse') {
        this.logger.severe(`Can't retrieve geoip info, ${e.statusCode}`);
      } else {
        this.logger.warning(`Can't retrieve geoip info, ${e}`, e, e instanceof Error ? e.stack : undefined);
      }
      return new Address({ country: 'MX' });
    }
  }

  /** The names of the Google account of `accessToken`; nothing when they cannot be had. */
  async googleProfile(accessToken: string | undefined): Promise<GoogleProfile | undefined> {
    const url = this.settings.googleUserInfoUrl;
    if (!url || !accessToken) return undefined;
    try {
      const answer = await this.client.request({
        method: 'GET',
        path: url,
        queryParameters: new Map([['access_token', accessToken]]),
      });
      const json = objectOf(answer.data);
      return { givenName: textOf(json, 'given_name'), familyName: textOf(json, 'family_name') };
    } catch (e) {
      const why = e instanceof ApiRequestError && e.kind === 'badResponse' ? e.statusCode : e;
      this.logger.severe(`Google get profile failed with ${why}, silent failure`, e);
      return undefined;
    }
  }
}

function objectOf(data: unknown): Record<string, unknown> {
  const json = toPlainJson(data);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('The answer is no JSON object');
  }
  return json as Record<string, unknown>;
}

/** A text member, or nothing; any other kind of value makes the answer unreadable. */
function textOf(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is no text`);
  return value === '' ? undefined : value;
}
