import { Logger } from '../../logging';
import { DEFAULT_SCENARIO, isScenarioName, NAMED_SCENARIOS } from './named_scenarios';
import type { ReaderScenario } from './reader_scenario';
import {
  PEOPLE_STEP_DELAY_MS,
  type ReaderCharge,
  ReaderSimulator,
  type SimulatorCall,
} from './reader_simulator';

/** The start-up parameter that chooses a named scenario: `?sim_reader=swipe`. */
export const SIM_READER_PARAMETER = 'sim_reader';

/** Where the chosen scenario and delay stay across reloads. */
export const SIM_READER_STORAGE_KEY = 'mavo_reader_simulator';

/** A scenario's name, or the script itself. */
export type ScenarioChoice = string | ReaderScenario;

interface StoredChoice {
  readonly scenario: ScenarioChoice;
  readonly delay: number;
}

/**
 * The simulated reader's handle for the developer tools, the browser tests
 * (`window.mavoDev.cardReader`) and the "Reader simulator" menu. The scenario and the delay
 * chosen last are kept across reloads.
 */
export interface CardReaderDevHandle {
  /**
   * Resolves once the simulator is there: its code loads on first use, and what reads it at
   * once (`scenarios`, `scenario`, `delay`, `calls`, `charges`) fails until then. Changes asked
   * before are kept and made, in their order, when it arrives.
   */
  whenReady(): Promise<void>;
  /** The named scenarios with what each plays. */
  scenarios(): Array<{ name: string; description: string }>;
  /** The loaded scenario's name, or "script" for a scripted one. */
  readonly scenario: string;
  /** Milliseconds before each answer and between two events. */
  readonly delay: number;
  /** Loads a named scenario or a script; fails on an unknown name or a script not of the format. */
  load(scenario: ScenarioChoice): void;
  setDelay(ms: number): void;
  /** Sends one reader event to the app (e.g. "EVENT_BT_DISCONNECTED"). */
  sendEvent(event: string, argument?: unknown): Promise<void>;
  /** The calls received so far, oldest first. */
  calls(): SimulatorCall[];
  clearCalls(): void;
  /** The approvals the reader accepted so far (cards charged), oldest first; a reload empties it. */
  charges(): ReaderCharge[];
  /** The default scenario and the people's delay again; no calls. */
  reset(): void;
}

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * The simulator of a testing or staging build: the stored choice, or the one the start-up
 * parameter names (which is then stored), else the default scenario at the people's delay.
 */
export function startReaderSimulator(
  storage: StorageLike,
  href: string,
): { simulator: ReaderSimulator; handle: CardReaderDevHandle } {
  const simulator = new ReaderSimulator(PEOPLE_STEP_DELAY_MS);
  let name = DEFAULT_SCENARIO as string;
  const save = () => {
    try {
      storage.setItem(
        SIM_READER_STORAGE_KEY,
        JSON.stringify({
          scenario: name === 'script' ? simulator.current : name,
          delay: simulator.stepDelayMs,
        }),
      );
    } catch {
      // A full or blocked storage only loses the choice at the next reload.
    }
  };
  const load = (choice: ScenarioChoice) => {
    if (typeof choice === 'string') {
      if (!isScenarioName(choice)) throw new Error(`No reader scenario named "${choice}"`);
      simulator.load(NAMED_SCENARIOS[choice]);
      name = choice;
    } else {
      simulator.load(choice);
      name = 'script';
    }
  };

  const stored = readStored(storage);
  if (stored) {
    try {
      load(stored.scenario);
      simulator.stepDelayMs = stored.delay;
    } catch {
      // A stored script of an older format: back to the default.
    }
  }
  const asked = new URL(href).searchParams.get(SIM_READER_PARAMETER);
  if (isScenarioName(asked)) {
    load(asked);
    save();
  } else if (asked !== null) {
    Logger.named('ReaderSimulator').warning(`No reader scenario named "${asked}": keeping "${name}"`);
  }

  const handle: CardReaderDevHandle = {
    whenReady: async () => {},
    scenarios: () =>
      Object.entries(NAMED_SCENARIOS).map(([n, s]) => ({ name: n, description: s.description ?? n })),
    get scenario() {
      return name;
    },
    get delay() {
      return simulator.stepDelayMs;
    },
    load: (choice) => {
      load(choice);
      save();
    },
    setDelay: (ms) => {
      if (!Number.isFinite(ms) || ms < 0) throw new Error(`A delay is 0 ms or more, not ${ms}`);
      simulator.stepDelayMs = ms;
      save();
    },
    sendEvent: (event, argument) => simulator.sendEvent(event, argument),
    calls: () => structuredClone([...simulator.calls]),
    clearCalls: () => simulator.clearCalls(),
    charges: () => [...simulator.charges],
    reset: () => {
      simulator.reset();
      name = DEFAULT_SCENARIO;
      simulator.stepDelayMs = PEOPLE_STEP_DELAY_MS;
      save();
    },
  };
  return { simulator, handle };
}

function readStored(storage: StorageLike): StoredChoice | undefined {
  try {
    const text = storage.getItem(SIM_READER_STORAGE_KEY);
    if (!text) return undefined;
    const value = JSON.parse(text) as Partial<StoredChoice>;
    if (value.scenario === undefined || typeof value.delay !== 'number' || value.delay < 0) return undefined;
    return { scenario: value.scenario, delay: value.delay };
  } catch {
    return undefined;
  }
}
