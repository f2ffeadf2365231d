import { PlatformSlot } from '../slot';

// The phone's push-message service: its token, the permission to show notifications and the
// messages it hands over, each through one of three callbacks.

/** What the app may show when a notification comes (iOS asks the user once). */
export interface PushNotificationSettings {
  readonly sound: boolean;
  readonly alert: boolean;
  readonly badge: boolean;
  readonly provisional: boolean;
}

/** A push message as the service hands it over: a map, often with the payload under "data". */
export type PushMessageMap = Readonly<Record<string, unknown>>;

export type PushMessageCallback = (message: PushMessageMap) => unknown;

/** How a message reached the app. */
export interface PushCallbacks {
  /** The app was started by opening the message's notification. */
  readonly onLaunch: PushMessageCallback;
  /** The message arrived while the app was in front. */
  readonly onMessage: PushMessageCallback;
  /** The app was brought back to the front by opening the message's notification. */
  readonly onResume: PushMessageCallback;
}

export type PushCallbackName = keyof PushCallbacks;

export const kPushCallbackNames: readonly PushCallbackName[] = ['onLaunch', 'onMessage', 'onResume'];

export interface PushMessaging {
  /** The device's current token; null while it has none. */
  getToken(): Promise<string | null>;
  /** Each new token the service hands over; gives the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The settings the user granted, when asked (iOS); gives the function that stops listening. */
  onSettingsRegistered(listener: (settings: PushNotificationSettings) => void): () => void;
  /** Asks to show notifications; only iOS asks the user. Resolves with whether it was granted. */
  requestPermission(settings: PushNotificationSettings): Promise<boolean>;
  /**
   * Whose messages wait for `configure`: from now one that comes before it is kept for `login`
   * (none: dropped, logged by its type), and what waits for another login is dropped. Called at
   * the start (the stored login the device is registered to, or none), at each logout (none)
   * and by the set-up just before `configure` (its login).
   */
  holdFor(login: string | undefined): void;
  /**
   * Installs the three message callbacks; a second call replaces the first. Messages kept for
   * the login held (`holdFor`) are handed over then.
   */
  configure(callbacks: PushCallbacks): void;
}

export const pushMessagingSlot = new PlatformSlot<PushMessaging>('push messaging');
