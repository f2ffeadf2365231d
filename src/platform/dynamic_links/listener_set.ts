/*
 * Fans one link or error out to the registered listeners.
 */
import type { PendingDynamicLinkData } from './index';

type Listener = { onSuccess: (d: PendingDynamicLinkData) => void; onError: (e: unknown) => void };

/** Shared listener bookkeeping of the browser and fake services. */
export class ListenerSet {
  private readonly listeners = new Set<Listener>();
  add(l: Listener): () => void {
    this.listeners.add(l);
    // Removal goes by object identity, so a second call does nothing.
    return () => this.listeners.delete(l);
  }
  emit(link: string | null): void {
    let data: PendingDynamicLinkData;
    // Parsing comes before the loop: a malformed link reaches each `onError` and no `onSuccess`.
    try {
      data = { link: link === null ? null : new URL(link) };
    } catch (e) {
      for (const l of this.listeners) l.onError(e);
      return;
    }
    for (const l of this.listeners) l.onSuccess(data);
  }
  fail(error: unknown): void {
    for (const l of this.listeners) l.onError(error);
  }
}
