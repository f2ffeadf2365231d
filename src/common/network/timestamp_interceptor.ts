import { Logger } from '../../platform/logging';
import type { HttpResponse, Interceptor } from '../../sdk';
import { parseHttpDate } from './http_date';
import { updateServerTimeOffset } from './time_helper';

const logger = Logger.named('TimestampInterceptor');

/** Keeps the server clock from the "date" header of every successful answer. */
export class TimestampInterceptor implements Interceptor {
  // The device clock is read at each answer, as every other reading of it: a reference taken
  // once would keep a clock the app no longer reads by (a test's or a shell's replacement).
  constructor(private readonly deviceClock: () => number = () => Date.now()) {}

  onResponse(response: HttpResponse): void {
    const deviceMs = this.deviceClock();
    const header = response.headers.date;
    const serverMs = typeof header === 'string' ? parseHttpDate(header, deviceMs) : undefined;
    if (serverMs === undefined) {
      // The answer itself is good: a sale that succeeded must not look failed (and be retried)
      // over a clock header. The offset keeps its last value.
      logger.warning(
        `No usable "date" header (${header === undefined ? 'missing' : JSON.stringify(header)}) from ` +
          `${response.requestOptions.method} ${response.requestOptions.path}; server clock unchanged`,
      );
      return;
    }
    updateServerTimeOffset(serverMs, deviceMs);
  }
}
