/*
 * Builds the reader's ready-made scripts as plain data and tells whether a value names one of
 * them. Small builders make the recurring pieces (refusals, update progress, card reads, device
 * information, swipe data), and the base table and the named table are assembled from them while
 * the module loads, so the order of declarations matters. An entry laid over the base with
 * `overBase` replaces each action it lists as a whole; nothing inside an action is merged. An
 * entry therefore has to restate whatever it wants to keep of that action.
 */
import type { ActionScript, ReaderScenario, ScriptedRejection } from './reader_scenario';

// The reader's named scenarios. Each names only what differs from the base reader: a Bluetooth
// and audio reader that connects, answers its information, reads a chip card that needs no PIN
// and accepts every online result; its scan finds one paired reader, another reader and a
// headset nearby. None of the data is a real card's.

/** The chip read the simulator answers: made-up tags, no real card. */
export const SIMULATED_CHIP_DATA = '9F02060000000010009F0306000000000000' + '5F2A0204849F1A0204849C0100';

/**
 * Both values travel only in the `details` of the "online_refused_card_removed" refusal, so a test
 * can compare what arrives at the other end with these constants.
 */
export const SIMULATED_BATCH_DATA = 'SIM-BATCH-0001';
export const SIMULATED_REVERSAL_DATA = 'SIM-REVERSAL-0001';

/**
 * The base reader's card read; its step list also serves as the default of `read`, so a change
 * here reaches both.
 */
const chipRead: ActionScript = {
  steps: [{ progress: 'INSERT_CARD' }, { progress: 'CARD_INSERTED' }, { progress: 'PROCESSING' }],
  answer: SIMULATED_CHIP_DATA,
};

/**
 * Leaves the `details` key out entirely when none is given, rather than setting it to undefined:
 * `refused('TIMEOUT', 'Timeout')` gives `{ reject: { code: 'TIMEOUT', message: 'Timeout' } }`. The
 * result is a whole action script, which is why the refused card reads can spread it next to their
 * own `steps`.
 */
const refused = (code: string, message: string, details?: unknown): ActionScript => ({
  reject: { code, message, ...(details === undefined ? {} : { details }) } as ScriptedRejection,
});

/**
 * One event per percentage, in the order given: `progress(0, 50, 100)` makes three events with the
 * arguments 0, 50 and 100. The values are neither sorted nor completed, so a caller that wants a
 * finished update has to end with 100 itself.
 */
const progress = (...percents: number[]) =>
  percents.map((p) => ({ event: 'EVENT_OTA_PROGRESS', argument: p }));

// The tables are built inside pure calls: a bundle that never starts the simulator drops them.
export const BASE_SCENARIO: ReaderScenario = /* @__PURE__ */ (() => ({
  description: 'A reader that connects and approves a chip card without PIN',
  actions: {
    ACTION_CONNECT_BT: { answer: null },
    ACTION_CONNECT_AUDIO: { answer: null, events: [{ event: 'EVENT_AUDIO_CONNECTED' }] },
    ACTION_DISCONNECT_BT: { answer: null },
    ACTION_DISCONNECT_AUDIO: { answer: null, events: [{ event: 'EVENT_AUDIO_DISCONNECTED' }] },
    ACTION_DEVICE_INFO: {
      answer: {
        batteryLevel: '100',
        serial: 'SIM-00000001',
        bootloader: '1.0.0',
        pinKsn: 'FFFF0000000000E00001',
        model: 'MPOS-SIM',
        trademark: 'Mavo',
        firmware: '2.0',
      },
    },
    ACTION_GET_VERSIONS: { answer: { qpos: 'sim-6.1', bbpos: 'sim-3.28' } },
    ACTION_GET_OTA_VERSIONS: { answer: ['2.0'] },
    ACTION_START_OTA_UPDATE: { answer: null, events: progress(0, 50, 100) },
    ACTION_START_EMV: chipRead,
    ACTION_PROCESS_EMV_ONLINE_RESULT: { answer: null },
    ACTION_SELECT_EMV_APP: { answer: null },
    ACTION_CANCEL: { answer: null },
  },
  scan: {
    paired: [{ name: 'CHB-0001', address: '00:11:22:33:44:01' }],
    nearby: [
      { name: 'MPOS-77', address: '00:11:22:33:44:77' },
      { name: 'Headset', address: '00:11:22:33:44:99' },
    ],
  },
}))();

/**
 * Copies the base answer and lays the changes over it, because a scenario's action replaces the
 * base's completely: with `{ batteryLevel: '80' }` alone the reader would lose its serial, model
 * and firmware. The changes are spread last so that they win; `deviceInfo({ firmware: '1.9' })`
 * keeps battery '100' and turns firmware '2.0' into '1.9'. It reads `BASE_SCENARIO` while the
 * named table is being built, so the base must stay declared above that table.
 */
const deviceInfo = (changes: Record<string, string>): ActionScript => ({
  answer: { ...(BASE_SCENARIO.actions?.ACTION_DEVICE_INFO?.answer as object), ...changes },
});

/**
 * The answer takes one of the two forms `cardRead` accepts: a text for a chip, or a map with
 * `type` and `data` for a swipe or contactless card.
 */
const read = (answer: unknown, steps = chipRead.steps): ActionScript => ({ steps, answer });

/**
 * `satisfies` checks every entry against the format yet keeps the literal keys, which
 * `ScenarioName` is derived from; an annotation as a record of strings would widen them to any
 * string. Entries with only a description, such as "audio_connecting", run entirely on the base.
 * Replacing whole actions also works by omission: "audio_silent" repeats the null answer without
 * `events`, so the base's EVENT_AUDIO_CONNECTED is gone. In the same way the `scan` of
 * "scan_no_permission" replaces the base's device lists.
 */
export const NAMED_SCENARIOS = /* @__PURE__ */ (() =>
  ({
    chip_approved: { description: 'Chip card approved, no PIN' },
    chip_approved_pin: {
      description: 'Chip card approved after the PIN',
      actions: {
        ACTION_START_EMV: read(SIMULATED_CHIP_DATA, [
          { progress: 'INSERT_CARD' },
          { progress: 'CARD_INSERTED' },
          { progress: 'ENTER_PIN' },
          { progress: 'PIN_OK' },
          { progress: 'PROCESSING' },
        ]),
      },
    },
    chip_choose_app: {
      description: 'Chip card with two applications to choose from',
      actions: {
        ACTION_START_EMV: read(SIMULATED_CHIP_DATA, [
          { progress: 'INSERT_CARD' },
          { progress: 'CARD_INSERTED' },
          { chooseApp: ['APP A', 'APP B'] },
          { progress: 'PROCESSING' },
        ]),
      },
    },
    cancel: {
      description: 'The reader waits for a card until the sale is cancelled',
      actions: { ACTION_START_EMV: { steps: [{ progress: 'INSERT_CARD' }, { hold: true }] } },
    },
    online_refused_card_removed: {
      description: 'The card is removed before the online result: refused with batch and reversal data',
      actions: {
        ACTION_PROCESS_EMV_ONLINE_RESULT: refused('ICC_CARD_REMOVED', 'Card removed', {
          batchData: SIMULATED_BATCH_DATA,
          reversalData: SIMULATED_REVERSAL_DATA,
        }),
      },
    },
    online_refused_timeout: {
      description: 'The reader answers the online result with TIMEOUT',
      actions: { ACTION_PROCESS_EMV_ONLINE_RESULT: refused('TIMEOUT', 'Timeout') },
    },
    online_refused_pin_blocked: {
      description: 'The reader answers the online result with PIN_BLOCKED',
      actions: { ACTION_PROCESS_EMV_ONLINE_RESULT: refused('PIN_BLOCKED', 'PIN blocked') },
    },
    emv_exception: {
      description: 'The card is removed during the read: the reader reports it on its own',
      actions: {
        ACTION_START_EMV: read(SIMULATED_CHIP_DATA, [
          { progress: 'INSERT_CARD' },
          { progress: 'CARD_INSERTED' },
          { exception: 'ICC_CARD_REMOVED' },
        ]),
      },
    },
    swipe_chip_card: {
      description: 'A chip card swiped (service code 201)',
      actions: {
        ACTION_START_EMV: read({ type: 'swipe', data: swipeData('201', '476173******0010') }, [
          { progress: 'INSERT_OR_SWIPE_CARD' },
        ]),
      },
    },
    swipe: {
      description: 'A stripe card swiped (service code 101, ends in 1234)',
      actions: {
        ACTION_START_EMV: read({ type: 'swipe', data: swipeData('101', '411111******1234') }, [
          { progress: 'INSERT_OR_SWIPE_CARD' },
        ]),
      },
    },
    contactless: {
      description: 'A contactless card',
      actions: {
        ACTION_START_EMV: read(
          {
            type: 'nfc',
            data: { maskedPAN: '522222******4444', track2: 'SIM-NFC-TRACK', expiryDate: '3012' },
          },
          [{ progress: 'PRESENT_CARD' }, { progress: 'PROCESSING' }],
        ),
      },
    },
    start_refused_no_card: {
      description: 'No card presented in time',
      actions: {
        ACTION_START_EMV: { steps: [{ progress: 'INSERT_CARD' }], ...refused('NO_CARD', 'No card') },
      },
    },
    start_refused_timeout: {
      description: 'The read times out',
      actions: {
        ACTION_START_EMV: { steps: [{ progress: 'INSERT_CARD' }], ...refused('TIMEOUT', 'Timeout') },
      },
    },
    start_refused_device_busy: {
      description: 'The reader is busy',
      actions: { ACTION_START_EMV: refused('DEVICE_BUSY', 'Device busy') },
    },
    start_refused_bad_swipe: {
      description: 'The swipe could not be read',
      actions: {
        ACTION_START_EMV: {
          steps: [{ progress: 'INSERT_OR_SWIPE_CARD' }],
          ...refused('BAD_SWIPE', 'Bad swipe'),
        },
      },
    },
    audio_connecting: { description: 'An audio-jack reader that connects' },
    audio_silent: {
      description: 'No audio-jack reader plugged in: the connection never comes',
      actions: { ACTION_CONNECT_AUDIO: { answer: null } },
    },
    bt_connection_failed: {
      description: 'The Bluetooth reader refuses the connection',
      actions: { ACTION_CONNECT_BT: refused('BLUETOOTH_CONNECTION_FAILED', 'Bluetooth connection failed') },
    },
    battery_80: {
      description: 'Battery at 80',
      actions: { ACTION_DEVICE_INFO: deviceInfo({ batteryLevel: '80' }) },
    },
    battery_12_percent: {
      description: 'Battery at 12%',
      actions: { ACTION_DEVICE_INFO: deviceInfo({ batteryLevel: '12%' }) },
    },
    firmware_update: {
      description: 'Firmware 1.9, updates to 2.0',
      actions: {
        ACTION_DEVICE_INFO: deviceInfo({ firmware: '1.9' }),
        ACTION_GET_OTA_VERSIONS: { answer: ['2.0', '1.9'] },
        ACTION_START_OTA_UPDATE: { answer: null, events: progress(0, 25, 50, 75, 100) },
      },
    },
    firmware_update_busy: {
      description: 'Firmware 1.9; the update is refused as busy',
      actions: {
        ACTION_DEVICE_INFO: deviceInfo({ firmware: '1.9' }),
        ACTION_GET_OTA_VERSIONS: { answer: ['2.0', '1.9'] },
        ACTION_START_OTA_UPDATE: refused('DEVICE_BUSY', 'Device busy'),
      },
    },
    scan: { description: 'A scan: CHB-0001 paired, MPOS-77 and a headset nearby' },
    scan_no_permission: {
      description: 'The scan is refused: no permission',
      scan: { reject: { code: 'error_no_permission', message: 'Bluetooth permission refused' } },
    },
  }) satisfies Record<string, ReaderScenario>)();

/**
 * Follows the table's keys, so a new entry becomes a valid name without a second list to maintain.
 */
export type ScenarioName = keyof typeof NAMED_SCENARIOS;

/**
 * The type makes renaming or removing this entry a compile error here. The tests of the lazy
 * simulator also expect this name after a start without a `sim_reader` parameter.
 */
export const DEFAULT_SCENARIO: ScenarioName = 'chip_approved';

export function isScenarioName(name: unknown): name is ScenarioName {
  // Looks at own keys only, so inherited names such as "toString" are refused, which the `in`
  // operator would accept. 'battery_80' passes; 'nope', undefined and numbers do not.
  return typeof name === 'string' && Object.hasOwn(NAMED_SCENARIOS, name);
}

/**
 * Must remain a function declaration: the named table above calls it while the module loads, which
 * works only because declarations are hoisted. As a `const` it would throw there.
 */
function swipeData(serviceCode: string, maskedPAN: string): Record<string, string> {
  // Only the service code and the masked number vary: `swipeData('101', '411111******1234')` is
  // the stripe card, '201' the chip card that was swiped. The `ksn` differs on purpose of
  // comparison from the base reader's `pinKsn` (it ends in 2, not 1), so the two can be told apart
  // in a test.
  return {
    serviceCode,
    maskedPAN,
    expiryDate: '3012',
    cardholderName: 'SIMULATED/CARD',
    encTrack2: 'SIM-ENC-TRACK2',
    ksn: 'FFFF0000000000E00002',
  };
}
