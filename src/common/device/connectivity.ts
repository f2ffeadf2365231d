import { Config } from '../../config/config';
import { connectivitySlot } from '../../platform/connectivity';

/** How long the online check may take before the answer is "offline". */
export const kOnlineTimeLimitMs = 1000;

/** Whether the phone is online: a lookup of the backend's host, bounded by one second. */
export class Connectivity {
  constructor(private readonly target: () => string = () => Config().environment.apiBaseUrl) {}

  /** Never fails; every problem, and an answer after the time limit, gives false. */
  async isOnline(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), kOnlineTimeLimitMs);
    });
    try {
      const probe = connectivitySlot.current.probe(this.target(), kOnlineTimeLimitMs);
      return (await Promise.race([probe, late])) === true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
