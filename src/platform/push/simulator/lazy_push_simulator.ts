import { loadOnce } from '../../lazy_services';
import { Logger } from '../../logging';
import type { PushMessaging } from '../index';
import type { PushDevHandle } from './push_simulator_handle';

// The push simulator is no part of the start: the app asks for a token or configures its
// callbacks only after a login. These stand in for the simulator and its developer handle from
// the start and fetch the real ones at their first use.

export interface PushSimulatorParts {
  readonly simulator: PushMessaging;
  readonly handle: PushDevHandle;
}

const logger = Logger.named('PushSimulator');

export function lazyPushSimulator(load: () => Promise<PushSimulatorParts>): PushSimulatorParts {
  let loaded: PushSimulatorParts | undefined;
  // Whose messages wait, said before the simulator is here: it holds so from its first message.
  let held: { login: string | undefined } | undefined;
  const parts = loadOnce(async () => {
    const made = await load();
    if (held) made.simulator.holdFor(held.login);
    loaded = made;
    return made;
  });
  const failed = (e: unknown) => logger.warning('the push simulator did not load', e);
  /** Subscribes once the simulator is there; the returned function stops either way. */
  const later = (subscribe: (s: PushMessaging) => () => void) => {
    let stop: (() => void) | undefined;
    let stopped = false;
    parts().then((p) => {
      if (!stopped) stop = subscribe(p.simulator);
    }, failed);
    return () => {
      stopped = true;
      stop?.();
    };
  };
  /** What only the loaded simulator can answer at once; it is there once the app configured it. */
  const ready = (): PushDevHandle => {
    if (!loaded) throw new Error('The push simulator is not loaded yet: wait until it is configured');
    return loaded.handle;
  };
  const simulator: PushMessaging = {
    getToken: async () => (await parts()).simulator.getToken(),
    onTokenRefresh: (listener) => later((s) => s.onTokenRefresh(listener)),
    onSettingsRegistered: (listener) => later((s) => s.onSettingsRegistered(listener)),
    requestPermission: async (settings) => (await parts()).simulator.requestPermission(settings),
    holdFor: (login) => {
      if (loaded) loaded.simulator.holdFor(login);
      else held = { login };
    },
    configure: (callbacks) => {
      parts().then((p) => p.simulator.configure(callbacks), failed);
    },
  };
  const handle: PushDevHandle = {
    get token() {
      return ready().token;
    },
    get configured() {
      return loaded?.handle.configured ?? false;
    },
    get permissionRequests() {
      return loaded?.handle.permissionRequests ?? [];
    },
    get configurations() {
      return loaded?.handle.configurations ?? 0;
    },
    types: () => ready().types(),
    preset: (type, overrides) => ready().preset(type, overrides),
    send: async (message, callback) => (await parts()).handle.send(message, callback),
    sendPreset: async (type, options) => (await parts()).handle.sendPreset(type, options),
    refreshToken: (token) => ready().refreshToken(token),
    registerSettings: (settings) => ready().registerSettings(settings),
  };
  return { simulator, handle };
}
