import { PublishSubject, type Stream } from '../common/bloc';
import { LazyChunk } from '../common/lazy';
import { type PushMessaging, pushMessagingSlot } from '../platform/push';
import type { FcmManager } from './fcm_manager';
import type { FcmMessage } from './fcm_message';

// The push manager and its handlers are a chunk of their own: what is made before the first
// screen (the login state, the receipt's services) holds a stand-in that makes the manager at
// its first call. The manager wires the push service's callbacks only at its `setup`; what the
// service keeps until then waits for the login it came under only (`holdStartPushMessages`).

const managerCode = new LazyChunk(() => import('./fcm_manager'));

/** The app's push manager: its code fetched and the manager made at the first call. */
export async function appFcmManager(): Promise<FcmManager> {
  return (await managerCode.load()).FcmManager.instance;
}

/** The app's push manager as the login state and the receipt use it, made at the first call. */
export interface LazyPushMessages {
  /** Every message the manager receives, once it is made. */
  readonly messages: Stream<FcmMessage>;
  setup(merchantId: number): Promise<void>;
  endSession(options: { unregister: boolean }): Promise<void>;
  /** Takes a message type from the app-wide handlers; the function gives it back. */
  claimMessageType(type: string): () => void;
}

/** A stand-in for the app's push manager that makes it at its first call. */
export function lazyPushMessages(
  load: () => Promise<FcmManager> = appFcmManager,
  messaging: () => Pick<PushMessaging, 'holdFor'> = () => pushMessagingSlot.current,
): LazyPushMessages {
  const relay = new PublishSubject<FcmMessage>();
  let made: FcmManager | undefined;
  let setUp = false;
  const manager = async (): Promise<FcmManager> => {
    if (made) return made;
    const loaded = await load();
    if (!made) {
      made = loaded;
      loaded.messages.listen((m) => relay.add(m));
    }
    return loaded;
  };
  return {
    messages: relay.stream,
    setup: async (merchantId) => {
      setUp = true;
      return (await manager()).setup(merchantId);
    },
    // Before any set-up asked for the manager there is no session to end, nor a registration
    // this run made; the stored one (an earlier run's) is the full logout's to unregister.
    endSession: async (options) => {
      // What the service kept for the callbacks is nobody's after a logout, whatever is made.
      messaging().holdFor(undefined);
      if (!setUp && !options.unregister) return;
      return (await manager()).endSession(options);
    },
    claimMessageType(type) {
      if (made) return made.claimMessageType(type);
      // Held from now: the claim is made as the manager arrives, unless given back before.
      let release: (() => void) | undefined;
      let released = false;
      void manager().then((m) => {
        if (!released) release = m.claimMessageType(type);
      });
      return () => {
        released = true;
        release?.();
      };
    },
  };
}
