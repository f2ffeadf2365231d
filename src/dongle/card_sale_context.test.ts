/*
 * Drives `cancelTransactionOnDongle` and checks what reaches the reader and what is logged. The
 * table test talks to the simulator through its own bridge and inspects the recorded calls. The
 * failure test installs other fake platforms and goes through `CardReaderBridge.instance`, so it
 * can make the reader hang or throw. The virtual timer lets the 30 s limit pass without real
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CardDataResult, CardReaderBridge, DongleSdkException } from '../platform/card_reader';
import { ReaderSimulator } from '../platform/card_reader/simulator/reader_simulator';
import { Level, Logger, type LogRecord } from '../platform/logging';
import { installFakePlatform } from '../platform/testing';
import { VirtualTimer } from '../testing/virtual_timer';
import { CardSaleContext } from './card_sale_context';

// One sale's state and the empty online result it may still owe the reader, against the
// simulated reader in virtual time.

let timer: VirtualTimer;
let simulator: ReaderSimulator;
let bridge: CardReaderBridge;
let log: LogRecord[];

beforeEach(() => {
  installFakePlatform();
  timer = new VirtualTimer();
  simulator = new ReaderSimulator(0, timer.delay);
  bridge = new CardReaderBridge(simulator, simulator.scanner);
  log = [];
  Logger.level = Level.ALL;
  // The context logs under this name, so other loggers' records stay out of the assertions.
  Logger.onRecord((r) => {
    if (r.loggerName === 'DongleManager') log.push(r);
  });
});
afterEach(() => Logger.resetForTests());

const lines = (level: Level) => log.filter((r) => r.level === level).map((r) => r.message);

describe('ending a chip read with the empty online result', () => {
  const chip = CardDataResult.chip('9F02');
  // The last value says whether the card data alone allows sending. No data counts as a chip read,
  // because the method returns early only for data that lacks `emvData`.
  const reads: Array<[string, CardDataResult | undefined, boolean]> = [
    ['chip', chip, true],
    ['swipe', CardDataResult.swipe({ serviceCode: '101' }), false],
    ['nfc', CardDataResult.nfc({ track2: 'x' }), false],
    ['none', undefined, true],
  ];
  // Four reads times two flags make 16 cases. Only `chip` and `none` with both flags false send.
  const cases = reads.flatMap(([name, read, chipLike]) =>
    [false, true].flatMap((sent) =>
      [false, true].map(
        (exception) => [name, sent, exception, chipLike && !sent && !exception, read] as const,
      ),
    ),
  );

  it.each(cases)(
    'card data %s, online result sent %s, reader exception %s: sends "" %s',
    async (_, sent, exception, sends, read) => {
      const sale = new CardSaleContext(bridge, timer);
      sale.onlineResultSent = sent;
      sale.lastEmvException = exception ? new DongleSdkException('ICC_CARD_REMOVED') : undefined;
      await sale.cancelTransactionOnDongle(read);
      // The first call sets `onlineResultSent` before it waits, so a second one must add no entry.
      await sale.cancelTransactionOnDongle(read);
      expect(simulator.calls).toEqual(
        sends ? [{ method: 'ACTION_PROCESS_EMV_ONLINE_RESULT', argument: '' }] : [],
      );
    },
  );

  it('gives up a silent reader after 30 s and swallows every failure', async () => {
    const silent = installFakePlatform();
    // This promise never settles, so only the time limit can end the call.
    silent.cardReader.answer('ACTION_PROCESS_EMV_ONLINE_RESULT', () => new Promise(() => undefined));
    await new CardSaleContext(CardReaderBridge.instance, timer).cancelTransactionOnDongle(undefined);
    expect(timer.waitsOver()).toEqual([30_000]);
    expect(lines(Level.WARNING)).toEqual([
      expect.stringMatching(/^cancelTransactionOnDongle fail with TimeoutException/),
    ]);

    const refusing = installFakePlatform();
    refusing.cardReader.answer('ACTION_PROCESS_EMV_ONLINE_RESULT', () => {
      throw new Error('reader gone');
    });
    const failing = new CardSaleContext(CardReaderBridge.instance, timer);
    await expect(failing.cancelTransactionOnDongle(chip)).resolves.toBeUndefined();
    // The log still holds the timeout warning from the first half, hence the last entry.
    expect(lines(Level.WARNING).at(-1)).toBe('cancelTransactionOnDongle fail with Error: reader gone');
  });
});
