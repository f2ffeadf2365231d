/*
 * Pairs descriptions of card-reader and card-sale failures with the conditions that bring each one
 * about. It is a plain table plus one small builder for reader scripts: nothing here runs a
 * scenario, sets a fault or checks a result. A row combines up to three independent conditions,
 * and they hold together: the same approved-chip scenario gives a decline, a lost answer or a
 * cancellation depending on what the backend and the merchant do. Both imports are type-only, so
 * loading the table does not load the simulator.
 */
import type { ScenarioName } from '../../platform/card_reader/simulator/named_scenarios';
import type { ReaderScenario } from '../../platform/card_reader/simulator/reader_scenario';

/**
 * How each way a card-reader operation or a card sale can fail is reached on purpose: the
 * reader's side by a named scenario or a script of the simulator, the backend's side by a rule
 * of devserver/card_rules.ts or a fault of `/__test/faults`, and what else the test (or the
 * merchant) does. `reader_failure_routes.test.ts` runs every row.
 */
export interface FailureRoute {
  /** Whose failure it is: the bridge, the reader's connection and information, the card sale, the reversal and recovery. */
  readonly table: 'bridge' | 'connection' | 'sale' | 'recovery';
  /**
   * Tells apart rows that share a reader scenario, so it has to name the distinguishing condition:
   * both `audio_silent` rows differ only in whether the flag turns true or the 10 s run out. One
   * text, "the same in an instalment sale", leans on the row directly above it and loses its
   * meaning if either is moved.
   */
  readonly situation: string;
  /**
   * A name is checked by the compiler against the known scenarios; an inline script serves where
   * the row spells out the reader's answer itself. Absent where the row's condition lies in the
   * backend or in a message sent by hand, as in the poll rows.
   */
  readonly reader?: ScenarioName | ReaderScenario;
  /**
   * Prose for the reader of the table, not a value to hand over as it stands: paths hold
   * placeholders or are shortened with "...", and `"before" | "after"` covers two cases in one
   * row. Some texts give a fault, others a property of the sale. For instalments the amount
   * decides: 299.99 belongs to the row without offers, 300.00 to the one whose picker is
   * dismissed.
   */
  readonly backend?: string;
  /**
   * Also free text that the compiler cannot check against step, event or action names, so a
   * renamed step has to be changed here by hand.
   */
  readonly also?: string;
}

/**
 * Builds a script in which one reader action is rejected, with the code doubling as the message:
 * `refuse('ACTION_DEVICE_INFO', 'DEVICE_BUSY')` gives `ACTION_DEVICE_INFO` a `reject` whose code
 * and message are both `DEVICE_BUSY`. `action` is a plain string, so a misspelt name still
 * compiles. The rejection sits directly under the action; the last rows need it under `empty` and
 * write their script out.
 */
const refuse = (action: string, code: string): ReaderScenario => ({
  actions: { [action]: { reject: { code, message: code } } },
});

/**
 * Grouped by `table`, in the order bridge, connection, sale, recovery. In the recovery rows the
 * drop decides what a look-up meets: "before" goes with a sale that is not found, "after" with one
 * that is. Rows on a failed verification need faults on both the reversal and the read, because
 * `settleFoundSale` reads the sale back only once the reversal has thrown; with the reversal alone
 * failing, that read can still settle the outcome. `readonly` binds the compiler only: the array
 * is not frozen, and its importers share it.
 */
export const READER_FAILURE_ROUTES: readonly FailureRoute[] = [
  // The bridge.
  {
    table: 'bridge',
    situation: 'an action refused with a platform error',
    reader: refuse('ACTION_DEVICE_INFO', 'DEVICE_BUSY'),
  },
  {
    table: 'bridge',
    situation: 'an answer of the wrong shape',
    reader: { actions: { ACTION_DEVICE_INFO: { answer: 'not a map' } } },
  },
  {
    table: 'bridge',
    situation: 'a refused online result with batch and reversal data',
    reader: 'online_refused_card_removed',
  },
  { table: 'bridge', situation: 'an incoming call of another name', also: 'send "EVENT_SOMETHING_NEW"' },
  {
    table: 'bridge',
    situation: 'a message name not in the list',
    also: 'send "EVENT_EMV_PROGRESS" with "FOO"',
  },
  { table: 'bridge', situation: 'a scan refused', reader: 'scan_no_permission' },

  // The reader's connection and information.
  {
    table: 'connection',
    situation: 'Bluetooth connection refused by the reader SDK',
    reader: 'bt_connection_failed',
  },
  {
    table: 'connection',
    situation: 'other Bluetooth connection failure',
    reader: 'chip_approved',
    also: 'Bluetooth mode with no reader chosen',
  },
  {
    table: 'connection',
    situation: 'audio connection cancelled through the flag',
    reader: 'audio_silent',
    also: 'the flag turns true',
  },
  { table: 'connection', situation: 'no audio-connected event within 10 s', reader: 'audio_silent' },
  {
    table: 'connection',
    situation: 'reading the information fails in the reader SDK',
    reader: refuse('ACTION_DEVICE_INFO', 'COMM_ERROR'),
  },
  {
    table: 'connection',
    situation: 'disconnection refused by the reader SDK',
    reader: refuse('ACTION_DISCONNECT_BT', 'NO_DEVICE'),
  },

  // A card sale.
  { table: 'sale', situation: 'reading the reader information fails', reader: 'bt_connection_failed' },
  {
    table: 'sale',
    situation: 'cancellation flag set before the read',
    reader: 'chip_approved',
    also: 'the flag turns true at plugReader',
  },
  { table: 'sale', situation: 'EMV start refused (NO_CARD)', reader: 'start_refused_no_card' },
  { table: 'sale', situation: 'EMV start refused (TIMEOUT)', reader: 'start_refused_timeout' },
  { table: 'sale', situation: 'EMV start refused (DEVICE_BUSY)', reader: 'start_refused_device_busy' },
  { table: 'sale', situation: 'EMV start refused (BAD_SWIPE)', reader: 'start_refused_bad_swipe' },
  {
    table: 'sale',
    situation: 'EMV read cancelled on the reader',
    reader: 'cancel',
    also: 'ACTION_CANCEL during the read',
  },
  { table: 'sale', situation: 'swiped chip card', reader: 'swipe_chip_card' },
  {
    table: 'sale',
    situation: 'last four digits missing or wrong',
    reader: 'swipe',
    also: 'the merchant types other digits than 1234',
  },
  {
    table: 'sale',
    situation: 'cancellation flag set after the read',
    reader: 'chip_approved',
    also: 'the flag turns true at readingCard',
  },
  {
    table: 'sale',
    situation: 'location service off or permission denied',
    reader: 'chip_approved',
    also: 'the location service is off',
  },
  {
    table: 'sale',
    situation: 'network failure before the submission (cart freeze)',
    reader: 'chip_approved',
    backend: 'fault {method: "POST", path: "/api/v1/shops/{shop_id}/carts", drop: "before"}',
  },
  {
    table: 'sale',
    situation: 'cancellation flag set after the cart freeze',
    reader: 'chip_approved',
    also: 'the flag turns true at transferringPayment',
  },
  {
    table: 'sale',
    situation: 'no instalment offers',
    reader: 'chip_approved',
    backend: 'an instalment sale under 300.00',
  },
  {
    table: 'sale',
    situation: 'instalment picker dismissed',
    reader: 'chip_approved',
    backend: 'an instalment sale of 300.00 or more',
    also: 'no offer chosen',
  },
  {
    table: 'sale',
    situation: 'instalment offer request failed',
    reader: 'chip_approved',
    backend: 'fault {method: "POST", path: "/api/v1/shops/{shop_id}/msi", status: 500}',
  },
  { table: 'sale', situation: 'backend declined', reader: 'chip_approved', backend: 'cents ending in 13' },
  {
    table: 'sale',
    situation: 'backend processor error',
    reader: 'chip_approved',
    backend: 'cents ending in 14',
  },
  {
    table: 'sale',
    situation: 'reader answers the online result with PIN_BLOCKED',
    reader: 'online_refused_pin_blocked',
  },
  {
    table: 'sale',
    situation: 'reader rejects the online result and the sale is reversed',
    reader: 'online_refused_card_removed',
  },
  {
    table: 'sale',
    situation: 'the same in an instalment sale',
    reader: 'online_refused_card_removed',
    backend: 'an instalment sale of 300.00 or more',
  },
  {
    table: 'sale',
    situation: 'reader rejects the online result with a code that reverses nothing',
    reader: 'online_refused_timeout',
  },
  { table: 'sale', situation: 'reader exception during the read', reader: 'emv_exception' },
  {
    table: 'sale',
    situation: 'network failure during the submission',
    reader: 'chip_approved',
    backend: 'fault {method: "POST", path: "/api/v1/shops/{shop_id}/transactions", drop: "before" | "after"}',
  },
  {
    table: 'sale',
    situation: 'any other failure during the submission',
    reader: 'chip_approved',
    backend: 'fault {method: "POST", path: "/api/v1/shops/{shop_id}/transactions", status: 500}',
  },

  // Reversal, recovery and cancellation.
  {
    table: 'recovery',
    situation: 'reversal request fails',
    reader: 'online_refused_card_removed',
    backend: 'fault {method: "POST", path: ".../transactions/{id}/reverse", drop: "after"}',
  },
  {
    table: 'recovery',
    situation: 'verification read fails',
    reader: 'online_refused_card_removed',
    backend: 'faults on ".../transactions/{id}/reverse" and ".../transactions/{id}", status 503',
  },
  {
    table: 'recovery',
    situation: 'a poll fails',
    backend: 'fault {method: "GET", path: "/api/v1/shops/{shop_id}/transactions", status: 500}',
  },
  {
    table: 'recovery',
    situation: 'sale not found in 20 polls',
    backend: 'fault {method: "POST", path: "/api/v1/shops/{shop_id}/transactions", drop: "before"}',
  },
  {
    table: 'recovery',
    situation: 'sale found and reversible',
    backend: 'fault {…, drop: "after"} on the sale posted',
  },
  {
    table: 'recovery',
    situation: 'sale found but not reversible',
    backend: 'cents ending in 15, posted with drop "after"',
  },
  {
    table: 'recovery',
    situation: 'reversal after a lost connection fails',
    backend: 'faults on ".../transactions/{id}/reverse" and ".../transactions/{id}", status 503',
  },
  {
    table: 'recovery',
    situation: 'the empty online result fails',
    reader: { actions: { ACTION_PROCESS_EMV_ONLINE_RESULT: { empty: { reject: { code: 'DEVICE_BUSY' } } } } },
  },
  {
    table: 'recovery',
    situation: 'the empty online result takes longer than 30 s',
    reader: { actions: { ACTION_PROCESS_EMV_ONLINE_RESULT: { empty: { silent: true } } } },
  },
];
