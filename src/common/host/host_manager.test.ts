/*
 * Drives `HostManager` from both ends of a fake host channel. Calls pushed in with `send` pass
 * through the shared handler and are checked at three exits: the event streams, the answer to the
 * host and the log line. Calls made on a handle are checked as the fake host received them. The
 * streams outlive a handle, so the set-up resets them and installs a new fake before each case,
 * and it collects log records at every level.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { HostManager, kHostChannelName } from './host_manager';

let fake: FakePlatform;
let records: LogRecord[];
let stop: () => void;

beforeEach(() => {
  // The subjects live at module level. Without this reset the last recording state of one case
  // would be replayed to the first listener of the next, and "nothing before the first report"
  // would fail.
  HostManager.resetForTests();
  fake = installFakePlatform();
  records = [];
  Logger.level = Level.ALL;
  stop = Logger.onRecord((r) => records.push(r));
});
afterEach(() => {
  stop();
  Logger.resetForTests();
});

/**
 * Enters from the host's side, so a case constructs a `HostManager` first: its constructor
 * installs the handler that takes the call.
 */
const send = (method: string, args?: unknown) => fake.host.send(kHostChannelName, method, args);

describe('calls from the host', () => {
  it('publishes one deep link per call however many handles exist, to listeners present at the time', async () => {
    const first = new HostManager();
    const second = new HostManager();
    const seen: string[] = [];
    first.deepLink.listen((l) => seen.push(`a:${l}`));
    // Two handles exist by now, yet `seen` must get this link once: the second constructor
    // replaced the handler with the same function instead of adding one.
    await send('deepLink', 'mavo://checkout?amount=5');
    const late: string[] = [];
    second.deepLink.listen((l) => late.push(l));
    await send('deepLink', 'mavo://activated');
    expect(seen).toEqual(['a:mavo://checkout?amount=5', 'a:mavo://activated']);
    expect(late).toEqual(['mavo://activated']);
  });

  it('replays the latest screen-recording state, and nothing before the first report', async () => {
    const host = new HostManager();
    const before: boolean[] = [];
    host.screenRecordingStatus.listen((s) => before.push(s));
    expect(before).toEqual([]);
    await send('screenRecordingChange', true);
    await send('screenRecordingChange', false);
    const after: boolean[] = [];
    // A handle built after both reports still gets `false`, because the value is held by the
    // shared subject and not by the handle. The earlier `true` is not replayed.
    new HostManager().screenRecordingStatus.listen((s) => after.push(s));
    expect(before).toEqual([true, false]);
    expect(after).toEqual([false]);
  });

  it.each([
    ['deepLink', 'mavo://x', 'mavo://x'],
    ['screenshotTaken', undefined, 'null'],
    ['somethingNew', { a: 1 }, '{"a":1}'],
    ['screenRecordingChange', true, 'true'],
  ])('answers "%s" with no result and logs it', async (method, args, shown) => {
    new HostManager();
    await expect(send(method, args)).resolves.toBeNull();
    // The prefix says "Deep link" for any method, since the line is written before the switch
    // looks at the name. That is why unknown methods can be found by it too.
    const line = records.find((r) => r.message.startsWith('HostManager: Deep link: '));
    expect(line).toMatchObject({
      loggerName: 'Main',
      level: Level.INFO,
      message: `HostManager: Deep link: ${shown} (${method})`,
    });
  });

  it.each([
    ['deepLink', 42],
    ['screenRecordingChange', 'yes'],
  ])('refuses "%s" with an argument of the wrong type and publishes nothing', async (method, args) => {
    const host = new HostManager();
    const seen: unknown[] = [];
    host.deepLink.listen((l) => seen.push(l));
    host.screenRecordingStatus.listen((s) => seen.push(s));
    // The handler is async, so its throw reaches the host as a rejection. The type is checked
    // before `add`, which keeps a wrong value out of both streams.
    await expect(send(method, args)).rejects.toThrow(TypeError);
    expect(seen).toEqual([]);
  });

  it('keeps secrets of a link out of the log line', async () => {
    new HostManager();
    await send('deepLink', 'mavo://activated?token=s3cr3t');
    expect(records.map((r) => r.message).join('\n')).not.toContain('s3cr3t');
  });

  it.each([
    [
      'a checkout link handed over without encoding',
      'deepLink',
      'mavo://checkout?amount=3&product_description=Pedido de Ana Lopez, calle Roble 12 interior 4&callback=abc',
      'mavo://checkout?amount=3&product_description=(46 characters)&callback=abc (deepLink)',
    ],
    [
      'an encoded one with a phone in its note and a name',
      'deepLink',
      'mavo://checkout?amount=3&note=tel%2055%201234%205678&name=Ana L%C3%B3pez, Roble 12',
      'mavo://checkout?amount=3&note=(16 characters)&name=*** (deepLink)',
    ],
    [
      'a card in its route',
      'deepLink',
      'mavo://pay/4111 1111 1111 1111/ok',
      'mavo://pay/***1111/ok (deepLink)',
    ],
    ['a text of another method', 'showMessage', 'Ana Lopez, calle Roble 12', '(25 characters) (showMessage)'],
    ['a method of no known form', 'Ana Lopez, calle Roble 12', undefined, 'null ((25 characters))'],
  ])('logs %s by its method and route, the free text by its length', async (_case, method, args, shown) => {
    new HostManager();
    await send(method, args);
    // Collects all matching lines, so a second line that showed the raw text would fail the case.
    // Lengths are those of the decoded text: `tel%2055%201234%205678` reads "tel 55 1234 5678", 16
    // characters. In the last row the method name has spaces, fails the name pattern and is itself
    // replaced by its length, hence the double brackets.
    const lines = records.map((r) => r.message).filter((m) => m.startsWith('HostManager: Deep link: '));
    expect(lines).toEqual([`HostManager: Deep link: ${shown}`]);
  });
});

describe('calls to the host', () => {
  it.each([
    [
      'cancelResult',
      (h: HostManager) => h.cancelResult('otherapp://back'),
      'cancel_with_result',
      { code: '10', message: 'cancelled by user', callback: 'otherapp://back' },
    ],
    [
      'finishWithResult',
      (h: HostManager) => h.finishWithResult('tx-1', undefined),
      'finish_with_result',
      { transaction_id: 'tx-1', callback: null },
    ],
  ])('%s sends the exact map', async (_name, call, method, args) => {
    const host = new HostManager();
    await call(host);
    const sent = fake.host.callsOf(kHostChannelName, method);
    expect(sent).toHaveLength(1);
    // Strict equality also refuses an extra key whose value is undefined. The missing callback of
    // `finishWithResult` has to arrive as an explicit null.
    expect(sent[0].arguments).toStrictEqual(args);
  });

  it('passes the host answer and the host failure to the caller', async () => {
    fake.host.answer(kHostChannelName, 'country', 'mx');
    fake.host.answer(kHostChannelName, 'info', () => {
      throw new Error('not implemented');
    });
    const host = new HostManager();
    await expect(host.invokeMethod('country')).resolves.toBe('mx');
    await expect(host.invokeMethod('info')).rejects.toThrow('not implemented');
  });
});
