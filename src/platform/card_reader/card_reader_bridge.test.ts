import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScannedDevice } from '../bluetooth';
import { FormatException, reportableMark } from '../errors';
import { MissingPluginException, PlatformException } from '../host_channel';
import { Level, Logger, type LogRecord } from '../logging';
import { type FakePlatform, installFakePlatform } from '../testing';
import { CardReaderBridge, DongleSdkException } from './card_reader_bridge';
import { CardDataResult, ConnectionEvent, DongleMessage } from './card_reader_records';
import { kCardReaderChannel } from './index';

let fake: FakePlatform;
let bridge: CardReaderBridge;
let lines: LogRecord[];

beforeEach(() => {
  fake = installFakePlatform();
  bridge = CardReaderBridge.instance;
  lines = [];
  Logger.level = Level.ALL;
  Logger.onRecord((r) => {
    if (r.loggerName === 'DongleSDK') lines.push(r);
  });
});
afterEach(() => Logger.resetForTests());

const refuse = (code: string, message: string, details?: unknown) => () => {
  throw new PlatformException(code, message, details);
};

/** The next value of a stream once `send` ran. */
async function nextOf<T>(stream: import('rxjs').Observable<T>, send: () => Promise<unknown>): Promise<T> {
  const value = firstValueFrom(stream);
  await send();
  return value;
}

describe('CardReaderBridge', () => {
  it('is one bridge for the app, made again for another reader', () => {
    expect(CardReaderBridge.instance).toBe(bridge);
    installFakePlatform();
    expect(CardReaderBridge.instance).not.toBe(bridge);
  });

  it('knows the 41 reader messages, UNKNOWN last', () => {
    const all = Object.values(DongleMessage);
    expect(all).toHaveLength(41);
    expect(all[0]).toBe(DongleMessage.APPROVED);
    expect(all[40]).toBe(DongleMessage.UNKNOWN);
  });

  it.each([
    ['INSERT_CARD', DongleMessage.INSERT_CARD],
    ['DongleMessage.CARD_INSERTED', DongleMessage.CARD_INSERTED],
    ['FOO', DongleMessage.UNKNOWN],
    [undefined, DongleMessage.UNKNOWN],
  ])('reads the progress %s as %s', async (argument, message) => {
    expect(
      await nextOf(bridge.onEmvProgress, () => fake.cardReader.send('EVENT_EMV_PROGRESS', argument)),
    ).toBe(message);
  });

  it.each([
    ['a text', '9F0206', { emvData: '9F0206', swipeData: undefined, nfcData: undefined }],
    [
      'a swipe map',
      { type: 'swipe', data: { serviceCode: '101' } },
      { emvData: undefined, swipeData: { serviceCode: '101' }, nfcData: undefined },
    ],
    [
      'an nfc map',
      { type: 'nfc', data: { track2: 'x' } },
      { emvData: undefined, swipeData: undefined, nfcData: { track2: 'x' } },
    ],
  ])('turns a card read answered with %s into one kind of data', async (_, answer, fields) => {
    fake.cardReader.answer('ACTION_START_EMV', answer);
    const read = await bridge.startEmv(12.5);
    expect(read).toBeInstanceOf(CardDataResult);
    expect({ emvData: read.emvData, swipeData: read.swipeData, nfcData: read.nfcData }).toEqual(fields);
    expect(fake.cardReader.calls('ACTION_START_EMV')[0].arguments).toBe(12.5);
  });

  it.each([
    ['a number', 42],
    ['a map without data', { type: 'swipe' }],
    ['nothing', null],
  ])('fails a card read answered with %s with a conversion failure', async (_, answer) => {
    fake.cardReader.answer('ACTION_START_EMV', answer);
    const error = await bridge.startEmv(1).catch((e) => e);
    expect(error).toBeInstanceOf(FormatException);
    expect(error).not.toBeInstanceOf(DongleSdkException);
  });

  it.each([
    ['a map', { batchData: 'B', reversalData: 'R' }, 'B', 'R'],
    ['not a map', 'B', undefined, undefined],
    ['absent', undefined, undefined, undefined],
  ])(
    'takes batch and reversal data from a refused online result whose details are %s',
    async (_, details, batch, reversal) => {
      fake.cardReader.answer(
        'ACTION_PROCESS_EMV_ONLINE_RESULT',
        refuse('ICC_CARD_REMOVED', 'removed', details),
      );
      const error = await bridge.processEmvOnlineResult('8A023030').catch((e) => e);
      expect(error).toBeInstanceOf(DongleSdkException);
      expect(error).toMatchObject({
        code: 'ICC_CARD_REMOVED',
        message: 'removed',
        batchData: batch,
        reversalData: reversal,
      });
      // The data reaches no text form.
      expect(String(error)).toBe('DongleSdkException(ICC_CARD_REMOVED, removed)');
    },
  );

  it.each([
    [37.5, '37.50'],
    [100.0, '100.00'],
  ])('writes the firmware progress %s as %s', async (percent, text) => {
    expect(
      await nextOf(bridge.onOTAProgress, () => fake.cardReader.send('EVENT_OTA_PROGRESS', percent)),
    ).toBe(text);
  });

  it('gives every firmware version as a text, and fails on an answer that is no list', async () => {
    fake.cardReader.answer('ACTION_GET_OTA_VERSIONS', [3, '1.2']);
    expect(await bridge.getOTAVersions()).toEqual(['3', '1.2']);
    fake.cardReader.answer('ACTION_GET_OTA_VERSIONS', { v: '3' });
    expect(await bridge.getOTAVersions().catch((e) => e)).toBeInstanceOf(FormatException);
  });

  it('reads the reader information, a missing key leaving its field empty', async () => {
    fake.cardReader.answer('ACTION_DEVICE_INFO', {
      batteryLevel: '85',
      serial: 'S1',
      pinKsn: 'K1',
      model: 'M1',
      trademark: 'T1',
      firmware: '2.0',
    });
    const info = await bridge.getDeviceInfo();
    expect(info).toMatchObject({
      batteryLevel: '85',
      serial: 'S1',
      ksn: 'K1',
      model: 'M1',
      trademark: 'T1',
      firmware: '2.0',
    });
    expect(info.bootloader).toBeUndefined();
    expect(String(info)).toBe(
      'DongleInfo{batteryLevel: 85, serial: S1, bootloader: undefined, ksn: K1, model: M1, trademark: T1, firmware: 2.0}',
    );
    fake.cardReader.answer('ACTION_DEVICE_INFO', ['85']);
    expect(await bridge.getDeviceInfo().catch((e) => e)).toBeInstanceOf(FormatException);
  });

  it('reports a reader exception with its code and the SDK message', async () => {
    const error = await nextOf(bridge.onEmvException, () =>
      fake.cardReader.send('EVENT_EMV_EXCEPTION', 'DEVICE_BUSY'),
    );
    expect(error).toMatchObject({
      code: 'DEVICE_BUSY',
      message: 'Uncatch exception on SDK',
      cause: undefined,
      [reportableMark]: false,
    });
  });

  it('relays the applications to choose from as texts, and passes the choice through', async () => {
    expect(
      await nextOf(bridge.onSelectEmvApp, () => fake.cardReader.send('EVENT_EMV_CHOOSE_APP', ['APP A', 2])),
    ).toEqual(['APP A', '2']);
    fake.cardReader.answer('ACTION_SELECT_EMV_APP', () => {
      throw new MissingPluginException('gone');
    });
    // Its failures arrive as they are.
    expect(await bridge.selectEmvApp(1).catch((e) => e)).toBeInstanceOf(MissingPluginException);
    expect(fake.cardReader.calls('ACTION_SELECT_EMV_APP')[0].arguments).toBe(1);
  });

  it('gives each connection event to the listeners of the moment only', async () => {
    const events = firstValueFrom(bridge.onConnectionChange.pipe(take(4), toArray()));
    for (const e of [
      'EVENT_BT_CONNECTED',
      'EVENT_BT_DISCONNECTED',
      'EVENT_AUDIO_CONNECTED',
      'EVENT_AUDIO_DISCONNECTED',
    ]) {
      await fake.cardReader.send(e);
    }
    expect(await events).toEqual([
      ConnectionEvent.btConnected,
      ConnectionEvent.btDisconnected,
      ConnectionEvent.audioConnected,
      ConnectionEvent.audioDisconnected,
    ]);
    expect(String(ConnectionEvent.audioConnected)).toBe(
      'ConnectionEvent{connected: true, type: ConnectionTypeEvent.audio}',
    );
    await fake.cardReader.send('EVENT_BT_CONNECTED');
    const late: ConnectionEvent[] = [];
    const subscription = bridge.onConnectionChange.subscribe((e) => late.push(e));
    await Promise.resolve();
    expect(late).toEqual([]);
    subscription.unsubscribe();
  });

  it('logs a debug line as it comes, and every other event with its argument', async () => {
    await fake.cardReader.send('EVENT_DEBUG_LOG', 'kernel says hi');
    expect(lines.map((l) => [l.level, l.message])).toEqual([[Level.FINE, 'kernel says hi']]);
    await fake.cardReader.send('EVENT_EMV_CHOOSE_APP', ['APP A', 'APP B']);
    await fake.cardReader.send('EVENT_SOMETHING_NEW', 3);
    expect(lines.slice(1).map((l) => l.message)).toEqual([
      '[CHANNEL] <== EVENT_EMV_CHOOSE_APP([APP A, APP B])',
      '[CHANNEL] <== EVENT_SOMETHING_NEW(3)',
    ]);
  });

  it('logs the actions it names, never the card data a read answers', async () => {
    fake.cardReader.answer('ACTION_START_EMV', {
      type: 'swipe',
      data: { maskedPAN: '411111******1234', encTrack2: 'SECRET' },
    });
    await bridge.connectAudio();
    await bridge.disconnect();
    await bridge.disconnectAudio();
    await bridge.startEmv(12.5);
    await bridge.processEmvOnlineResult('8A023030');
    await bridge.cancelPendingAction();
    await bridge.getSdkVersions().catch(() => undefined);
    await bridge.startOTAUpdate('2.0');
    expect(lines.map((l) => l.message)).toEqual([
      '[CHANNEL] ==> ACTION_CONNECT_AUDIO',
      '[CHANNEL] ==> ACTION_DISCONNECT_BT',
      '[CHANNEL] ==> ACTION_DISCONNECT_AUDIO',
      '[CHANNEL] ==> ACTION_START_EMV(12.5)',
      '[CHANNEL] ==> ACTION_PROCESS_EMV_ONLINE_RESULT(8A023030)',
      '[CHANNEL] ==> ACTION_CANCEL',
    ]);
    expect(fake.cardReader.calls('ACTION_START_OTA_UPDATE')[0].arguments).toBe('2.0');
  });

  it.each([
    ['ACTION_CONNECT_AUDIO', () => bridge.connectAudio()],
    ['ACTION_DISCONNECT_BT', () => bridge.disconnect()],
    ['ACTION_DISCONNECT_AUDIO', () => bridge.disconnectAudio()],
    ['ACTION_DEVICE_INFO', () => bridge.getDeviceInfo()],
    ['ACTION_GET_VERSIONS', () => bridge.getSdkVersions()],
    ['ACTION_START_EMV', () => bridge.startEmv(1)],
    ['ACTION_CANCEL', () => bridge.cancelPendingAction()],
  ])('turns a platform error of %s into the SDK error and lets other failures pass', async (method, call) => {
    const platformError = new PlatformException('NO_DEVICE', 'no reader');
    fake.cardReader.answer(method, () => {
      throw platformError;
    });
    expect(await call().catch((e) => e)).toMatchObject({
      code: 'NO_DEVICE',
      message: 'no reader',
      cause: platformError,
      [reportableMark]: false,
    });
    const other = new TypeError('broken');
    fake.cardReader.answer(method, () => {
      throw other;
    });
    expect(await call().catch((e) => e)).toBe(other);
  });

  it.each([
    ['ACTION_GET_OTA_VERSIONS', () => bridge.getOTAVersions()],
    ['ACTION_START_OTA_UPDATE', () => bridge.startOTAUpdate('2.0')],
    ['ACTION_CONNECT_BT', () => bridge.connect(new ScannedDevice('CHB-1', 'AA'))],
  ])('turns any failure of %s into the SDK error', async (method, call) => {
    const other = new MissingPluginException('no SDK');
    fake.cardReader.answer(method, () => {
      throw other;
    });
    expect(await call().catch((e) => e)).toMatchObject({
      name: 'DongleSdkException',
      code: 'MissingPluginException',
      message: 'no SDK',
      cause: other,
    });
  });

  it('connects a Bluetooth reader by name and address once the permission is granted', async () => {
    await bridge.connect(new ScannedDevice('CHB-0001', '00:11'));
    expect(fake.bluetooth.calls).toEqual(['requestPermission']);
    expect(fake.cardReader.calls('ACTION_CONNECT_BT')[0].arguments).toEqual({
      name: 'CHB-0001',
      address: '00:11',
    });
    fake.bluetooth.permissionError = 'error_no_permission';
    const error = await bridge.connect(new ScannedDevice('CHB-0001', '00:11')).catch((e) => e);
    expect(error).toMatchObject({ name: 'DongleSdkException', code: 'error_no_permission' });
    expect(fake.cardReader.calls('ACTION_CONNECT_BT')).toHaveLength(1);
  });

  it('fronts the Bluetooth scan', async () => {
    const found = firstValueFrom(bridge.onDevice);
    const stopped = firstValueFrom(bridge.onScanStopped);
    await bridge.startScan();
    fake.bluetooth.emitDevice(new ScannedDevice('CHB-0001', '00:11', true, false));
    fake.bluetooth.emitScanStopped();
    expect((await found).equals(new ScannedDevice('CHB-0001', '00:11', false, true))).toBe(true);
    expect(await stopped).toBe(true);
    await bridge.stopScan();
    expect(fake.bluetooth.calls).toEqual(['startScan', 'stopScan']);
    fake.bluetooth.startError = 'error_no_gps';
    expect(await bridge.startScan().catch((e) => e)).toMatchObject({ code: 'error_no_gps' });
  });

  it('speaks on the channel "credit_card_dongle"', async () => {
    fake.host.answer(kCardReaderChannel, 'ACTION_GET_VERSIONS', { qpos: '6.1.0', bbpos: '3.28.0' });
    expect(await bridge.getSdkVersions()).toEqual({ qpos: '6.1.0', bbpos: '3.28.0' });
    expect(fake.host.callsOf('credit_card_dongle', 'ACTION_GET_VERSIONS')).toHaveLength(1);
  });
});
