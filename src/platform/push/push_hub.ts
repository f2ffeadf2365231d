import { Logger } from '../logging';
import type { PushCallbackName, PushCallbacks, PushMessageMap, PushNotificationSettings } from './index';

const logger = Logger.named('PushMessaging');

/** Whose messages wait for `configure`: a login's key, none (dropped), or not said yet (the start). */
type Holder = string | undefined | null;

/**
 * The listeners and callbacks every implementation keeps alike. A message that comes before
 * `configure` waits for it, as the phone keeps the notification that started the app, but only
 * for the login it arrived under (`holdFor`): one that came while nobody was logged in, or for
 * another login, is dropped and never handed over.
 */
export class PushHub {
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly settingsListeners = new Set<(settings: PushNotificationSettings) => void>();
  private callbacks: PushCallbacks | undefined;
  private holder: Holder = null;
  private waiting: Array<{ name: PushCallbackName; message: PushMessageMap; holder: Holder }> = [];

  get isConfigured(): boolean {
    return this.callbacks !== undefined;
  }

  /** How many messages wait for `configure`. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onSettingsRegistered(listener: (settings: PushNotificationSettings) => void): () => void {
    this.settingsListeners.add(listener);
    return () => this.settingsListeners.delete(listener);
  }

  /**
   * From now a message that comes before `configure` waits for `login` (none: it is dropped).
   * What waits for another login is dropped now; what came before the first call (the start,
   * under the stored login) waits for the login named first.
   */
  holdFor(login: string | undefined): void {
    const first = this.holder === null;
    this.holder = login;
    const kept = this.waiting.filter(
      (w) => login !== undefined && (w.holder === login || (first && w.holder === null)),
    );
    for (const w of this.waiting) if (!kept.includes(w)) dropped(w.message);
    this.waiting = kept.map((w) => ({ ...w, holder: login }));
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

  /** Hands the message to its callback, or keeps it until `configure` for the login it came under. */
  async deliver(name: PushCallbackName, message: PushMessageMap): Promise<void> {
    const callbacks = this.callbacks;
    if (!callbacks) {
      if (this.holder === undefined) dropped(message);
      else this.waiting.push({ name, message, holder: this.holder });
      return;
    }
    await callbacks[name](message);
  }
}

/** Logged by its type only: a message's values (and its id) stay out of the log. */
function dropped(message: PushMessageMap): void {
  logger.warning(
    `A push message of type ${messageType(message)} is dropped: it came under no login that takes it`,
  );
}

function messageType(message: PushMessageMap): string {
  const data = message.data;
  const payload =
    typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as PushMessageMap) : message;
  const type = payload.msg_type;
  if (typeof type !== 'string') return type === undefined ? 'none' : `(${typeof type})`;
  return JSON.stringify(type.length > 64 ? `${type.slice(0, 64)}…` : type);
}
