import { v4 as uuidv4 } from 'uuid';
import type {
  PushCallbackName,
  PushCallbacks,
  PushMessageMap,
  PushMessaging,
  PushNotificationSettings,
} from '../index';
import { PushHub } from '../push_hub';

/** Where the simulated token stays across reloads, as a phone keeps its token. */
export const kPushSimulatorStorageKey = 'mavo_push_simulator_token';

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * A token shaped like the service's: an instance id, ":", then a long registration text
 * (163 characters in all), so the device id cut from it differs from the token.
 */
export function newSimulatedToken(): string {
  const hex = (n: number) => Array.from({ length: n }, () => uuidv4().replace(/-/g, '')).join('');
  return `${hex(1).slice(0, 22)}:APA91b${hex(5).slice(0, 134)}`;
}

/**
 * The push service of testing and staging builds in a browser: it holds a token (kept across
 * reloads), hands over new ones, and sends any message through any callback.
 */
export class PushSimulator implements PushMessaging {
  private readonly hub = new PushHub();
  private current: string;
  readonly permissionRequests: PushNotificationSettings[] = [];

  constructor(private readonly storage?: StorageLike) {
    this.current = readStored(storage) ?? newSimulatedToken();
    this.store();
  }

  get token(): string {
    return this.current;
  }

  get isConfigured(): boolean {
    return this.hub.isConfigured;
  }

  /** How many times the app configured its callbacks: once at the end of each set-up. */
  configurations = 0;

  async getToken(): Promise<string | null> {
    return this.current;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.hub.onTokenRefresh(listener);
  }

  onSettingsRegistered(listener: (settings: PushNotificationSettings) => void): () => void {
    return this.hub.onSettingsRegistered(listener);
  }

  async requestPermission(settings: PushNotificationSettings): Promise<boolean> {
    this.permissionRequests.push(settings);
    return true;
  }

  holdFor(login: string | undefined): void {
    this.hub.holdFor(login);
  }

  configure(callbacks: PushCallbacks): void {
    this.configurations++;
    this.hub.configure(callbacks);
  }

  /** A new token (the given one, else a new random one), kept and handed to the listeners. */
  refreshToken(token: string = newSimulatedToken()): string {
    if (token === '') throw new Error('A push token is never empty');
    this.current = token;
    this.store();
    this.hub.emitToken(token);
    return token;
  }

  registerSettings(settings: PushNotificationSettings): void {
    this.hub.emitSettings(settings);
  }

  /** Hands the message to a callback; before the app configured them, it waits for that. */
  send(message: PushMessageMap, callback: PushCallbackName = 'onMessage'): Promise<void> {
    return this.hub.deliver(callback, message);
  }

  private store(): void {
    try {
      this.storage?.setItem(kPushSimulatorStorageKey, this.current);
    } catch {
      // A full or blocked storage only gives a new token at the next reload.
    }
  }
}

function readStored(storage: StorageLike | undefined): string | undefined {
  try {
    const value = storage?.getItem(kPushSimulatorStorageKey);
    return value ? value : undefined;
  } catch {
    return undefined;
  }
}
