import { Logger } from '../../platform/logging';
import { LogInterceptor } from '../../sdk';
import { maskSecrets } from '../logging/mask';

const network = Logger.named('Network');

/** Each line of the traffic, with credentials, card data and documents masked, at level info. */
function writeNetworkLine(line: string): void {
  network.info(maskSecrets(line));
}

/** The traffic log: request line, headers and body; answer body; errors. No answer headers. */
export function networkLogInterceptor(logPrint: (line: string) => void = writeNetworkLine): LogInterceptor {
  return new LogInterceptor({
    request: true,
    requestHeader: true,
    requestBody: true,
    responseHeader: false,
    responseBody: true,
    error: true,
    logPrint,
  });
}
