/*
 * Serves links and failures set by hand: `initial` and `initialFails` decide the start link,
 * `open` and `fail` drive the `onLink` listeners.
 */
import type { DynamicLinksService, PendingDynamicLinkData } from './index';
import { ListenerSet } from './listener_set';

export class FakeDynamicLinksService implements DynamicLinksService {
  private readonly set = new ListenerSet();
  initial: string | null = null;
  initialFails: unknown = undefined;

  async getInitialLink(): Promise<PendingDynamicLinkData | null> {
    if (this.initialFails !== undefined) throw this.initialFails;
    return this.initial === null ? null : { link: new URL(this.initial) };
  }
  onLink(onSuccess: (d: PendingDynamicLinkData) => void, onError: (e: unknown) => void): () => void {
    return this.set.add({ onSuccess, onError });
  }
  /**
   * A null still reaches listeners, as data whose `link` is null; a null `initial` gives no data.
   */
  open(link: string | null): void {
    this.set.emit(link);
  }
  fail(error: unknown): void {
    this.set.fail(error);
  }
}
