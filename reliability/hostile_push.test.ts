/*
 * Two suites around push messages. The first sends generated payloads through a fake host channel
 * into a real push manager whose collaborators only record what they were asked to do, then checks
 * those recordings and the log. The second walks two merchants through login, logout, restart and
 * login again, sending messages at drawn moments, and checks which were shown and acknowledged,
 * and as whom. Both suites read the log records gathered in one module-level array, which each run
 * empties first, so runs must not overlap.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../src/common/preferences/preference_keys';
import { SharedPreferencesProvider } from '../src/common/preferences/shared_preferences_provider';
import { EnvironmentType } from '../src/config/environment';
import { FcmManager } from '../src/fcm/fcm_manager';
import { decimalIdOf } from '../src/fcm/fcm_message';
import type { PushDialogs, PushTextContent } from '../src/fcm/push_collaborators';
import { commonLocalizations } from '../src/l10n';
import { FakeHostPlatform } from '../src/platform/host_channel/fake_host';
import { Level, Logger, type LogRecord } from '../src/platform/logging';
import type { PushCallbackName } from '../src/platform/push';
import { kPushChannel, ShellPushMessaging } from '../src/platform/push/shell_push';
import { installFakePlatform } from '../src/platform/testing';
import { hostileMap, hostileText, hostileValue, kSecretMark, prototypeKeys } from './support/hostile';
import { checkProperty } from './support/property';
import { type LogoutKind, type PushKind, PushLoginsWorld } from './support/push_logins';

// Push messages from a hostile push service, through the shell's channel into the push manager
// and every app-wide handler (texts, payment-link results, cash advances, sale refreshes,
// airtime results): none throws where nobody catches, none acts on an id that is not one, none
// acknowledges anything but a UUID, and no value of a message reaches the log.

const kUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const kTypes = [
  'message',
  'notice',
  'sync/transaction',
  'transaction_card_not_present_result',
  'transaction_card_not_present_timeout',
  'cash_advance_request_sync',
  'cash_advance_request_response',
  'cash_advance_money_transfered',
  'dededed_finalize',
  'enroll_finalize',
];

/**
 * The mark in front of each text lets the log check find a leak by one substring, whatever the
 * random part is.
 */
const marked = hostileText.map((t) => `${kSecretMark}${t}`);
/**
 * Mixes usable ids with near misses: '9007199254740993' is 2^53 + 1, which a number cannot hold
 * exactly, and '12.5', '-4' and ' 3' are not plain digits.
 */
const digits = fc.oneof(fc.nat().map(String), fc.constantFrom('0', '9007199254740993', '12.5', '-4', ' 3'));

const payload = hostileMap({
  msg_type: fc.constantFrom(...kTypes),
  id: fc.oneof(fc.uuid(), hostileText),
  transaction_id: digits,
  transaction_ext_id: digits,
  title: marked,
  message: marked,
  modal_message: marked,
  notification_title: marked,
  notification_message: marked,
  number_account: marked,
  api_success: fc.constantFrom('true', 'TRUE', 'false', ''),
});

/**
 * Fields arrive flat, nested under `data`, or as an arbitrary value, in the ratio 6:3:1. The
 * search for named sales in the test below unpacks the same shapes, so a new shape has to be added
 * in both places.
 */
const delivery = fc.record({
  callback: fc.constantFrom('onLaunch', 'onMessage', 'onResume'),
  arguments: fc.oneof(
    { weight: 6, arbitrary: payload },
    { weight: 3, arbitrary: payload.map((data) => ({ data })) },
    { weight: 1, arbitrary: hostileValue },
  ),
});

/**
 * Stands in for the dialogs and also holds the lists that the stubbed sync, refresh and
 * acknowledge calls write to. Each run makes a new one, so nothing carries over between cases.
 */
class Effects implements PushDialogs {
  readonly texts: PushTextContent[] = [];
  readonly receipts: number[] = [];
  readonly syncs: number[] = [];
  readonly refreshes: number[] = [];
  readonly acks: string[] = [];
  async showText(content: PushTextContent): Promise<boolean> {
    this.texts.push(content);
    return true;
  }
  async showWebpayResult() {
    // `as const` keeps the literal type; a plain string would not fit a result type made of fixed
    // names.
    return 'showTransaction' as const;
  }
  async openReceipt(extId: number): Promise<void> {
    this.receipts.push(extId);
  }
}

const unhandled: unknown[] = [];
/**
 * Kept as one named function because process.off removes a listener only when given the same
 * reference.
 */
const onUnhandled = (e: unknown) => unhandled.push(e);
const records: LogRecord[] = [];

beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
  process.on('uncaughtException', onUnhandled);
  // Records of every level must get through, or a message value logged at a fine level would
  // escape the leak check.
  Logger.level = Level.ALL;
  Logger.onRecord((r) => records.push(r));
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  process.off('uncaughtException', onUnhandled);
});

/**
 * Waits ten timer turns, so work started without an awaited promise can go on and a rejection
 * nobody handles can reach the process listener before the checks read `unhandled`.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('hostile push messages', () => {
  it('are refused or handled, never crash, act only on valid ids and log no value', async () => {
    const prototype = prototypeKeys();
    // Totals over all runs; a single run may well leave some of them at zero.
    const seen = { texts: 0, acks: 0, syncs: 0, refreshes: 0, receipts: 0 };
    await checkProperty(
      'hostile push payloads into the push manager and its handlers',
      fc.array(delivery, { minLength: 1, maxLength: 6 }),
      async (deliveries) => {
        installFakePlatform();
        SharedPreferencesProvider.resetForTests();
        const preferences = await SharedPreferencesProvider.setup();
        await preferences.preferences.setBool(PreferenceKeys.firebaseMigrationDone, true);
        const host = new FakeHostPlatform();
        // The answer must be in place before the manager's set-up, which runs further down.
        host.answer(kPushChannel, 'getToken', 'tok-reliability');
        const effects = new Effects();
        const manager = FcmManager.newInstance({
          firebaseMessaging: new ShellPushMessaging(host.channel(kPushChannel)),
          deviceApi: {
            // `never` is assignable to any response type, so the stub need not build a full one.
            postDeviceGcmV1DeviceRegister: async () => ({}) as never,
            postDeviceGcmV1DeviceUnregister: async () => ({}) as never,
          },
          messageApi: {
            postMessagesAck: async (id: string) => {
              effects.acks.push(id);
              return {} as never;
            },
          },
          preferences,
          environmentType: () => EnvironmentType.testing,
          dialogs: effects,
          synchroManager: () => ({
            // `void` discards the new length that push returns, so the promise resolves to
            // undefined.
            syncTransaction: async (id: number) => void effects.syncs.push(id),
          }),
          transactionRepository: () => ({
            updateFromBackend: async (id: number) => {
              effects.refreshes.push(id);
              return { result: 'success', amount: 1 } as never;
            },
          }),
          cashAdvanceRepository: () => ({ syncDownstream: async () => undefined }),
          airtimeRepository: { refreshStatus: async () => undefined },
          analytics: () => ({ sendEvent: async () => undefined }),
          texts: commonLocalizations,
        });
        // Emptied before set-up, so whatever set-up logs or leaves unhandled counts against this
        // run, while leftovers of the previous run do not.
        records.length = 0;
        unhandled.length = 0;
        try {
          await manager.setup(7);
          // One at a time, in the drawn order; each send is awaited before the next begins.
          for (const d of deliveries) await host.send(kPushChannel, d.callback, d.arguments);
          await settle();

          expect(unhandled, 'uncaught failures').toEqual([]);
          expect(prototypeKeys(), 'Object.prototype').toEqual(prototype);
          // A fresh object literal inherits from Object.prototype, so a property planted there
          // would be readable here.
          expect(({} as Record<string, unknown>).polluted).toBeUndefined();
          // A handler that catches its failure but logs it as severe fails the test as well.
          const severe = records.filter((r) => r.level.value >= Level.SEVERE.value).map((r) => r.message);
          expect(severe, 'severe log records').toEqual([]);
          // The error is searched along with the message, since an exception's text can quote the
          // value that caused it.
          const leaked = records.filter((r) => `${r.message} ${r.error ?? ''}`.includes(kSecretMark));
          expect(
            leaked.map((r) => r.message),
            'message values in the log',
          ).toEqual([]);
          for (const id of [...effects.syncs, ...effects.refreshes, ...effects.receipts]) {
            // Catches ids that lost precision: '9007199254740993' read as a number becomes
            // 9007199254740992, which is above the safe limit and fails here.
            expect(Number.isSafeInteger(id) && id >= 0, `acted on the id ${id}`).toBe(true);
          }
          for (const id of effects.acks) expect(id).toMatch(kUuid);
          for (const t of effects.texts)
            expect([typeof t.title, typeof t.text]).toEqual(['string', 'string']);
          // Every sync and refresh came from a message that named its sale in decimal digits.
          const named = deliveries.flatMap((d) => {
            const a = d.arguments as Record<string, unknown> | null;
            if (typeof a !== 'object' || a === null || Array.isArray(a)) return [];
            const inner = a.data;
            const m = (
              typeof inner === 'object' && inner !== null && !Array.isArray(inner) ? inner : a
            ) as Record<string, unknown>;
            const id = decimalIdOf(m.transaction_id);
            return id === undefined ? [] : [id];
          });
          // Receipts are left out of this comparison; they are held only to the range check above.
          for (const id of [...effects.syncs, ...effects.refreshes]) expect(named).toContain(id);
          seen.texts += effects.texts.length;
          seen.acks += effects.acks.length;
          seen.syncs += effects.syncs.length;
          seen.refreshes += effects.refreshes.length;
          seen.receipts += effects.receipts.length;
        } finally {
          manager.dispose();
        }
      },
      150,
    );
    // The generator reaches every handler: a suite that only ever refused would prove nothing.
    expect(
      Object.values(seen).every((n) => n > 0),
      JSON.stringify(seen),
    ).toBe(true);
  });
});

// A's messages after A's logout, through the real login state and push manager: the logout
// unregisters the device or cannot (offline, a 401, the app closed on the way), the app may
// start again, B logs in. Whatever the order, a message is judged by the login it came under.

type Phase = 'session' | 'logout' | 'afterLogout' | 'afterRestart' | 'afterAutoLogin' | 'registrationOfB';
/** Sent once A's logout had begun: nobody's. */
const kLate: readonly Phase[] = ['afterLogout', 'afterRestart', 'afterAutoLogin', 'registrationOfB'];
const callbackName = fc.constantFrom<PushCallbackName>('onLaunch', 'onMessage', 'onResume');

/**
 * `newToken` has an effect only in runs that restart, which are those with `restart` drawn and
 * those whose logout is 'cut'.
 */
const loginOrder = fc.record({
  push: fc.constantFrom<PushKind>('fake', 'shell'),
  logout: fc.constantFrom<LogoutKind>('online', 'offline', '401', 'cut'),
  restart: fc.boolean(),
  sends: fc.array(
    fc.record({
      phase: fc.constantFrom<Phase>('session', 'logout', ...kLate),
      callback: callbackName,
    }),
    { maxLength: 6 },
  ),
  toB: callbackName,
  /** When A's texts shown in A's session are closed (read): at once, after A's logout, after B's login. */
  readAt: fc.constantFrom('shown', 'afterLogout', 'afterB'),
  /** The push service gave the phone a new token while the app was closed. */
  newToken: fc.boolean(),
  /** B logs out and A logs in again at the end. */
  aBack: fc.boolean(),
});

describe("a merchant's push messages across logouts and logins", () => {
  it("never reach the next merchant: A's late messages are neither shown nor acknowledged, B's are", async () => {
    await checkProperty(
      'push messages of A through its logout, a restart and the login of B',
      loginOrder,
      async (order) => {
        const world = await PushLoginsWorld.make(order.push);
        records.length = 0;
        // The UUID finds a message among the acknowledgements and in the log, the title finds it
        // among the shown texts. Titles A0, A1 and so on can never equal the 'B' sent at the end.
        const sent = order.sends.map((s, i) => ({ ...s, id: crypto.randomUUID(), title: `A${i}` }));
        // Sends the messages drawn for one phase in their drawn order, and nothing when there are
        // none.
        const sendAll = async (phase: Phase) => {
          for (const s of sent) if (s.phase === phase) await world.send(s.title, s.callback, s.id);
        };
        try {
          await world.loginAs('A');
          // Polls for at most 50 rounds and then goes on without failing; for B the same wait is
          // followed by an assertion.
          for (let i = 0; i < 50 && !world.pushSetUpFor('A'); i++) await settle();
          // Must be set before the session's messages go out, so that their texts stay open until
          // the drawn moment of reading.
          world.dialogs.holdOpen = order.readAt !== 'shown';
          await sendAll('session');
          // Not awaited yet: the messages of the 'logout' phase have to arrive while the logout is
          // still under way.
          const logout = world.logout(order.logout);
          await sendAll('logout');
          await logout;
          await sendAll('afterLogout');
          // Nothing of A's stays on screen once A's logout ended (or the app closed).
          expect(world.dialogs.openCount, "A's texts open after A's logout").toBe(0);
          if (order.readAt === 'afterLogout') world.dialogs.readAll();
          await settle();
          // A 'cut' logout means the app was closed midway, so that case restarts even when
          // `restart` was not drawn.
          if (order.restart || order.logout === 'cut') {
            await world.restart({ newToken: order.newToken });
            await sendAll('afterRestart');
            await world.autoLogin();
            await settle();
          } else {
            // Without a restart these messages are still sent, so every drawn message gets
            // delivered and the late ones face the same checks.
            await sendAll('afterRestart');
          }
          await sendAll('afterAutoLogin');
          // Installed before B logs in, so that A's messages can arrive in the middle of B's
          // registration.
          world.onRegisterOfB = () => sendAll('registrationOfB');
          await world.loginAs('B');
          for (let i = 0; i < 50 && !world.pushSetUpFor('B'); i++) await settle();
          expect(world.bloc.merchant.value.id, 'B logged in').toBe(world.merchantId('B'));
          expect(world.pushSetUpFor('B'), "B's push set-up").toBe(true);
          // From here texts close at once, so B's own message below is read without a further
          // call; readAll closes what was still held.
          world.dialogs.holdOpen = false;
          world.dialogs.readAll();
          await settle();
          const forB = crypto.randomUUID();
          await world.send('B', order.toB, forB);

          // Messages of the 'logout' phase are not counted as late: they may be shown or dropped,
          // but an acknowledgement of one must still be A's.
          const late = sent.filter((s) => kLate.includes(s.phase));
          const shown = world.dialogs.shown;
          expect(
            late.filter((s) => shown.includes(s.title)).map((s) => s.phase),
            "A's late messages shown",
          ).toEqual([]);
          expect(
            world.acks.filter((a) => late.some((s) => a.includes(s.id))),
            "A's late messages acknowledged",
          ).toEqual([]);
          // An acknowledgement ends with the login it was made under, so the pattern looks for a
          // final ' A'.
          for (const s of sent.filter((m) => !kLate.includes(m.phase)))
            for (const a of world.acks.filter((x) => x.includes(s.id)))
              expect(a, 'acknowledged as A').toMatch(/ A$/);
          // A dropped message is logged by its type alone.
          const log = records.map((r) => r.message).join('\n');
          expect(
            late.filter((s) => log.includes(s.id)).map((s) => s.phase),
            'ids in the log',
          ).toEqual([]);
          // Exactly once: a missing text and a text shown twice both fail.
          expect(shown.filter((t) => t === 'B')).toEqual(['B']);
          // The order matters too: received first, then read, both under B.
          expect(world.acks.filter((a) => a.includes(forB))).toEqual([
            `received ${forB} B`,
            `read ${forB} B`,
          ]);
          if (order.aBack) {
            await world.logout('online');
            await world.loginAs('A');
            for (let i = 0; i < 50 && !world.pushSetUpFor('A'); i++) await settle();
            // Whatever A's logout could not unregister is unregistered under A once A is back.
            expect(world.deviceList(), "the backend's devices once A is back").toEqual(['current A']);
          }
        } finally {
          world.dispose();
        }
      },
      40,
    );
  });
});
