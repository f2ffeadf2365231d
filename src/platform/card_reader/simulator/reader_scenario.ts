import { reportableMark } from '../../errors';
// The one scenario format of the simulated reader: plain JSON, so the same script serves a
// unit test, a browser test (through `window.mavoDev.cardReader`) and the menu for people.
//
// {
//   "actions": {
//     "ACTION_DEVICE_INFO": { "answer": { "batteryLevel": "80" } },
//     "ACTION_PROCESS_EMV_ONLINE_RESULT": {
//       "reject": { "code": "ICC_CARD_REMOVED", "details": { "batchData": "B", "reversalData": "R" } }
//     },
//     "ACTION_START_EMV": {
//       "steps": [{ "progress": "INSERT_CARD" }, { "chooseApp": ["APP A", "APP B"] }, { "exception": "DEVICE_ERROR" }],
//       "answer": { "type": "swipe", "data": { "serviceCode": "101" } }
//     },
//     "ACTION_START_OTA_UPDATE": { "events": [{ "event": "EVENT_OTA_PROGRESS", "argument": 100 }] }
//   },
//   "scan": { "paired": [{ "name": "CHB-0001", "address": "…" }], "nearby": [], "reject": { "code": "error_no_permission" } }
// }
//
// An action answers `answer` (or rejects with `reject`) one step delay after its call, then sends
// its `events`, one step apart; a firmware update sends its `events` first and answers once they
// are through, as a reader answers when the update has ended. A card read first plays its `steps`, one step apart: a
// "chooseApp" step waits for ACTION_SELECT_EMV_APP, a "hold" step for ACTION_CANCEL. Actions a
// scenario leaves out behave as the base reader does. `"silent": true` makes an action never
// answer; the empty online result, always accepted otherwise, follows its own `"empty"` script.

export const READER_ACTIONS = [
  'ACTION_CONNECT_BT',
  'ACTION_CONNECT_AUDIO',
  'ACTION_DISCONNECT_BT',
  'ACTION_DISCONNECT_AUDIO',
  'ACTION_DEVICE_INFO',
  'ACTION_GET_VERSIONS',
  'ACTION_GET_OTA_VERSIONS',
  'ACTION_START_OTA_UPDATE',
  'ACTION_START_EMV',
  'ACTION_PROCESS_EMV_ONLINE_RESULT',
  'ACTION_SELECT_EMV_APP',
  'ACTION_CANCEL',
] as const;
export type ReaderAction = (typeof READER_ACTIONS)[number];

export const READER_EVENTS = [
  'EVENT_EMV_PROGRESS',
  'EVENT_EMV_CHOOSE_APP',
  'EVENT_EMV_EXCEPTION',
  'EVENT_AUDIO_CONNECTED',
  'EVENT_AUDIO_DISCONNECTED',
  'EVENT_BT_CONNECTED',
  'EVENT_BT_DISCONNECTED',
  'EVENT_OTA_PROGRESS',
  'EVENT_DEBUG_LOG',
] as const;

/** A refused action: the SDK's platform error. */
export interface ScriptedRejection {
  readonly code: string;
  readonly message?: string;
  readonly details?: unknown;
}

/** An event the reader sends. */
export interface ScriptedEvent {
  readonly event: string;
  readonly argument?: unknown;
}

/** A step of a card read. */
export type EmvStep =
  | { readonly progress: string }
  | { readonly chooseApp: readonly string[] }
  | { readonly exception: string }
  | { readonly hold: true };

export interface ActionScript {
  readonly answer?: unknown;
  readonly reject?: ScriptedRejection;
  /** Never answers: a reader that hangs. */
  readonly silent?: true;
  readonly events?: readonly ScriptedEvent[];
  /** ACTION_START_EMV only. */
  readonly steps?: readonly EmvStep[];
  /**
   * ACTION_PROCESS_EMV_ONLINE_RESULT only: how the empty result is taken. Without it, as every
   * reader takes it: answered null.
   */
  readonly empty?: Pick<ActionScript, 'reject' | 'silent'>;
}

export interface ScannedDeviceScript {
  readonly name: string;
  readonly address: string;
}

export interface ScanScript {
  readonly paired?: readonly ScannedDeviceScript[];
  readonly nearby?: readonly ScannedDeviceScript[];
  /** Refuses the scan start. */
  readonly reject?: ScriptedRejection;
  /** Refuses the permission request (and so every Bluetooth connection). */
  readonly permission?: { readonly reject: ScriptedRejection };
}

export interface ReaderScenario {
  readonly description?: string;
  readonly actions?: Partial<Record<ReaderAction, ActionScript>>;
  readonly scan?: ScanScript;
}

/** A scenario that is not of the format; its message says where. */
export class ScenarioFormatError extends Error {
  // A scenario the simulator cannot read is a fault of the test or the developer who wrote it.
  readonly [reportableMark] = true;

  constructor(message: string) {
    super(message);
    this.name = 'ScenarioFormatError';
  }
}

/** The scenario over the base: each action it names replaces the base's, and so does its scan. */
export function overBase(base: ReaderScenario, scenario: ReaderScenario): ReaderScenario {
  return {
    description: scenario.description ?? base.description,
    actions: { ...base.actions, ...scenario.actions },
    scan: scenario.scan ?? base.scan,
  };
}

/** Checks a value (a page's JSON) against the format; fails naming the first wrong place. */
export function parseReaderScenario(value: unknown): ReaderScenario {
  const root = object(value, 'scenario', ['description', 'actions', 'scan']);
  if (root.description !== undefined) text(root.description, 'description');
  if (root.actions !== undefined) {
    const actions = object(root.actions, 'actions', READER_ACTIONS);
    for (const [name, script] of Object.entries(actions)) actionScript(script, `actions.${name}`, name);
  }
  if (root.scan !== undefined) scanScript(root.scan);
  return structuredClone(value) as ReaderScenario;
}

function actionScript(value: unknown, at: string, action: string): void {
  const script = object(value, at, ['answer', 'reject', 'silent', 'events', 'steps', 'empty']);
  if (script.reject !== undefined) rejection(script.reject, `${at}.reject`);
  if (script.silent !== undefined && script.silent !== true)
    throw new ScenarioFormatError(`${at}.silent must be true`);
  if (script.empty !== undefined) {
    if (action !== 'ACTION_PROCESS_EMV_ONLINE_RESULT') {
      throw new ScenarioFormatError(`${at}.empty: only ACTION_PROCESS_EMV_ONLINE_RESULT has it`);
    }
    const empty = object(script.empty, `${at}.empty`, ['reject', 'silent']);
    if (empty.reject !== undefined) rejection(empty.reject, `${at}.empty.reject`);
    if (empty.silent !== undefined && empty.silent !== true)
      throw new ScenarioFormatError(`${at}.empty.silent must be true`);
  }
  if (script.events !== undefined) {
    list(script.events, `${at}.events`).forEach((e, i) => {
      const event = object(e, `${at}.events[${i}]`, ['event', 'argument']);
      if (!(READER_EVENTS as readonly unknown[]).includes(event.event)) {
        throw new ScenarioFormatError(`${at}.events[${i}].event must be one of ${READER_EVENTS.join(', ')}`);
      }
    });
  }
  if (script.steps !== undefined) {
    if (action !== 'ACTION_START_EMV')
      throw new ScenarioFormatError(`${at}.steps: only ACTION_START_EMV has steps`);
    list(script.steps, `${at}.steps`).forEach((s, i) => {
      emvStep(s, `${at}.steps[${i}]`);
    });
  }
  if (action === 'ACTION_START_EMV' && script.answer !== undefined) cardRead(script.answer, `${at}.answer`);
}

function emvStep(value: unknown, at: string): void {
  const step = object(value, at, ['progress', 'chooseApp', 'exception', 'hold']);
  const keys = Object.keys(step);
  if (keys.length !== 1)
    throw new ScenarioFormatError(`${at} must have exactly one of progress, chooseApp, exception, hold`);
  if (step.progress !== undefined) text(step.progress, `${at}.progress`);
  if (step.exception !== undefined) text(step.exception, `${at}.exception`);
  if (step.chooseApp !== undefined)
    list(step.chooseApp, `${at}.chooseApp`).forEach((a, i) => {
      text(a, `${at}.chooseApp[${i}]`);
    });
  if (step.hold !== undefined && step.hold !== true) throw new ScenarioFormatError(`${at}.hold must be true`);
}

/** What a card read may answer: the chip's text, or a swipe or contactless map. */
function cardRead(value: unknown, at: string): void {
  if (typeof value === 'string') return;
  const wrong = () =>
    new ScenarioFormatError(`${at} must be a text, or {"type": "swipe" | "nfc", "data": {…}}`);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw wrong();
  const read = object(value, at, ['type', 'data']);
  if (read.type !== 'swipe' && read.type !== 'nfc') throw wrong();
  object(read.data, `${at}.data`);
}

function scanScript(value: unknown): void {
  const scan = object(value, 'scan', ['paired', 'nearby', 'reject', 'permission']);
  for (const key of ['paired', 'nearby'] as const) {
    if (scan[key] === undefined) continue;
    list(scan[key], `scan.${key}`).forEach((d, i) => {
      const device = object(d, `scan.${key}[${i}]`, ['name', 'address']);
      text(device.name, `scan.${key}[${i}].name`);
      text(device.address, `scan.${key}[${i}].address`);
    });
  }
  if (scan.reject !== undefined) rejection(scan.reject, 'scan.reject');
  if (scan.permission !== undefined)
    rejection(object(scan.permission, 'scan.permission', ['reject']).reject, 'scan.permission.reject');
}

function rejection(value: unknown, at: string): void {
  const r = object(value, at, ['code', 'message', 'details']);
  text(r.code, `${at}.code`);
  if (r.message !== undefined) text(r.message, `${at}.message`);
}

function object(value: unknown, at: string, keys?: readonly string[]): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ScenarioFormatError(`${at} must be an object`);
  }
  if (keys) {
    const unknown = Object.keys(value).find((k) => !keys.includes(k));
    if (unknown !== undefined)
      throw new ScenarioFormatError(`${at} has an unknown key "${unknown}" (known: ${keys.join(', ')})`);
  }
  return value as Record<string, unknown>;
}

function list(value: unknown, at: string): unknown[] {
  if (!Array.isArray(value)) throw new ScenarioFormatError(`${at} must be a list`);
  return value;
}

function text(value: unknown, at: string): string {
  if (typeof value !== 'string') throw new ScenarioFormatError(`${at} must be a text`);
  return value;
}
