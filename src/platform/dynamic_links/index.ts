import { PlatformSlot } from '../slot';

/** A link of the dynamic-link service; `link` is absent when it carries no address. */
export interface PendingDynamicLinkData {
  readonly link: URL | null;
}

export interface DynamicLinksService {
  getInitialLink(): Promise<PendingDynamicLinkData | null>;
  /** Links opened while the app runs; returns the function that stops listening. */
  onLink(onSuccess: (data: PendingDynamicLinkData) => void, onError: (error: unknown) => void): () => void;
}

export const dynamicLinksSlot = new PlatformSlot<DynamicLinksService>('dynamic links');

type Listener = { onSuccess: (d: PendingDynamicLinkData) => void; onError: (e: unknown) => void };

/** Shared listener bookkeeping of the browser and fake services. */
class ListenerSet {
  private readonly listeners = new Set<Listener>();
  add(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(link: string | null): void {
    let data: PendingDynamicLinkData;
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

/**
 * In a browser a dynamic link arrives as the page's `dynamic_link` query parameter; the
 * developer tools can open more (`window.mavoDev.openDynamicLink`).
 */
export class BrowserDynamicLinksService implements DynamicLinksService {
  private readonly set = new ListenerSet();
  constructor(private readonly location: { href: string }) {}

  async getInitialLink(): Promise<PendingDynamicLinkData | null> {
    const value = new URL(this.location.href).searchParams.get('dynamic_link');
    if (!value) return null;
    return { link: new URL(value) };
  }
  onLink(onSuccess: (d: PendingDynamicLinkData) => void, onError: (e: unknown) => void): () => void {
    return this.set.add({ onSuccess, onError });
  }
  open(link: string): void {
    this.set.emit(link);
  }
}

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
  open(link: string | null): void {
    this.set.emit(link);
  }
  fail(error: unknown): void {
    this.set.fail(error);
  }
}
