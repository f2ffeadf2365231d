/*
 * Notes the target before anything else, then waits `delayMs`, and only then throws `failWith` or
 * answers `online`; the timeout is ignored.
 */
import type { ConnectivityService } from './index';

export class FakeConnectivityService implements ConnectivityService {
  online = true;
  delayMs = 0;
  failWith: unknown = undefined;
  readonly targets: string[] = [];

  async probe(target: string, _timeoutMs: number): Promise<boolean> {
    this.targets.push(target);
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.failWith !== undefined) throw this.failWith;
    return this.online;
  }
}
