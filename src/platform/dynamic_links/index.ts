import { PlatformSlot } from '../slot';
import { ListenerSet } from './listener_set';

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
