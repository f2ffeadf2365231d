/*
 * Keeps the push contract without a push service: there is no token and permission is refused,
 * while listeners, callbacks and the login go to a private hub into which this class never emits
 * or delivers, so none of them is called.
 */
import type { PushCallbacks, PushMessaging, PushNotificationSettings } from './index';
import { PushHub } from './push_hub';

/** A production build in a plain browser: no token, so nothing registers, and no messages. */
export class NoPushMessaging implements PushMessaging {
  private readonly hub = new PushHub();

  async getToken(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.hub.onTokenRefresh(listener);
  }
  onSettingsRegistered(listener: (settings: PushNotificationSettings) => void): () => void {
    return this.hub.onSettingsRegistered(listener);
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
  holdFor(login: string | undefined): void {
    this.hub.holdFor(login);
  }

  configure(callbacks: PushCallbacks): void {
    this.hub.configure(callbacks);
  }
}
