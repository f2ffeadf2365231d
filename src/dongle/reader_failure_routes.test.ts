/*
 * Runs the table `READER_FAILURE_ROUTES` as tests: the `situation` text of a row is its key into
 * `checks`, and the function found there makes the calls and the assertions. The row's scenario is
 * loaded into the simulator first, so a check relies on the row for how the reader behaves and
 * arms backend faults itself, just before the request that should meet them. The backend, its
 * merchant and its SDK client are started once and shared, while the timer, simulator, bridge,
 * manager and list of warnings are new for each test. Posted sales are not removed between tests;
 * fresh external ids keep them apart.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Merchant, TestBackend } from '../../devserver/test_client';
import { ValueSubject } from '../common/bloc';
import { ErrorResult } from '../common/errors';
import { ScannedDevice } from '../platform/bluetooth';
import { CardReaderBridge, DongleMessage } from '../platform/card_reader';
import { isScenarioName, NAMED_SCENARIOS } from '../platform/card_reader/simulator/named_scenarios';
import { parseReaderScenario } from '../platform/card_reader/simulator/reader_scenario';
import { ReaderSimulator } from '../platform/card_reader/simulator/reader_simulator';
import { FormatException } from '../platform/errors';
import { Level, Logger } from '../platform/logging';
import { ApiRequestError, Cart, type CreateTransaction, type MavoMobileSdk } from '../sdk';
import { VirtualTimer } from '../testing/virtual_timer';
import { MavoTransactions } from '../transactions';
import { CardSaleContext } from './card_sale_context';
import type { DongleManager } from './dongle_manager';
import { DongleException } from './models/dongle_exceptions';
import { DongleMode } from './models/dongle_mode';
import {
  type CardSaleBackend,
  chipSaleRecord,
  managerOver,
  startCardSaleBackend,
} from './testing/card_sale_backend';
import { type FailureRoute, READER_FAILURE_ROUTES } from './testing/reader_failure_routes';

// Every row of the failure routes, run: its reader side through the simulator, its backend
// side against the local backend, as far as the code that exists takes it.

let context: CardSaleBackend;
let backend: TestBackend;
let m: Merchant;
let sdk: MavoMobileSdk;
let timer: VirtualTimer;
let simulator: ReaderSimulator;
let bridge: CardReaderBridge;
let manager: DongleManager;
let warnings: string[];
/**
 * What ends the log listeners: emptied and run before each test, and once more after the last.
 */
const stops: Array<() => void> = [];

const reader = new ScannedDevice('CHB-0001', '00:11:22:33:44:01');
/**
 * A function, as `m` gets its value in `beforeAll`, after this line has run.
 */
const sales = () => `/api/v1/shops/${m.shopId}/transactions`;
const tx = () => sdk.getTransactionsApi();
/**
 * Shared by sales and carts and never set back, so a look-up by external id cannot meet the sale
 * of an earlier test.
 */
let nextExtId = 50_000;
const record = (amount: number): CreateTransaction => chipSaleRecord(nextExtId++, amount);
/**
 * Takes one fault or an array of them. A fault that no request has met stays armed until the next
 * `beforeEach` deletes it.
 */
const fault = (f: object) => backend.call('POST', '/__test/faults', { body: f });
const post = (r: CreateTransaction) => tx().postShopsTransactions(m.shopId, [r]);
/**
 * Turns a rejection into a value. A promise that resolves gives `undefined`, so `?.code` then
 * fails the comparison instead of throwing. The handler is attached at once, which lets a check
 * start an action, do something else and await the failure later.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e) => e,
  );
const flag = (value = false) => ValueSubject.seeded(value);

/** The sale as the app stores it once posted. */
async function stored(amount: number) {
  // One sale is sent, so the first entry of the answer is that sale. The model is built from a
  // second reading by id, not from the answer to the post.
  const [created] = (await post(record(amount))).data;
  return MavoTransactions.fromBackend((await tx().getShopsTransaction(created.id!, m.shopId)).data);
}

/**
 * Requires only that the read ends with EMV data. Rows about the cancellation flag or the location
 * service use it as it is: no flag is passed, so it covers the reader's part of the row.
 */
async function readsChip(): Promise<void> {
  expect((await bridge.startEmv(10)).emvData).toBeDefined();
}

async function refusesStart(code: string): Promise<void> {
  expect((await failureOf(bridge.startEmv(10)))?.code).toBe(code);
}

/**
 * Gives the error back, since `handleReversal` takes the refusal itself and not just its code.
 */
async function refusesOnlineResult(code: string) {
  const error = await failureOf(bridge.processEmvOnlineResult('8A023030'));
  expect(error?.code).toBe(code);
  return error;
}

/**
 * Compares with `equals` and not by identity, because the expected result is often built anew by
 * `fromDongleException`. If the promise resolves, the `instanceof` assertion fails before
 * `error.error` is read.
 */
async function isDongleException(p: Promise<unknown>, result: ErrorResult): Promise<void> {
  const error = await failureOf(p);
  expect(error).toBeInstanceOf(DongleException);
  expect(error.error.equals(result)).toBe(true);
}

/**
 * A dropped request has the kind `connectionError`; a fault with a status, such as 500, gives
 * `badResponse` instead.
 */
async function lostConnection(p: Promise<unknown>): Promise<void> {
  const error = await failureOf(p);
  expect(error).toBeInstanceOf(ApiRequestError);
  expect(error.kind).toBe('connectionError');
}

/**
 * Keys must equal the `situation` of a row to the letter. The first test below finds a row without
 * a check, but not a check without a row.
 */
const checks: Record<string, () => Promise<void>> = {
  'an action refused with a platform error': async () => {
    expect((await failureOf(bridge.getDeviceInfo()))?.code).toBe('DEVICE_BUSY');
  },
  'an answer of the wrong shape': async () => {
    expect(await failureOf(bridge.getDeviceInfo())).toBeInstanceOf(FormatException);
  },
  'a refused online result with batch and reversal data': async () => {
    expect(await refusesOnlineResult('ICC_CARD_REMOVED')).toMatchObject({
      batchData: 'SIM-BATCH-0001',
      reversalData: 'SIM-REVERSAL-0001',
    });
  },
  'an incoming call of another name': async () => {
    await expect(simulator.sendEvent('EVENT_SOMETHING_NEW', 1)).resolves.toBeUndefined();
  },
  'a message name not in the list': async () => {
    // `firstValueFrom` subscribes right here, before the event is sent; subscribing afterwards
    // could miss the message.
    const message = firstValueFrom(bridge.onEmvProgress);
    await simulator.sendEvent('EVENT_EMV_PROGRESS', 'FOO');
    expect(await message).toBe(DongleMessage.UNKNOWN);
  },
  'a scan refused': async () => {
    expect((await failureOf(bridge.startScan()))?.code).toBe('error_no_permission');
  },

  'Bluetooth connection refused by the reader SDK': () =>
    isDongleException(
      manager.connectToDevice(flag(), DongleMode.bt, reader),
      ErrorResult.fromDongleException({ code: 'BLUETOOTH_CONNECTION_FAILED' }),
    ),
  'other Bluetooth connection failure': () =>
    isDongleException(manager.connectToDevice(flag(), DongleMode.bt, undefined), ErrorResult.internal),
  'audio connection cancelled through the flag': async () => {
    const cancelling = flag();
    // The wait starts with the flag false and its failure is already handled when the flag turns
    // true, so this is a cancel during the wait, not one replayed at its start.
    const waiting = failureOf(manager.connectAudioDevice(cancelling));
    cancelling.add(true);
    expect(await waiting).toEqual(new DongleException(ErrorResult.cancelled));
  },
  'no audio-connected event within 10 s': () =>
    isDongleException(manager.getDeviceInfo(flag(), DongleMode.audio, undefined), ErrorResult.noCardReader),
  'reading the information fails in the reader SDK': async () => {
    // Makes `connectToDevice` return early, so the call that fails is the reading of the
    // information and not the connection before it.
    manager.isConnected = true;
    await isDongleException(
      manager.getDeviceInfo(flag(), DongleMode.bt, reader),
      ErrorResult.fromDongleException({ code: 'COMM_ERROR' }),
    );
  },
  'disconnection refused by the reader SDK': async () => {
    // Must resolve: the SDK's refusal is swallowed, and the warning is its one visible trace.
    await manager.disconnectFromDevice(DongleMode.bt);
    expect(warnings).toEqual(['Error disconnecting from device']);
  },

  'reading the reader information fails': () =>
    isDongleException(
      manager.getDeviceInfo(flag(), DongleMode.bt, reader),
      ErrorResult.fromDongleException({ code: 'BLUETOOTH_CONNECTION_FAILED' }),
    ),
  'cancellation flag set before the read': readsChip,
  'EMV start refused (NO_CARD)': () => refusesStart('NO_CARD'),
  'EMV start refused (TIMEOUT)': () => refusesStart('TIMEOUT'),
  'EMV start refused (DEVICE_BUSY)': () => refusesStart('DEVICE_BUSY'),
  'EMV start refused (BAD_SWIPE)': () => refusesStart('BAD_SWIPE'),
  'EMV read cancelled on the reader': async () => {
    const messages: DongleMessage[] = [];
    const subscription = bridge.onEmvProgress.subscribe((message) => {
      messages.push(message);
      // Cancels from inside the progress stream, so the read is surely under way. The subscription
      // has to exist before `startEmv` is called.
      if (message === DongleMessage.INSERT_CARD) void manager.cancelPendingAction();
    });
    await refusesStart('CANCEL');
    subscription.unsubscribe();
    expect(messages.at(-1)).toBe(DongleMessage.CANCELLED);
  },
  'swiped chip card': async () => {
    // `String` makes missing swipe data the text "undefined", which the pattern refuses.
    expect(String((await bridge.startEmv(10)).swipeData?.serviceCode)).toMatch(/^2/);
  },
  'last four digits missing or wrong': async () => {
    expect(String((await bridge.startEmv(10)).swipeData?.maskedPAN)).toMatch(/1234$/);
  },
  'cancellation flag set after the read': readsChip,
  'location service off or permission denied': readsChip,
  'network failure before the submission (cart freeze)': async () => {
    await fault({ method: 'POST', path: `/api/v1/shops/${m.shopId}/carts`, drop: 'before' });
    const cart = Cart.build((b) => {
      b.extId = nextExtId++;
      b.discountPercent = 0;
      b.discountAmount = 0;
    });
    await lostConnection(sdk.getCartsApi().postShopsCarts(m.shopId, [cart]));
  },
  'cancellation flag set after the cart freeze': readsChip,
  'no instalment offers': async () => {
    // With line-ups at 299.99 and 300, this row and the next stand on both sides of the lowest
    // amount with offers: 299.99 gives an empty list, 300 at least one.
    expect((await sdk.getShopsApi().postShopsMsi(m.shopId, record(299.99))).data).toEqual([]);
  },
  'instalment picker dismissed': async () => {
    expect((await sdk.getShopsApi().postShopsMsi(m.shopId, record(300))).data.length).toBeGreaterThan(0);
  },
  'instalment offer request failed': async () => {
    await fault({ method: 'POST', path: `/api/v1/shops/${m.shopId}/msi`, status: 500 });
    expect((await failureOf(sdk.getShopsApi().postShopsMsi(m.shopId, record(300))))?.kind).toBe(
      'badResponse',
    );
  },
  'backend declined': async () => {
    // The amount picks the backend's answer: 12.13 gives result 1 and, in the next row, 12.14
    // gives result 2. Changing the cents changes the outcome.
    expect((await post(record(12.13))).data[0].result).toBe(1);
  },
  'backend processor error': async () => {
    expect((await post(record(12.14))).data[0].result).toBe(2);
  },
  'reader answers the online result with PIN_BLOCKED': async () => {
    await refusesOnlineResult('PIN_BLOCKED');
  },
  'reader rejects the online result and the sale is reversed': async () => {
    // The sale has to be stored before the reader refuses, as there must be something on the
    // backend to reverse.
    const sale = await stored(100);
    const refusal = await refusesOnlineResult('ICC_CARD_REMOVED');
    expect((await manager.recovery.handleReversal(sale, refusal)).sale.isReversed).toBe(true);
  },
  'the same in an instalment sale': async () => {
    const sale = await stored(300);
    expect(
      (await manager.recovery.handleReversal(sale, await refusesOnlineResult('ICC_CARD_REMOVED'))).sale
        .isReversed,
    ).toBe(true);
  },
  'reader rejects the online result with a code that reverses nothing': async () => {
    const sale = await stored(100);
    // `toBe` asks for the very same object: with this code the sale comes back untouched, not as a
    // fresh copy.
    expect((await manager.recovery.handleReversal(sale, await refusesOnlineResult('TIMEOUT'))).sale).toBe(
      sale,
    );
  },
  'reader exception during the read': async () => {
    // Subscribed before the read, as the exception arrives while it runs; the read still ends with
    // its data.
    const exception = firstValueFrom(bridge.onEmvException);
    await readsChip();
    expect((await exception).code).toBe('ICC_CARD_REMOVED');
  },
  'network failure during the submission': async () => {
    // Shows what the two drops mean. With `before` the request is lost and the sale is not stored;
    // with `after` the sale is stored and only the answer is lost. The caller sees the same
    // `connectionError` both times, so only the list tells them apart: `[false, true]`.
    await fault({ method: 'POST', path: sales(), drop: 'before' });
    const lost = record(100);
    await lostConnection(post(lost));
    await fault({ method: 'POST', path: sales(), drop: 'after' });
    const kept = record(100);
    await lostConnection(post(kept));
    const page = (await tx().getShopsTransactionsList(m.shopId, { page: 1, pageSize: 50, after: 0 })).data;
    const extIds = page.results?.map((s) => s.extId);
    expect([extIds?.includes(lost.extId), extIds?.includes(kept.extId)]).toEqual([false, true]);
  },
  'any other failure during the submission': async () => {
    await fault({ method: 'POST', path: sales(), status: 500 });
    expect((await failureOf(post(record(100))))?.kind).toBe('badResponse');
  },

  'reversal request fails': async () => {
    const sale = await stored(100);
    // The backend carries out the reversal but its answer is lost, so `isReversed` can be true
    // only if the recovery finds out the sale's state in another way.
    await fault({ method: 'POST', path: `${sales()}/${sale.id}/reverse`, drop: 'after' });
    expect(
      (await manager.recovery.handleReversal(sale, await refusesOnlineResult('ICC_CARD_REMOVED'))).sale
        .isReversed,
    ).toBe(true);
  },
  'verification read fails': async () => {
    const sale = await stored(100);
    // Both the reversal and the reading of the sale fail, so nothing proves a change and the same
    // sale object is returned.
    await fault([
      { method: 'POST', path: `${sales()}/${sale.id}/reverse`, status: 503 },
      { method: 'GET', path: `${sales()}/${sale.id}`, status: 503 },
    ]);
    expect(
      (await manager.recovery.handleReversal(sale, await refusesOnlineResult('ICC_CARD_REMOVED'))).sale,
    ).toBe(sale);
  },
  'a poll fails': async () => {
    const sale = record(100);
    await post(sale);
    // Armed for GET alone, since posting and listing share this path. The failed poll does not end
    // the search: the sale is still found, after two waits of 3000 ms.
    await fault({ method: 'GET', path: sales(), status: 500 });
    expect((await manager.recovery.retrievePostedTransaction(sale))?.extId).toBe(sale.extId);
    expect(timer.waitsOver()).toEqual([3000, 3000]);
  },
  'sale not found in 20 polls': async () => {
    await fault({ method: 'POST', path: sales(), drop: 'before' });
    const sale = record(100);
    await lostConnection(post(sale));
    expect(await manager.recovery.handleConnectionFailure(sale)).toEqual({ kind: 'notFound' });
  },
  'sale found and reversible': async () => {
    await fault({ method: 'POST', path: sales(), drop: 'after' });
    const sale = record(100);
    await lostConnection(post(sale));
    expect((await manager.recovery.handleConnectionFailure(sale)).kind).toBe('reversed');
  },
  'sale found but not reversible': async () => {
    await fault({ method: 'POST', path: sales(), drop: 'after' });
    // This amount is stored as a refused sale: it is found, but there is nothing to reverse, so it
    // stays `standing`.
    const sale = record(12.15);
    await lostConnection(post(sale));
    expect(await manager.recovery.handleConnectionFailure(sale)).toMatchObject({
      kind: 'standing',
      refused: true,
    });
  },
  'reversal after a lost connection fails': async () => {
    const sale = record(100);
    // The post succeeds here, because its id is needed for the paths of the faults; the recovery
    // is then called as if the answer had been lost. With reversal and reading both failing the
    // outcome is `unknown`, neither `reversed` nor `notFound`.
    const [created] = (await post(sale)).data;
    await fault([
      { method: 'POST', path: `${sales()}/${created.id}/reverse`, status: 503 },
      { method: 'GET', path: `${sales()}/${created.id}`, status: 503 },
    ]);
    expect(await manager.recovery.handleConnectionFailure(sale)).toEqual({ kind: 'unknown' });
  },
  'the empty online result fails': async () => {
    // Resolves although the reader fails: the failure ends in the log, which is why the warning is
    // what gets checked.
    await new CardSaleContext(bridge, timer).cancelTransactionOnDongle(undefined);
    expect(warnings).toEqual([
      'cancelTransactionOnDongle fail with DongleSdkException(DEVICE_BUSY, DEVICE_BUSY)',
    ]);
  },
  'the empty online result takes longer than 30 s': async () => {
    await new CardSaleContext(bridge, timer).cancelTransactionOnDongle(undefined);
    // The 30 s pass on the virtual timer, so the test does not really wait for them.
    expect(timer.waitsOver()).toEqual([30_000]);
    expect(warnings).toEqual([
      expect.stringMatching(/^cancelTransactionOnDongle fail with TimeoutException/),
    ]);
  },
};

beforeAll(async () => {
  context = await startCardSaleBackend();
  ({ backend, merchant: m, sdk } = context);
});
afterAll(async () => {
  for (const stop of stops) stop();
  await backend.close();
});

beforeEach(async () => {
  await backend.call('DELETE', '/__test/faults');
  timer = new VirtualTimer();
  // The simulator waits on the same virtual timer as the manager, so delays of both sides run on
  // one clock.
  simulator = new ReaderSimulator(0, timer.delay);
  bridge = new CardReaderBridge(simulator, simulator.scanner);
  // Given the bridge the checks call directly, so what they do on it and what the manager does
  // reach the same reader.
  manager = managerOver(context, simulator, timer, { bridge });
  warnings = [];
  // `splice(0)` empties the list while handing over the old listeners. Were they left on, each
  // would push into the current `warnings`, and a single warning would be counted several times.
  stops.splice(0).forEach((stop) => {
    stop();
  });
  stops.push(
    Logger.onRecord((r) => {
      // Severe records are left out, so failures logged at that level do not show up in
      // `warnings`.
      if (r.loggerName === 'DongleManager' && r.level === Level.WARNING) warnings.push(r.message);
    }),
  );
});

const title = (r: FailureRoute) => `${r.table}: ${r.situation}`;

describe('the failure routes', () => {
  it('name a way to every row, and only scenarios and scripts that exist', () => {
    for (const route of READER_FAILURE_ROUTES) {
      // A row needs at least one of the three; the title is passed along so that a failing
      // assertion names its row.
      expect(route.reader ?? route.backend ?? route.also, title(route)).toBeDefined();
      if (typeof route.reader === 'string') expect(isScenarioName(route.reader), title(route)).toBe(true);
      else if (route.reader) expect(() => parseReaderScenario(route.reader)).not.toThrow();
      expect(checks[route.situation], title(route)).toBeTypeOf('function');
    }
    // Situations must be unique across tables, not just within one: two rows with the same text
    // would share one check.
    expect(new Set(READER_FAILURE_ROUTES.map((r) => r.situation)).size).toBe(READER_FAILURE_ROUTES.length);
  });

  it.each(READER_FAILURE_ROUTES.map((r) => [title(r), r] as const))('%s', async (_, route) => {
    // A string names a ready scenario, anything else is the script itself. A row without a reader
    // side leaves the new simulator as it was built.
    if (typeof route.reader === 'string') simulator.load(NAMED_SCENARIOS[route.reader]);
    else if (route.reader) simulator.load(route.reader);
    await checks[route.situation]();
  });
});
