import type { MethodChannel } from '../host_channel';
import type {
  PushCallbackName,
  PushCallbacks,
  PushMessageMap,
  PushMessaging,
  PushNotificationSettings,
} from './index';
import { PushHub } from './push_hub';

/** The shell's channel of its push-message SDK. */
export const kPushChannel = 'com.mavo.merchant/push';

const kIncomingMessages: Readonly<Record<string, PushCallbackName>> = {
  onLaunch: 'onLaunch',
  onMessage: 'onMessage',
  onResume: 'onResume',
};

/**
 * Forwards to the shell's push SDK. The shell calls in with "onToken" (the new token),
 * "onIosSettingsRegistered" (the granted settings) and "onLaunch", "onMessage", "onResume"
 * (the message map); "configure" tells it the app takes messages now, so it hands over the
 * one that started the app. It is said at the start's `holdFor` already: from then the hub
 * keeps or drops each message by the login it came under.
 */
export class ShellPushMessaging implements PushMessaging {
  private readonly hub = new PushHub();
  /** The shell was told the app takes messages (it keeps them until then). */
  private told = false;

  constructor(private readonly channel: MethodChannel) {
    channel.setMethodCallHandler(async (call) => {
      if (call.method === 'onToken') {
        if (typeof call.arguments === 'string' && call.arguments !== '') this.hub.emitToken(call.arguments);
        return null;
      }
      if (call.method === 'onIosSettingsRegistered') {
        this.hub.emitSettings(settingsOf(call.arguments));
        return null;
      }
      const name = Object.hasOwn(kIncomingMessages, call.method) ? kIncomingMessages[call.method] : undefined;
      if (!name) return null;
      if (!isMap(call.arguments)) return null;
      await this.hub.deliver(name, call.arguments);
      return null;
    });
  }

  get isConfigured(): boolean {
    return this.hub.isConfigured;
  }

  async getToken(): Promise<string | null> {
    const token = await this.channel.invokeMethod<unknown>('getToken');
    return typeof token === 'string' && token !== '' ? token : null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.hub.onTokenRefresh(listener);
  }

  onSettingsRegistered(listener: (settings: PushNotificationSettings) => void): () => void {
    return this.hub.onSettingsRegistered(listener);
  }

  async requestPermission(settings: PushNotificationSettings): Promise<boolean> {
    return (
      (await this.channel.invokeMethod<boolean>('requestNotificationPermissions', { ...settings })) === true
    );
  }

  holdFor(login: string | undefined): void {
    this.hub.holdFor(login);
    // The hub judges from now whose a message is: the shell hands over what it kept (the
    // notification that started the app) to be kept or dropped under the login it came under,
    // not later to the callbacks of whoever logged in meanwhile.
    if (!this.told) this.tellShell();
  }

  configure(callbacks: PushCallbacks): void {
    this.hub.configure(callbacks);
    this.tellShell();
  }

  private tellShell(): void {
    this.told = true;
    void this.channel.invokeMethod('configure').catch(() => {
      // An older shell without the call still delivers every message.
    });
  }
}

function isMap(value: unknown): value is PushMessageMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function settingsOf(value: unknown): PushNotificationSettings {
  const map = isMap(value) ? value : {};
  return {
    sound: map.sound === true,
    alert: map.alert === true,
    badge: map.badge === true,
    provisional: map.provisional === true,
  };
}
