import { describe, expect, it } from 'vitest';
import { FakeHostPlatform } from '../host_channel/fake_host';
import { Logger, type LogRecord } from '../logging';
import { MemoryStorage } from '../testing';
import { FakePushMessaging } from './fake_push';
import type { PushCallbackName, PushMessageMap } from './index';
import { kPushChannel, ShellPushMessaging } from './shell_push';
import { lazyPushSimulator } from './simulator/lazy_push_simulator';
import { kPushPresets } from './simulator/push_presets';
import { kPushSimulatorStorageKey } from './simulator/push_simulator';
import { startPushSimulator } from './simulator/push_simulator_handle';

function recordingCallbacks() {
  // One list for all three callbacks, so it shows the order of arrival across them as well as
  // which callback was used.
  const received: Array<[PushCallbackName, PushMessageMap]> = [];
  const record = (name: PushCallbackName) => (m: PushMessageMap) => void received.push([name, m]);
  return {
    received,
    callbacks: { onLaunch: record('onLaunch'), onMessage: record('onMessage'), onResume: record('onResume') },
  };
}

/**
 * The fixed 4 and the [89ab] are the version and variant digits of a random UUID; capital letters
 * do not match.
 */
const kUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the shell push service', () => {
  it('forwards the calls and hands over what the shell sends in, keeping early messages', async () => {
    const host = new FakeHostPlatform();
    host.answer(kPushChannel, 'getToken', 'tok:1');
    const push = new ShellPushMessaging(host.channel(kPushChannel));
    const tokens: string[] = [];
    push.onTokenRefresh((t) => tokens.push(t));
    const settings: unknown[] = [];
    push.onSettingsRegistered((s) => settings.push(s));

    expect(await push.getToken()).toBe('tok:1');
    // No callbacks are installed yet and no login was named, so this message has to wait; the list
    // below expects it first, ahead of the one sent after configure.
    await host.send(kPushChannel, 'onLaunch', { data: { msg_type: 'message' } });
    await host.send(kPushChannel, 'onToken', 'tok:2');
    await host.send(kPushChannel, 'onToken', '');
    // Badge and provisional are left out on purpose: the listener must get all four settings, with
    // the missing ones as false.
    await host.send(kPushChannel, 'onIosSettingsRegistered', { sound: true, alert: true });
    const { received, callbacks } = recordingCallbacks();
    push.configure(callbacks);
    await host.send(kPushChannel, 'onResume', { msg_type: 'notice' });
    // A text is no message map, so it must reach no callback; the received list below holds just
    // the two maps.
    await host.send(kPushChannel, 'onMessage', 'not a map');
    await push.requestPermission({ sound: true, alert: true, badge: true, provisional: false });

    expect(tokens).toEqual(['tok:2']);
    expect(settings).toEqual([{ sound: true, alert: true, badge: false, provisional: false }]);
    expect(received).toEqual([
      ['onLaunch', { data: { msg_type: 'message' } }],
      ['onResume', { msg_type: 'notice' }],
    ]);
    // Adding listeners leaves no call on the channel, and the permission request goes out under
    // the shell's own method name.
    expect(host.callsOf(kPushChannel).map((c) => [c.method, c.arguments])).toEqual([
      ['getToken', undefined],
      ['configure', undefined],
      ['requestNotificationPermissions', { sound: true, alert: true, badge: true, provisional: false }],
    ]);
  });

  // The hostile push property's shrunk case (the shell keeps what comes before "configure"): A
  // logged out, the app started again logged out, A's message came while B's registration was
  // on its way. Told only at B's set-up, the shell handed it to B's callbacks.
  it('is told to hand over what it kept at the start, so a message is judged by the login it came under', async () => {
    // The test plays the shell here: until it is told to configure, arriving messages go to its
    // own list, and from then on straight to the channel.
    const host = new FakeHostPlatform();
    const kept: Array<[PushCallbackName, PushMessageMap]> = [];
    let told = false;
    const arrives = async (name: PushCallbackName, message: PushMessageMap) => {
      if (told) await host.send(kPushChannel, name, message);
      else kept.push([name, message]);
    };
    host.answer(kPushChannel, 'configure', async () => {
      // Set before the loop, so a message arriving during the handover goes straight through. The
      // splice empties the list as it is read, so a second configure call would not send the same
      // messages again.
      told = true;
      for (const [name, message] of kept.splice(0)) await host.send(kPushChannel, name, message);
    });
    const push = new ShellPushMessaging(host.channel(kPushChannel));
    await arrives('onLaunch', { data: { msg_type: 'message', title: 'for A, before the start' } });
    // This call alone must make the shell hand over its kept message, while nobody is logged in,
    // so that it is dropped. If the shell were told only at configure, both earlier messages would
    // arrive under the second login and reach its callbacks.
    push.holdFor(undefined);
    await arrives('onLaunch', { data: { msg_type: 'message', title: "for A, during B's registration" } });
    push.holdFor('merchant 32');
    const { received, callbacks } = recordingCallbacks();
    push.configure(callbacks);
    await arrives('onLaunch', { data: { msg_type: 'message', title: 'for B' } });
    // The handover crosses the channel asynchronously, so the test waits for the message instead
    // of expecting it at once.
    await expect.poll(() => received.length).toBe(1);
    expect(received).toEqual([['onLaunch', { data: { msg_type: 'message', title: 'for B' } }]]);
    expect(kept).toEqual([]);
  });

  it('gives no token when the shell has none', async () => {
    const host = new FakeHostPlatform();
    host.answer(kPushChannel, 'getToken', '');
    expect(await new ShellPushMessaging(host.channel(kPushChannel)).getToken()).toBeNull();
  });
});

describe('the push simulator', () => {
  it('keeps its token across starts and hands over a refresh', async () => {
    // Both starts share this storage, which is how the second one finds the first one's token.
    const storage = new MemoryStorage();
    const first = startPushSimulator(storage);
    const token = first.handle.token;
    // With the colon at index 22, the token has 22 characters before it and 140 after it: 22 + 1 +
    // 140 = 163.
    expect(token).toHaveLength(163);
    expect(token.indexOf(':')).toBe(22);
    expect(startPushSimulator(storage).handle.token).toBe(token);

    const tokens: string[] = [];
    first.simulator.onTokenRefresh((t) => tokens.push(t));
    // Without an argument the simulator makes up the next token itself; with one it takes the text
    // given. Both must reach the listener, and the last one must be stored.
    const next = first.handle.refreshToken();
    expect(first.handle.refreshToken('T2')).toBe('T2');
    expect(tokens).toEqual([next, 'T2']);
    expect(storage.data.get(kPushSimulatorStorageKey)).toBe('T2');
    expect(await first.simulator.getToken()).toBe('T2');
  });

  it('sends a preset of each of the eleven types under "data" with a new UUID, and any map as it stands', async () => {
    const { simulator, handle } = startPushSimulator();
    const { received, callbacks } = recordingCallbacks();
    expect(handle.configured).toBe(false);
    simulator.configure(callbacks);
    expect(handle.configured).toBe(true);
    expect(handle.types()).toHaveLength(11);

    // A set drops duplicates, so a size of 11 at the end proves that no two presets shared an id.
    const ids = new Set<unknown>();
    for (const type of handle.types()) {
      const payload = await handle.sendPreset(type, { callback: 'onResume', overrides: { extra: 'x' } });
      expect(payload).toMatchObject({ msg_type: type, ...kPushPresets[type], extra: 'x' });
      expect(payload.id).toMatch(kUuid);
      ids.add(payload.id);
    }
    expect(ids.size).toBe(11);
    // The type is read under "data" because presets are wrapped in it, while a map given to send
    // below arrives unwrapped, through onMessage when no callback is named.
    expect(received.map(([name, m]) => [name, (m.data as { msg_type: string }).msg_type])).toEqual(
      handle.types().map((t) => ['onResume', t]),
    );

    await handle.send({ msg_type: 'anything', n: 3 });
    expect(received.at(-1)).toEqual(['onMessage', { msg_type: 'anything', n: 3 }]);
    await expect(handle.sendPreset('nope')).rejects.toThrow('No push preset "nope"');
    // The cast gets the wrong name past the type checker, so the check at run time is what rejects
    // it.
    await expect(handle.send({}, 'onPush' as PushCallbackName)).rejects.toThrow('No push callback');
  });
});

describe('the push simulator standing in from the start', () => {
  it('loads at the first call, forwards what came before, and says plainly what it cannot answer yet', async () => {
    let loads = 0;
    const lazy = lazyPushSimulator(async () => {
      loads++;
      return startPushSimulator(new MemoryStorage());
    });
    expect(loads).toBe(0);
    expect(lazy.handle.configured).toBe(false);
    // Reading the token throws, so it has to happen inside a function that expect can call.
    expect(() => lazy.handle.token).toThrow('not loaded yet');

    const tokens: string[] = [];
    const stopped: string[] = [];
    lazy.simulator.onTokenRefresh((t) => tokens.push(t));
    // Subscribed and stopped at once, before the simulator has loaded: the stop must hold after
    // loading too, so this list stays empty when T2 is handed over.
    lazy.simulator.onTokenRefresh((t) => stopped.push(t))();
    const { received, callbacks } = recordingCallbacks();
    lazy.simulator.configure(callbacks);
    // Waiting for the token also waits for the load, after which the handle can answer. The
    // counter must still be 1, as the earlier calls share the same load.
    const token = await lazy.simulator.getToken();
    expect(loads).toBe(1);
    expect(lazy.handle.token).toBe(token);
    expect(lazy.handle.configured).toBe(true);
    expect(lazy.handle.refreshToken('T2')).toBe('T2');
    expect([tokens, stopped]).toEqual([['T2'], []]);
    await lazy.handle.sendPreset('message');
    expect(received.map(([name]) => name)).toEqual(['onMessage']);
  });
});

describe('the messages that come before the callbacks', () => {
  // The words "secret" and "id-" are markers: the last check searches the whole log for them.
  const message = (n: number) => ({ data: { msg_type: 'message', id: `id-${n}`, title: `secret ${n}` } });
  const titles = (received: Array<[PushCallbackName, PushMessageMap]>) =>
    received.map(([, m]) => (m.data as { title: string }).title);

  // Each row is played from left to right. In the logout row, message 1 waits for A and is dropped
  // when holdFor(undefined) comes, message 2 is dropped on arrival because no login is held, and
  // message 3 waits for B until configure hands it over. In the last row the callbacks are already
  // installed, so the hub no longer looks at the login and message 2 gets through even after a
  // logout.
  it.each<[name: string, steps: Array<number | string | undefined | 'configure'>, kept: string[]]>([
    // Numbers are messages, texts are `holdFor(login)`, undefined is `holdFor(undefined)`.
    [
      'before the start said whose: kept for the login named first',
      [1, 'A', 2, 'configure'],
      ['secret 1', 'secret 2'],
    ],
    ['at a logged-out start: dropped, and so are later ones', [1, undefined, 2, 'A', 'configure'], []],
    ['at a logout: dropped', ['A', 1, undefined, 2, 'B', 3, 'configure'], ['secret 3']],
    [
      "for another login: dropped as that one's set-up names its own",
      ['A', 1, 'B', 2, 'configure'],
      ['secret 2'],
    ],
    [
      'once the callbacks are there: handed over as they come',
      ['A', 'configure', 1, undefined, 2],
      ['secret 1', 'secret 2'],
    ],
  ])('%s', async (_name, steps, kept) => {
    const records: LogRecord[] = [];
    Logger.resetForTests();
    Logger.onRecord((r) => records.push(r));
    const push = new FakePushMessaging();
    const { received, callbacks } = recordingCallbacks();
    for (const step of steps) {
      if (typeof step === 'number') await push.send(message(step), 'onLaunch');
      else if (step === 'configure') push.configure(callbacks);
      else push.holdFor(step);
    }
    // Configure starts the waiting deliveries without returning a promise, so this gives them a
    // turn to settle.
    await Promise.resolve();
    expect(titles(received)).toEqual(kept);
    expect(push.waitingCount).toBe(0);
    const drops = records.filter((r) => r.message.includes('is dropped'));
    // Each message is either handed over or logged as dropped, never lost silently: the logout row
    // sends 3 and keeps 1, so 2 drops must be logged.
    expect(drops).toHaveLength(steps.filter((s) => typeof s === 'number').length - kept.length);
    // By their type only: neither the id nor any value.
    for (const r of drops) expect(r.message).toMatch(/^A push message of type "message" is dropped/);
    expect(records.map((r) => r.message).join()).not.toMatch(/secret|id-/);
  });

  it('reach the simulator standing in from the start with the login said before it loaded', async () => {
    const lazy = lazyPushSimulator(async () => startPushSimulator(new MemoryStorage()));
    lazy.simulator.holdFor(undefined);
    await lazy.handle.sendPreset('message');
    lazy.simulator.holdFor('B');
    await lazy.handle.sendPreset('notice');
    const { received, callbacks } = recordingCallbacks();
    lazy.simulator.configure(callbacks);
    // Configure gives nothing to await, so the test polls until the forwarded call has delivered
    // the message that waited for B.
    await expect.poll(() => received.length).toBe(1);
    expect((received[0][1].data as { msg_type: string }).msg_type).toBe('notice');
  });
});
