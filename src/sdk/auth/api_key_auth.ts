import { type RequestOptions, setHeader } from '../http/request';
import { AuthInterceptor } from './auth';

/** Writes the stored credential of each "apiKey" entry into the header (or query) it names. */
export class ApiKeyAuthInterceptor extends AuthInterceptor {
  /** Security-scheme name → stored value; written only through `MavoMobileSdk.setApiKey`. */
  readonly apiKeys: Record<string, string | null | undefined> = {};

  onRequest(options: RequestOptions): void {
    for (const entry of this.getAuthInfo(options, 'apiKey')) {
      const value = this.apiKeys[entry.name];
      if (value === undefined || value === null || value === '') continue;
      if (entry.where === 'query') options.queryParameters.set(entry.keyName, value);
      else setHeader(options.headers, entry.keyName, value);
    }
  }
}
