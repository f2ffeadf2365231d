import { type Observable, Subject } from 'rxjs';
import type { BluetoothScanner } from '../../bluetooth';
import { ScannedDevice } from '../../bluetooth/scanned_device';
import { type MethodCall, PlatformException } from '../../host_channel';
import type { CardReaderCallHandler, CardReaderChannel } from '../card_reader_channel';
import { BASE_SCENARIO } from './named_scenarios';
import {
  type ActionScript,
  overBase,
  parseReaderScenario,
  type ReaderAction,
  type ReaderScenario,
  type ScriptedEvent,
  type ScriptedRejection,
} from './reader_scenario';

/** Waits `ms` milliseconds; tests give a recording one. */
export type SimulatorWait = (ms: number) => Promise<void>;

export const realWait: SimulatorWait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The step delay people get: long enough to watch a read's progress. */
export const PEOPLE_STEP_DELAY_MS = 300;

/** One call the simulator received: a reader action, or the scanner's ("BLUETOOTH_…"). */
export interface SimulatorCall {
  readonly method: string;
  readonly argument?: unknown;
}

/**
 * An approved authorisation the reader answered: the online result it accepted for a card read,
 * with that read's data (what the sale was posted with, so the sale can be told apart).
 */
export interface ReaderCharge {
  /** The card read it closes, counted from 1 over the simulator's life. */
  readonly read: number;
  /** What the read answered. */
  readonly readData: unknown;
  readonly onlineResult: string;
}

/** The online result's authorisation response code (tag 8A) "00": the issuer approved. */
const APPROVED_ONLINE_RESULT = /^8A023030/i;

interface PendingRead {
  cancelled: boolean;
  /** Ends the step the read waits on (an application choice, a hold), with the cancel or the choice. */
  release?: () => void;
}

/**
 * A card reader played from a scenario (see `reader_scenario.ts`), behind the same channel as
 * the shell's SDK, with its Bluetooth scan. Whatever the scenario, it keeps the reader's rules:
 * the empty online result is answered null; ACTION_CANCEL during a read sends "CANCELLED" and
 * then refuses the read with "CANCEL"; a second read while one runs is refused "DEVICE_BUSY";
 * a Bluetooth connection is followed by EVENT_BT_CONNECTED and a disconnection by
 * EVENT_BT_DISCONNECTED. Every call is recorded.
 */
export class ReaderSimulator implements CardReaderChannel {
  private handler: CardReaderCallHandler | null = null;
  private scenario: ReaderScenario = BASE_SCENARIO;
  private read: PendingRead | undefined;
  private readonly recorded: SimulatorCall[] = [];
  private readonly charged: ReaderCharge[] = [];
  private reads = 0;
  private lastRead: { read: number; data: unknown } | undefined;
  readonly scanner: BluetoothScanner;

  constructor(
    /** The wait before each answer and between two events. */
    public stepDelayMs = 0,
    private readonly wait: SimulatorWait = realWait,
  ) {
    this.scanner = new SimulatedScanner(this);
  }

  /** Plays this scenario (over the base reader) from now on; checks its format first. */
  load(scenario: ReaderScenario): void {
    this.scenario = overBase(BASE_SCENARIO, parseReaderScenario(scenario));
  }

  get current(): ReaderScenario {
    return this.scenario;
  }

  get calls(): readonly SimulatorCall[] {
    return this.recorded;
  }

  clearCalls(): void {
    this.recorded.length = 0;
  }

  /** Every approved authorisation accepted since the start (or the last `reset`): a card charged. */
  get charges(): readonly ReaderCharge[] {
    return this.charged;
  }

  /** The base reader again, no calls; a read in progress is cancelled. */
  reset(): void {
    this.cancelRead();
    this.scenario = BASE_SCENARIO;
    this.clearCalls();
    this.charged.length = 0;
    this.lastRead = undefined;
  }

  setMethodCallHandler(handler: CardReaderCallHandler | null): void {
    this.handler = handler;
  }

  /** Sends one reader event to the app. */
  async sendEvent(event: string, argument?: unknown): Promise<void> {
    await this.handler?.({ method: event, arguments: argument } satisfies MethodCall);
  }

  async invokeMethod<T = unknown>(method: string, argument?: unknown): Promise<T | null> {
    this.record(method, argument);
    return (await this.answer(method, argument)) as T | null;
  }

  record(method: string, argument?: unknown): void {
    this.recorded.push(argument === undefined ? { method } : { method, argument });
  }

  step(): Promise<void> {
    return this.wait(this.stepDelayMs);
  }

  script(action: ReaderAction): ActionScript {
    return this.scenario.actions?.[action] ?? {};
  }

  private async answer(method: string, argument: unknown): Promise<unknown> {
    switch (method) {
      case 'ACTION_START_EMV':
        return this.startEmv();
      case 'ACTION_CANCEL':
        this.cancelRead();
        return this.play('ACTION_CANCEL');
      case 'ACTION_SELECT_EMV_APP':
        this.read?.release?.();
        return this.play('ACTION_SELECT_EMV_APP');
      case 'ACTION_PROCESS_EMV_ONLINE_RESULT':
        // The empty result ends a pending chip read: any reader accepts it, unless scripted otherwise.
        if (argument === '') {
          const empty = this.script(method).empty ?? {};
          if (empty.silent) return never();
          await this.step();
          if (empty.reject) throw rejection(empty.reject);
          return null;
        }
        return this.acceptOnlineResult(String(argument));
      case 'ACTION_CONNECT_BT':
        return this.play(method, [{ event: 'EVENT_BT_CONNECTED' }]);
      case 'ACTION_DISCONNECT_BT':
        return this.play(method, [{ event: 'EVENT_BT_DISCONNECTED' }]);
      case 'ACTION_START_OTA_UPDATE':
        return this.playUpdate();
      case 'ACTION_GET_VERSIONS':
        // The SDK's own versions, which the start-up's host information asks for: nothing
        // a person watches, so no step delay.
        return this.play(method, [], { delay: false });
      default:
        if (!Object.hasOwn(BASE_SCENARIO.actions ?? {}, method)) {
          throw new PlatformException('NOT_IMPLEMENTED', `The reader has no action ${method}`);
        }
        return this.play(method as ReaderAction);
    }
  }

  /** Answers or refuses as scripted, then sends the action's events (and `always` after an answer). */
  private async play(
    action: ReaderAction,
    always: readonly ScriptedEvent[] = [],
    options: { readonly delay?: boolean } = {},
  ): Promise<unknown> {
    const script = this.script(action);
    if (script.silent) return never();
    if (options.delay !== false) await this.step();
    if (script.reject) throw rejection(script.reject);
    void this.sendEvents([...(script.events ?? []), ...always]);
    return script.answer ?? null;
  }

  /** The reader's answer to the backend's decision; an approval it accepts charges the card read. */
  private async acceptOnlineResult(result: string): Promise<unknown> {
    const read = this.lastRead;
    const answer = await this.play('ACTION_PROCESS_EMV_ONLINE_RESULT');
    if (read && APPROVED_ONLINE_RESULT.test(result)) {
      this.charged.push({ read: read.read, readData: read.data, onlineResult: result });
    }
    return answer;
  }

  /** A firmware update answers once it has ended: its progress events come first. */
  private async playUpdate(): Promise<unknown> {
    const script = this.script('ACTION_START_OTA_UPDATE');
    if (script.silent) return never();
    await this.sendEvents(script.events ?? []);
    await this.step();
    if (script.reject) throw rejection(script.reject);
    return script.answer ?? null;
  }

  private async sendEvents(events: readonly ScriptedEvent[]): Promise<void> {
    for (const e of events) {
      await this.step();
      await this.sendEvent(e.event, e.argument);
    }
  }

  private async startEmv(): Promise<unknown> {
    if (this.read) throw new PlatformException('DEVICE_BUSY', 'A card read is already running');
    const read: PendingRead = { cancelled: false };
    this.read = read;
    try {
      const script = this.script('ACTION_START_EMV');
      if (script.silent)
        await new Promise<void>((resolve) => {
          read.release = resolve;
        });
      for (const step of script.steps ?? []) {
        await this.step();
        if (read.cancelled) break;
        if ('progress' in step) await this.sendEvent('EVENT_EMV_PROGRESS', step.progress);
        else if ('exception' in step) await this.sendEvent('EVENT_EMV_EXCEPTION', step.exception);
        else {
          const waited = new Promise<void>((resolve) => {
            read.release = resolve;
          });
          if ('chooseApp' in step) await this.sendEvent('EVENT_EMV_CHOOSE_APP', [...step.chooseApp]);
          await waited;
          read.release = undefined;
        }
        if (read.cancelled) break;
      }
      if (!read.cancelled) await this.step();
      if (read.cancelled) {
        await this.sendEvent('EVENT_EMV_PROGRESS', 'CANCELLED');
        throw new PlatformException('CANCEL', 'The card read was cancelled');
      }
      if (script.reject) throw rejection(script.reject);
      const answer = script.answer ?? null;
      this.lastRead = { read: ++this.reads, data: answer };
      return answer;
    } finally {
      if (this.read === read) this.read = undefined;
    }
  }

  private cancelRead(): void {
    if (!this.read) return;
    this.read.cancelled = true;
    this.read.release?.();
  }
}

/** An answer that never comes. */
function never(): Promise<never> {
  return new Promise(() => undefined);
}

function rejection(r: ScriptedRejection): PlatformException {
  return new PlatformException(r.code, r.message ?? r.code, r.details);
}

/** The simulator's Bluetooth scan: the scenario's paired devices, then those nearby, then the end. */
class SimulatedScanner implements BluetoothScanner {
  private readonly found = new Subject<ScannedDevice>();
  private readonly stopped = new Subject<true>();
  readonly devices: Observable<ScannedDevice> = this.found.asObservable();
  readonly scanStopped: Observable<true> = this.stopped.asObservable();
  /** The running scan; a new scan or a stop ends it. */
  private scan: { ended: boolean } | undefined;

  constructor(private readonly reader: ReaderSimulator) {}

  private get script() {
    return this.reader.current.scan ?? {};
  }

  async requestPermission(): Promise<void> {
    this.reader.record('BLUETOOTH_REQUEST_PERMISSION');
    await this.reader.step();
    const refused = this.script.permission?.reject;
    if (refused) throw rejection(refused);
  }

  async startScan(): Promise<void> {
    this.reader.record('BLUETOOTH_START_SCAN');
    const script = this.script;
    await this.reader.step();
    if (script.reject) throw rejection(script.reject);
    this.end();
    const scan = { ended: false };
    this.scan = scan;
    void this.run(scan, script.paired ?? [], script.nearby ?? []);
  }

  async stopScan(): Promise<void> {
    this.reader.record('BLUETOOTH_STOP_SCAN');
    this.end();
  }

  private async run(
    scan: { ended: boolean },
    paired: readonly { name: string; address: string }[],
    nearby: readonly { name: string; address: string }[],
  ): Promise<void> {
    const pairedAddresses = new Set(paired.map((d) => d.address));
    const devices = [
      ...paired.map((d) => new ScannedDevice(d.name, d.address, true, false)),
      ...nearby.map((d) => new ScannedDevice(d.name, d.address, pairedAddresses.has(d.address), true)),
    ];
    for (const device of devices) {
      await this.reader.step();
      if (scan.ended) return;
      this.found.next(device);
    }
    await this.reader.step();
    if (this.scan === scan) this.end();
  }

  private end(): void {
    if (!this.scan || this.scan.ended) return;
    this.scan.ended = true;
    this.scan = undefined;
    this.stopped.next(true);
  }
}
