import { PublishSubject, type Stream } from '../common/bloc';

/** One push message: its data map (the type under "msg_type") and whether it was opened from a notification. */
export interface FcmMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly opened: boolean;
}

let instance: FcmManager | undefined;

/**
 * The app's push messages. A stand-in until the push layer lands: it registers nothing and
 * receives nothing, so the login state's calls (set-up after each login, unregistration at a
 * logout) and its "sync/shop" listener have their place already.
 */
export class FcmManager {
  private readonly received = new PublishSubject<FcmMessage>();

  static get instance(): FcmManager {
    instance ??= new FcmManager();
    return instance;
  }

  /** Every received message. */
  get messages(): Stream<FcmMessage> {
    return this.received.stream;
  }

  /**
   * A received message reaches every listener of `messages`. The push layer hands its
   * messages here; until it lands, only the developer tools do.
   */
  deliver(message: FcmMessage): void {
    this.received.add(message);
  }

  /** Permission, token, device registration and message callbacks; nothing yet. */
  async setup(): Promise<void> {}

  /** Unregisters the stored push token from the backend; there is none yet. */
  async unregisterDevice(): Promise<void> {}
}
