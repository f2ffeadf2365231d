import type { PushCallbackName, PushCallbacks, PushMessageMap, PushNotificationSettings } from './index';

/**
 * The listeners and callbacks every implementation keeps alike. A message that comes before
 * `configure` waits for it, as the phone keeps the notification that started the app.
 */
export class PushHub {
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly settingsListeners = new Set<(settings: PushNotificationSettings) => void>();
  private callbacks: PushCallbacks | undefined;
  private waiting: Array<{ name: PushCallbackName; message: PushMessageMap }> = [];

  get isConfigured(): boolean {
    return this.callbacks !== undefined;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onSettingsRegistered(listener: (settings: PushNotificationSettings) => void): () => void {
    this.settingsListeners.add(listener);
    return () => this.settingsListeners.delete(listener);
  }

  configure(callbacks: PushCallbacks): void {
    this.callbacks = callbacks;
    const waiting = this.waiting;
    this.waiting = [];
    for (const { name, message } of waiting) void this.deliver(name, message);
  }

  emitToken(token: string): void {
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  emitSettings(settings: PushNotificationSettings): void {
    for (const listener of [...this.settingsListeners]) listener(settings);
  }

  /** Hands the message to its callback, or keeps it until `configure`. */
  async deliver(name: PushCallbackName, message: PushMessageMap): Promise<void> {
    const callbacks = this.callbacks;
    if (!callbacks) {
      this.waiting.push({ name, message });
      return;
    }
    await callbacks[name](message);
  }
}
