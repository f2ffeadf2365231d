import { methodChannel } from '../../platform/host_channel';
import { PublishSubject, type Stream } from '../bloc';

export const kHostChannelName = 'com.mavo.merchant/host';

const deepLinks = new PublishSubject<string>();
let installed = false;

/** The app's side of the host channel. Every instance shares one handler and one stream. */
export class HostManager {
  constructor() {
    if (installed) return;
    installed = true;
    methodChannel(kHostChannelName).setMethodCallHandler(async (call) => {
      if (call.method === 'deepLink' && typeof call.arguments === 'string') deepLinks.add(call.arguments);
      return null;
    });
  }

  get deepLink(): Stream<string> {
    return deepLinks.stream;
  }

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    return methodChannel(kHostChannelName).invokeMethod<T>(method, args);
  }

  /** For tests: lets the next HostManager install the handler again. */
  static resetForTests(): void {
    installed = false;
  }
}
