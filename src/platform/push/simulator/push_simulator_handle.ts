import { kPushCallbackNames, type PushCallbackName, type PushNotificationSettings } from '../index';
import { isPushPresetType, kPushPresets, type PushPresetType, pushPreset } from './push_presets';
import { PushSimulator } from './push_simulator';

export interface PushSendOptions {
  /** How the message reaches the app: "onMessage" (in front, the default), "onLaunch" or "onResume". */
  readonly callback?: PushCallbackName;
  /** Keys laid over the preset's ("transaction_id", "api_success", …). */
  readonly overrides?: Readonly<Record<string, unknown>>;
}

/**
 * The simulated push service's handle for the developer tools and the browser tests
 * (`window.mavoDev.push`), e.g. `mavoDev.push.sendPreset('message', { overrides: { title: 'Hi' } })`.
 */
export interface PushDevHandle {
  /** The device's current token. */
  readonly token: string;
  /** True once the app configured its message callbacks (after a login). */
  readonly configured: boolean;
  /** How many times it did: once at the end of each login's push set-up. */
  readonly configurations: number;
  /** The permission requests the app made, oldest first. */
  readonly permissionRequests: readonly PushNotificationSettings[];
  /** The message types with a preset. */
  types(): PushPresetType[];
  /** The preset of a type with a new "id", without sending it. */
  preset(type: string, overrides?: Readonly<Record<string, unknown>>): Record<string, unknown>;
  /** Sends any map as it stands; gives it back. */
  send(message: Record<string, unknown>, callback?: PushCallbackName): Promise<Record<string, unknown>>;
  /** Sends the preset of a type under "data", as the phone hands it over; gives the payload (its "id"). */
  sendPreset(type: string, options?: PushSendOptions): Promise<Record<string, unknown>>;
  /** A new token (the given one, else a random one), handed to the app as the service would. */
  refreshToken(token?: string): string;
  /** The user answered the notification question (iOS). */
  registerSettings(settings: PushNotificationSettings): void;
}

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function startPushSimulator(storage?: StorageLike): {
  simulator: PushSimulator;
  handle: PushDevHandle;
} {
  const simulator = new PushSimulator(storage);
  const checkCallback = (callback: PushCallbackName) => {
    if (!kPushCallbackNames.includes(callback)) {
      throw new Error(`No push callback "${callback}": one of ${kPushCallbackNames.join(', ')}`);
    }
  };
  const handle: PushDevHandle = {
    get token() {
      return simulator.token;
    },
    get configured() {
      return simulator.isConfigured;
    },
    get configurations() {
      return simulator.configurations;
    },
    get permissionRequests() {
      return structuredClone(simulator.permissionRequests);
    },
    types: () => Object.keys(kPushPresets) as PushPresetType[],
    preset: (type, overrides) => pushPreset(presetType(type), overrides),
    send: async (message, callback = 'onMessage') => {
      checkCallback(callback);
      if (typeof message !== 'object' || message === null) throw new Error('A push message is a map');
      await simulator.send(message, callback);
      return message;
    },
    sendPreset: async (type, options = {}) => {
      const callback = options.callback ?? 'onMessage';
      checkCallback(callback);
      const payload = pushPreset(presetType(type), options.overrides);
      await simulator.send({ data: payload }, callback);
      return payload;
    },
    refreshToken: (token) => simulator.refreshToken(token),
    registerSettings: (settings) => simulator.registerSettings(settings),
  };
  return { simulator, handle };
}

function presetType(type: string): PushPresetType {
  if (!isPushPresetType(type)) {
    throw new Error(`No push preset "${type}": one of ${Object.keys(kPushPresets).join(', ')}`);
  }
  return type;
}
