import type { MethodChannel } from '../host_channel';
import type { ConnectivityService } from './index';

/** The channel on which the shell answers "lookup" {"host"} with the list of addresses found. */
export const kConnectivityChannel = 'com.mavo.merchant/connectivity';

/** The shell looks the target's host name up in DNS; online when the first address is not empty. */
export class ShellConnectivityService implements ConnectivityService {
  constructor(private readonly channel: (name: string) => MethodChannel) {}

  async probe(target: string, _timeoutMs: number): Promise<boolean> {
    const host = new URL(target).hostname;
    const addresses = await this.channel(kConnectivityChannel).invokeMethod<unknown[]>('lookup', { host });
    return Array.isArray(addresses) && typeof addresses[0] === 'string' && addresses[0].length > 0;
  }
}
