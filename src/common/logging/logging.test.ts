/*
 * Runs the logging set-up against a fake platform and checks what one record turns into: entries
 * of the in-memory log, a console line and an error report. Most cases call `start`, emit records
 * through the `Test` logger, then read the log directly or the fake's reports after a `flush`,
 * because reports are sent asynchronously. Log, breadcrumbs, user, configuration and listeners are
 * shared state, so they are reset around the cases. The last group covers the reader's SDK
 * versions, which arrive after set-up and bring a second report client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandingType } from '../../config/branding';
import { Config } from '../../config/config';
import { Environment, EnvironmentType } from '../../config/environment';
import { DongleSdkException } from '../../platform/card_reader/dongle_sdk_exception';
import {
  ClientException,
  HandshakeException,
  SocketException,
  TimeoutException,
} from '../../platform/errors';
import { Level, Logger } from '../../platform/logging';
import { OverlayRoute, PageRoute } from '../../platform/navigation';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { AppInfo, HostDeviceInfo, HostInfo, SdkInfo } from '../device/host_device_info';
import { HostInfoManager } from '../device/host_info_manager';
import { ErrorResult, ErrorResultException, handleError } from '../errors';
import { HostManager } from '../host/host_manager';
import { SynchroInterruptedException } from '../synchro/synchro_interrupted_exception';
import { BreadcrumbRouterObserver } from './breadcrumb_router_observer';
import {
  addBreadcrumb,
  getBreadcrumbs,
  getMemLog,
  getRawLogs,
  initLogger,
  kDebugLogger,
  levelLetter,
  resetLoggingForTests,
  setUserContext,
} from './logging';

const HOST = 'com.mavo.merchant/host';
const log = Logger.named('Test');
const stackOf = (lines: number) =>
  Array.from({ length: lines }, (_, i) => `    at frame${i} (app.js:${i}:1)`).join('\n');
/**
 * The groups are the level letter, the logger name and the message. The last one takes line breaks
 * too, as a message may have several lines.
 */
const ENTRY = /^\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3} ([A-Z?]+)\/([^\n]*)\n([\s\S]*)$/;

let fake: FakePlatform;

beforeEach(() => {
  resetLoggingForTests();
  Logger.resetForTests();
  HostManager.resetForTests();
  Config.reset();
  fake = installFakePlatform();
  fake.host.answer(HOST, 'info', { batteryLevel: 80, networkType: 'wifi', networkSignal: 3 });
  // These values come back in the report tags as `qposVersion` and `bbposVersion`. Cases that need
  // a failing source register another answer over this one.
  fake.host.answer('credit_card_dongle', 'ACTION_GET_VERSIONS', { qpos: 'q-2.1', bbpos: 'b-3.4' });
});

afterEach(() => {
  resetLoggingForTests();
  Logger.resetForTests();
  vi.restoreAllMocks();
});

/**
 * A zero time-out runs after the promise callbacks already queued, so a report started by a log
 * call has reached the fake. Work that waits for a later timer is not covered.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** The set-up, and the reader's versions it asks after it (the tests look once they are in). */
async function start(isTestEnv = false): Promise<void> {
  const infoManager = new HostInfoManager();
  // Spied on before the set-up, so that the call made in the background is recorded. The spy still
  // runs the real method.
  const asked = vi.spyOn(infoManager, 'getSdkInfo');
  await initLogger(isTestEnv, { console: false, infoManager });
  await vi.waitFor(() => expect(asked).toHaveBeenCalled());
  // `initLogger` resolves without waiting for the versions, so the promise of that call is awaited
  // here. The flush after it leaves time for the client with the versions to be created; without
  // it `lastClient` could still be the first one.
  await asked.mock.results[0].value;
  await flush();
}

describe('in-memory log', () => {
  it('keeps the last 500 entries, oldest first, in the exact entry format', async () => {
    await start();
    // 600 messages into 500 places: 0 to 99 drop out and "message 100" becomes the oldest.
    // Anything logged during set-up is older still and drops out with them.
    for (let i = 0; i < 600; i++) log.info(`message ${i}`);
    const logs = getRawLogs();
    expect(logs).toHaveLength(500);
    expect(logs[0]).toMatch(ENTRY);
    expect(logs[0].endsWith('\nmessage 100')).toBe(true);
    expect(logs[499]).toMatch(/^\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3} I\/Test\nmessage 599$/);
    // A copy: changing it leaves the log alone.
    logs.length = 0;
    expect(getRawLogs()).toHaveLength(500);
  });

  it.each([
    [Level.FINEST, 'T'],
    [Level.FINER, 'D'],
    [Level.FINE, 'D'],
    [Level.CONFIG, '?'],
    [Level.INFO, 'I'],
    [Level.WARNING, 'W'],
    [Level.SEVERE, 'E'],
    [Level.SHOUT, 'WTF'],
    [Level.ALL, '?'],
    [Level.OFF, '?'],
  ])('shows level %s as "%s"', async (level, letter) => {
    await start();
    // The letter is checked in the function and in the written entry. FINER and FINE share "D",
    // while CONFIG and the two thresholds ALL and OFF have no letter and show "?".
    log.log(level, 'x');
    expect(levelLetter(level)).toBe(letter);
    expect(ENTRY.exec(getRawLogs().at(-1)!)?.[1]).toBe(letter);
  });

  it('adds a severe record with an error and a 50-line stack as 32 entries that read top-down newest first', async () => {
    await start();
    const error = new Error('boom');
    log.severe('it failed', error, stackOf(50));
    // `getRawLogs` gives a copy, so reversing it in place does not disturb the log.
    const newestFirst = getRawLogs().reverse();
    const ours = newestFirst.slice(0, 32);
    expect(
      getRawLogs().filter((e) => e.includes('frame') || e.includes('boom') || e.includes('it failed')),
    ).toHaveLength(32);
    // Reading newest first shows the stack from its top, so its lines must be added bottom line
    // first, after the message and the error.
    expect(ours.slice(0, 30)).toEqual(stackOf(30).split('\n'));
    expect(ours[30]).toBe('Error: boom');
    expect(ours[31]).toMatch(/ E\/Test\nit failed$/);
  });

  it('is filled synchronously, in logging order', async () => {
    await start();
    log.info('first');
    log.warning('second');
    // Read with no await after the log calls: an entry added in a later task would be missing
    // here.
    expect(
      getRawLogs()
        .slice(-2)
        .map((e) => e.split('\n')[1]),
    ).toEqual(['first', 'second']);
  });

  it('never holds the values of secrets', async () => {
    await start();
    // The secrets come in two shapes, as JSON fields and as an authorization header inside an
    // error's text. The path before the JSON has to survive, or the log would lose its use.
    log.info('POST /login {"otp":"482913","phone":"5512345678"}');
    log.severe('failed', new Error('Authorization: Token 9f8e7d6c5b4a'), 'at x');
    const text = getRawLogs().join('\n');
    expect(text).not.toContain('482913');
    expect(text).not.toContain('9f8e7d6c5b4a');
    expect(text).not.toContain('5512345678');
    expect(text).toContain('POST /login');
  });

  it("keeps handleError's line readable: the failure and the result it was mapped to", async () => {
    await start();
    handleError(new Error('receipt: not found'), 'at x');
    // The first line of an entry holds the time and the logger, so it is cut off before comparing.
    // "receipt: not found" looks like a key with a value and must still not be masked.
    expect(getRawLogs().map((e) => e.split('\n').slice(1).join('\n'))).toContain(
      'Future error from Error: receipt: not found forwarded to ErrorResult{_ErrorType.internal}',
    );
  });

  it("keeps a secret in the message of an error's own stack out of the log, the console and the report", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Called directly because `start` turns the console off, and this case compares all three
    // outputs. The severe record is expected on `console.warn`, which is silenced above.
    await initLogger(false, { console: true });
    // No stack given: the record carries the error's own, whose first line is its message.
    log.severe('failed', new Error('Authorization: Token 1c2d3e4f5a6b'));
    await flush();
    const [report] = fake.errorReports.reports;
    expect(report.stackTrace).toMatch(/^Error: Authorization: \*\*\*\n\s+at /);
    for (const text of [getRawLogs().join('\n'), String(warn.mock.calls[0][0]), report.stackTrace]) {
      expect(text).not.toContain('1c2d3e4f5a6b');
    }
  });
});

describe('error reports', () => {
  // The default also replaces an explicit `undefined`, so this helper can't emit a record without
  // a stack. The rows that need one call `log` themselves.
  const severe = (error: unknown, stack: string | undefined = 'at x') => log.severe('failed', error, stack);

  // Rows hold functions because a record emitted while the table is built would come before any
  // listener. The row without a stack logs a plain object, since an `Error` would bring its own
  // stack and be reported.
  it.each<[string, () => void, boolean]>([
    ['a plain error', () => severe(new Error('x')), true],
    ['a shout', () => log.shout('x', new Error('x'), 'at x'), true],
    ['a reportable ErrorResultException', () => severe(new ErrorResultException(ErrorResult.internal)), true],
    [
      'the backend client request error',
      () => severe(Object.assign(new Error('502'), { kind: 'response' })),
      true,
    ],
    [
      'an unreportable ErrorResultException',
      () => severe(new ErrorResultException(ErrorResult.noNetwork)),
      false,
    ],
    ['a socket error', () => severe(new SocketException()), false],
    ['a time-out', () => severe(new TimeoutException()), false],
    ['a TLS handshake error', () => severe(new HandshakeException()), false],
    ['a plain HTTP client error', () => severe(new ClientException('x')), false],
    ['a card-reader SDK error', () => severe(new DongleSdkException('E1', 'x')), false],
    // Only the app's marker silences a report: a look-alike property does not.
    ['an object that only looks unreportable', () => severe({ reportable: false, step: 'submit' }), true],
    ['an interrupted synchronization', () => severe(new SynchroInterruptedException()), false],
    ['a severe record without a stack trace', () => log.log(Level.SEVERE, 'x', { some: 'object' }), false],
    ['a severe record without an error', () => log.severe('x', undefined, 'at x'), false],
    ['a warning with error and stack', () => log.warning('x', new Error('x'), 'at x'), false],
  ])('%s → reported: %s', async (_name, emit, reported) => {
    await start();
    emit();
    // Needed for the `false` rows as well: without the wait, a report sent by mistake would not
    // have arrived yet and the case would pass.
    await flush();
    expect(fake.errorReports.reports).toHaveLength(reported ? 1 : 0);
  });

  it('sends the record, the log newest first, the breadcrumbs and the device template', async () => {
    Config.setup(new Environment(EnvironmentType.staging, 'https://api.test', 'https://web.test', '', ''));
    // User and breadcrumbs are set before the set-up on purpose: the client created later has to
    // pick up both.
    setUserContext({ id: '7', username: 'Ana', email: 'ana@x.mx', extras: { shopId: 3 } });
    for (let i = 0; i < 35; i++) addBreadcrumb({ message: `step ${i}` });
    await start();
    log.info('before');
    const error = new Error('boom');
    log.severe('it failed', error, 'at top\nat bottom');
    await flush();
    const client = fake.errorReports.lastClient!;
    expect(client.dsn).toBeUndefined();
    expect(client.template).toEqual({
      release: '3.2.1',
      environment: 'staging',
      level: 'fatal',
      tags: {
        os: 'android',
        osVersion: '14',
        model: 'Pixel 8',
        serial: '5b0c1c62-7a3e-4d7e-9d0e-2f7d6a1b9c11',
        bbposVersion: 'b-3.4',
        qposVersion: 'q-2.1',
        appVersion: '3.2.1',
      },
    });
    // The merchant is named by id: name and e-mail are personal data.
    expect(client.user).toEqual({ id: '7', username: '***', email: '***', extras: { shopId: 3 } });
    const [report] = client.reports;
    expect(report).toMatchObject({ logger: 'Test', message: 'it failed', error, culprit: 'Error: boom' });
    expect(report.stackTrace).toBe('at top\nat bottom');
    // The report holds the same entries as the memory log in reverse, including those of the
    // failing record itself. Its first entry is therefore "at top", the top of the stack.
    expect(report.extra.log).toEqual(getRawLogs().reverse());
    expect((report.extra.log as string[])[0]).toBe('at top');
    // Of 35 breadcrumbs the last 30 are kept, "step 5" to "step 34", and they stay oldest first,
    // unlike the log.
    expect(report.breadcrumbs.map((b) => b.message)).toEqual(
      Array.from({ length: 30 }, (_, i) => `step ${i + 5}`),
    );
  });

  it('carries no card number, CLABE, national phone or e-mail address in any part it sends', async () => {
    const text =
      'receipt for ana.lopez@example.com 5512345678 +52 55 1234 5678 CLABE 012180000000000015 card 4111111111111111';
    setUserContext({ id: '7', extras: { shopId: 3, shopName: 'Tacos 55 1234 5678' } });
    addBreadcrumb({
      message: 'checkout manual amount edit 4111 1111 1111 1111',
      data: { text, tel: '(55) 1234 5678', amount: '12.50', description: 'Ana López, Roble 12' },
    });
    await start();
    const error = new Error(text);
    // The same text goes in as message, as error and as the first line of the stack, so a part
    // sent without masking shows up in the search below.
    log.severe(text, error, error.stack);
    await flush();
    const client = fake.errorReports.lastClient!;
    // The error object itself stays on the phone: clients send its masked text and stack.
    const { error: _kept, ...report } = client.reports[0];
    const sent = JSON.stringify({ report, user: client.user });
    // The `tel` value "(55) 1234 5678" would slip past this list, since its bracket breaks up the
    // form "55 1234 5678". The exact comparison further down covers it.
    for (const value of [
      'ana.lopez@example.com',
      '5512345678',
      '55 1234 5678',
      '012180000000000015',
      '4111111111111111',
      '4111 1111 1111 1111',
    ]) {
      expect(sent).not.toContain(value);
    }
    // The e-mail address and both phones give the first three masks. The 18-digit CLABE is masked
    // whole, while a card found by its form keeps its last four digits.
    expect(report.message).toBe('receipt for *** *** *** CLABE *** card ***1111');
    expect(report.breadcrumbs[0]).toMatchObject({
      message: 'checkout manual amount edit ***1111',
      // What the merchant typed goes by its length.
      data: { text: report.message, tel: '(***', amount: '12.50', description: '(19 characters)' },
    });
    expect(client.user).toEqual({ id: '7', extras: { shopId: 3, shopName: 'Tacos ***' } });
  });

  it('reports "production" for the testing environment', async () => {
    // `Config` is left as the reset made it, with no environment set up by the case.
    await start();
    expect(fake.errorReports.lastClient!.template.environment).toBe('production');
  });

  it('drops a report whose capture fails and goes on with the next record', async () => {
    await start();
    // The failure is set on the client that is already in use. It has to be caught inside the
    // logging code, as vitest also fails a run on an unhandled rejection.
    fake.errorReports.lastClient!.failWith = new Error('offline');
    log.severe('first', new Error('a'), 'at a');
    await flush();
    log.info('after');
    expect(getRawLogs().at(-1)).toMatch(/\nafter$/);
  });

  it('starts with empty tags when every device source fails', async () => {
    fake.host.answer(HOST, 'info', () => {
      throw new Error('no info');
    });
    fake.deviceInfo.failWith = new Error('no device');
    fake.packageInfo.failWith = new Error('no package');
    fake.host.answer('credit_card_dongle', 'ACTION_GET_VERSIONS', () => {
      throw new Error('no sdk');
    });
    // `start` awaits the versions call too, so this also shows that `getSdkInfo` does not reject
    // when the reader gives no answer.
    await expect(start()).resolves.toBeUndefined();
    expect(fake.errorReports.lastClient!.template.tags).toMatchObject({
      model: '',
      serial: '',
      appVersion: '',
    });
    // A set-up without any device data must still leave reporting in working order.
    log.severe('x', new Error('x'), 'at x');
    await flush();
    expect(fake.errorReports.reports).toHaveLength(1);
  });

  it('gives a user set after set-up to the client', async () => {
    await start();
    setUserContext({ id: '9' });
    // The existing client takes the new user. The case with the late SDK versions checks that a
    // client created afterwards gets it as well.
    expect(fake.errorReports.lastClient!.user).toEqual({ id: '9' });
  });
});

describe('the testing environment', () => {
  it('installs no listener: the log stays empty and nothing is reported, though the client exists', async () => {
    const listen = vi.spyOn(Logger, 'onRecord');
    // `start` passes `console: false`, so no console listener is expected either and the spy must
    // see no call at all.
    await start(true);
    log.info('x');
    log.severe('x', new Error('x'), 'at x');
    await flush();
    expect(listen).not.toHaveBeenCalled();
    expect(getRawLogs()).toEqual([]);
    // The start's client, then the one with the reader's versions.
    expect(fake.errorReports.clients.map((c) => c.template.tags.qposVersion)).toEqual(['', 'q-2.1']);
    expect(fake.errorReports.reports).toEqual([]);
    expect(Logger.level).toBe(Level.ALL);
  });

  it('still prints records on the console, masked, unless told not to', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // No options are given, which leaves the console on by default. The spy is set before the
    // set-up, so the count of one also shows that the set-up prints nothing through
    // `console.info`.
    await initLogger(true);
    log.info('code {"otp":"123456"}');
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0][0]).toMatch(/ I\/Test\ncode \{"otp":"\*\*\*"\}$/);
    expect(getRawLogs()).toEqual([]);
  });
});

describe('breadcrumbs', () => {
  it('keep the last 30: the 31st drops the first', () => {
    // b0 to b30 are 31 breadcrumbs, one more than fit, so b0 is dropped. They are kept without
    // `initLogger` having run.
    for (let i = 0; i < 31; i++) addBreadcrumb({ message: `b${i}` });
    const crumbs = getBreadcrumbs();
    expect(crumbs).toHaveLength(30);
    expect(crumbs[0].message).toBe('b1');
    // The level was not given by the caller; "info" is filled in.
    expect(crumbs[29]).toMatchObject({ message: 'b30', level: 'info' });
  });

  it('record pushes, and pops of named routes only', () => {
    const observer = new BreadcrumbRouterObserver();
    const home = new PageRoute(() => null, { name: '/' });
    const checkout = new PageRoute(() => null, { name: '/Checkout' });
    // A route without a name stands for a dialog. Its push is recorded with an empty `to`, but its
    // pop leaves nothing, so the five calls below give four breadcrumbs.
    const dialog = new OverlayRoute(() => null);
    observer.didPush(home, undefined);
    observer.didPush(checkout, home);
    observer.didPush(dialog, checkout);
    observer.didPop(dialog, checkout);
    observer.didPop(checkout, home);
    const nav = { category: 'BreadcrumbRouterObserver', type: 'navigation', level: 'info' };
    expect(getBreadcrumbs()).toEqual([
      expect.objectContaining({ ...nav, message: 'didPush', data: { to: '/', from: '' } }),
      expect.objectContaining({ ...nav, message: 'didPush', data: { to: '/Checkout', from: '/' } }),
      expect.objectContaining({ ...nav, message: 'didPush', data: { to: '', from: '/Checkout' } }),
      expect.objectContaining({ ...nav, message: 'didPop', data: { from: '/Checkout', to: '/' } }),
    ]);
  });
});

describe('getMemLog', () => {
  const info = new HostDeviceInfo(
    new HostInfo(),
    'install-1',
    'Pixel 8',
    'android',
    '14',
    new AppInfo('3.2.1'),
    new SdkInfo('q1', 'b1'),
  );
  const header = (brand: string) =>
    [
      '='.repeat(52),
      `${brand} App Version: 3.2.1`,
      'Device Model: Pixel 8',
      'Device Serial: install-1',
      'Platform: android 14',
      'BBPOS SDK Version: b1',
      'QPOS SDK Version: q1',
      'Backend API: https://api.test',
      'Manual message: it crashed',
      '='.repeat(52),
    ].join('\n');

  it.each([
    [BrandingType.mavo, 'MaVo'],
    [BrandingType.oru, 'ORU'],
  ])('with an empty log gives the %s header, two line breaks and one more', async (brand, name) => {
    Config.setup(
      new Environment(EnvironmentType.testing, 'https://api.test', 'https://web.test', '', ''),
      brand,
    );
    // No set-up has run here, so no listener fills the log, and even the line that `getMemLog`
    // logs about itself is absent. What remains is the header, two line breaks, an empty log and
    // the closing line break.
    expect(await getMemLog(info, 'it crashed')).toBe(`${header(name)}\n\n\n`);
  });

  it('puts the log after the header, newest first', async () => {
    Config.setup(new Environment(EnvironmentType.testing, 'https://api.test', 'https://web.test', '', ''));
    await start();
    log.info('one');
    log.info('two');
    const text = await getMemLog(info, 'it crashed');
    // The 2 skips the line breaks after the header. An entry takes two lines, so the six lines
    // compared are three entries, the newest being the one `getMemLog` wrote before it read the
    // log.
    const body = text.slice(header('MaVo').length + 2).split('\n');
    expect(body.slice(0, 6)).toEqual([
      expect.stringMatching(/ I\/Main$/),
      'Retrieving log from memory...',
      expect.stringMatching(/ I\/Test$/),
      'two',
      expect.stringMatching(/ I\/Test$/),
      'one',
    ]);
    // The oldest entry comes last, so this also requires that the set-up logged nothing before
    // "one".
    expect(text.endsWith('one\n')).toBe(true);
  });

  it('masks the manual message as it masks the log', async () => {
    Config.setup(new Environment(EnvironmentType.testing, 'https://api.test', 'https://web.test', '', ''));
    const text = await getMemLog(info, 'my otp=482913 did not arrive; card_number: 4111111111111111');
    // The mask of `otp` runs up to the ";" and takes "did not arrive" with it. The card number is
    // masked whole because its key names it; found by its form alone it would keep its last four
    // digits.
    expect(text).toContain('Manual message: my otp=***; card_number: ***\n');
  });
});

describe('initLogger', () => {
  it('uses the host information manager it is given', async () => {
    const manager = new HostInfoManager();
    const ask = vi.spyOn(manager, 'getHostInfo');
    await initLogger(false, { infoManager: manager, console: false });
    expect(ask).toHaveBeenCalledTimes(1);
    expect(kDebugLogger.name).toBe('Main');
  });

  it("never waits for the reader's SDK versions: reports carry them from when they are known", async () => {
    let release = () => {};
    // The executor runs at once, so `release` already holds the resolver when the set-up gets the
    // promise. The case decides with it when the versions may be asked.
    const after = new Promise<void>((resolve) => {
      release = resolve;
    });
    await initLogger(false, { console: false, sdkVersionsAfter: () => after });
    const versions = () => fake.host.callsOf('credit_card_dongle', 'ACTION_GET_VERSIONS');
    log.severe('before', new Error('before'), 'at before');
    await flush();
    // No request may reach the reader before `after` resolves, yet the report of "before" has
    // already gone out with both version tags empty.
    expect(versions()).toEqual([]);
    const first = fake.errorReports.lastClient!;
    expect(first.reports.map((r) => r.message)).toEqual(['before']);
    expect(first.template.tags).toMatchObject({ bbposVersion: '', qposVersion: '', appVersion: '3.2.1' });

    // Set between the two clients, so the second one has to take over the user as well as the new
    // tags.
    setUserContext({ id: '4' });
    release();
    // The versions bring a new client instead of changing the tags of the first one, so the test
    // waits for another object.
    await vi.waitFor(() => expect(fake.errorReports.lastClient).not.toBe(first));
    log.severe('after', new Error('after'), 'at after');
    await flush();
    const later = fake.errorReports.lastClient!;
    expect(versions()).toHaveLength(1);
    expect(later.template.tags).toMatchObject({
      bbposVersion: 'b-3.4',
      qposVersion: 'q-2.1',
      appVersion: '3.2.1',
    });
    expect(later.user).toEqual({ id: '4' });
    // Reports go to the client current at the time: "before" stays with the first and is not sent
    // again by the second.
    expect(later.reports.map((r) => r.message)).toEqual(['after']);
  });

  it('keeps the client of a later set-up when an earlier one learns the versions', async () => {
    let release = () => {};
    const after = new Promise<void>((resolve) => {
      release = resolve;
    });
    await initLogger(false, { console: false, sdkVersionsAfter: () => after });
    // This promise stays pending for good, so a client created after this point could come only
    // from the first set-up.
    await initLogger(false, { console: false, sdkVersionsAfter: () => new Promise(() => {}) });
    const current = fake.errorReports.lastClient;
    release();
    // Two rounds give the first set-up time to ask for the versions and to put its client in
    // place, if it wrongly did so. Checking at once would prove nothing.
    await flush();
    await flush();
    expect(fake.errorReports.lastClient).toBe(current);
  });
});
