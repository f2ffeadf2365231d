import { BackendApiProvider } from './backend_api_provider';
import { pendingBackendSetup } from './backend_setup';
import { getServerTimestamp, isServerTimeFresh } from './time_helper';

// A stamp that decides by time (when a request whose answer never came can no longer land)
// must be on the backend's clock as it stands now. The offset learnt at the last answer is not
// enough outside a run: the device's clock may have moved since, or the offset may be the one
// kept by the last start. So such a stamp first asks the backend, unless an answer came just now.

let learning: Promise<void> | undefined;

/** The backend's settings list: a light request whose answer's "date" sets the offset. */
function askBackend(): (() => Promise<unknown>) | undefined {
  // Without a client set up there is no backend to ask (a repository given its own API).
  if (pendingBackendSetup() === undefined && !BackendApiProvider.isSetUp) return undefined;
  return () => BackendApiProvider.instance.backend.getSettingsApi().getSettingsList();
}

/**
 * The current time on the backend's clock (Unix seconds) on an offset learnt just now: when the
 * last one is not fresh (`isServerTimeFresh`), `learn` (by default a light request to the
 * backend) runs first, once for every caller waiting meanwhile. Its failure passes on: nothing
 * should be sent on a stamp that may be minutes off.
 */
export async function freshServerTimestamp(learn?: () => Promise<unknown>): Promise<number> {
  if (!isServerTimeFresh()) {
    const ask = learn ?? askBackend();
    if (ask) {
      learning ??= ask().then(
        () => {
          learning = undefined;
        },
        (e) => {
          learning = undefined;
          throw e;
        },
      );
      await learning;
    }
  }
  return getServerTimestamp();
}
