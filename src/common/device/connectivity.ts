import { Config } from '../../config';
import { connectivitySlot } from '../../platform/connectivity';
import { withinTimeLimit } from '../utils/time_limit';

/** How long the online check may take before the answer is "offline". */
export const kOnlineTimeLimitMs = 1000;

/** Whether the phone is online: a lookup of the backend's host, bounded by one second. */
export class Connectivity {
  constructor(private readonly target: () => string = () => Config().environment.apiBaseUrl) {}

  /** Never fails; every problem, and an answer after the time limit, gives false. */
  async isOnline(): Promise<boolean> {
    try {
      const probe = connectivitySlot.current.probe(this.target(), kOnlineTimeLimitMs);
      return (await withinTimeLimit(probe, kOnlineTimeLimitMs, false)) === true;
    } catch {
      return false;
    }
  }
}
