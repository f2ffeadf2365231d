import type {
  PushCallbackName,
  PushCallbacks,
  PushMessageMap,
  PushMessaging,
  PushNotificationSettings,
} from './index';
import { PushHub } from './push_hub';

/**
 * The push service of the tests: a token set by the test, failures on demand, messages sent in
 * through a named callback, and every call recorded in order ("getToken", "requestPermission",
 * "configure", "onTokenRefresh", "onSettingsRegistered").
 */
export class FakePushMessaging implements PushMessaging {
  private readonly hub = new PushHub();
  readonly calls: string[] = [];
  readonly permissionRequests: PushNotificationSettings[] = [];
  token: string | null = null;
  /** Thrown by the next `getToken` calls while set. */
  tokenFailure: Error | undefined;

  get isConfigured(): boolean {
    return this.hub.isConfigured;
  }

  /** How many messages wait for `configure`. */
  get waitingCount(): number {
    return this.hub.waitingCount;
  }

  /** Listeners of token refreshes and settings now subscribed. */
  listenerCount = { tokenRefresh: 0, settingsRegistered: 0 };

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.calls.push('onTokenRefresh');
    this.listenerCount.tokenRefresh++;
    return this.counted(this.hub.onTokenRefresh(listener), 'tokenRefresh');
  }

  onSettingsRegistered(listener: (settings: PushNotificationSettings) => void): () => void {
    this.calls.push('onSettingsRegistered');
    this.listenerCount.settingsRegistered++;
    return this.counted(this.hub.onSettingsRegistered(listener), 'settingsRegistered');
  }

  private counted(stop: () => void, kind: keyof FakePushMessaging['listenerCount']): () => void {
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      this.listenerCount[kind]--;
      stop();
    };
  }

  async requestPermission(settings: PushNotificationSettings): Promise<boolean> {
    this.calls.push('requestPermission');
    this.permissionRequests.push(settings);
    return true;
  }

  holdFor(login: string | undefined): void {
    this.hub.holdFor(login);
  }

  configure(callbacks: PushCallbacks): void {
    this.calls.push('configure');
    this.hub.configure(callbacks);
  }

  /** The service hands over a new token. */
  refreshToken(token: string): void {
    this.token = token;
    this.hub.emitToken(token);
  }

  registerSettings(settings: PushNotificationSettings): void {
    this.hub.emitSettings(settings);
  }

  /** A message reaches the app through one callback (before `configure`, kept for the login held, else dropped). */
  send(message: PushMessageMap, callback: PushCallbackName = 'onMessage'): Promise<void> {
    return this.hub.deliver(callback, message);
  }
}
