import type { LogoutOn401 } from './logout_interceptor';

// The backend client is made at its first use, so the client library loads with the code that
// calls the backend, not with the start. Start-up says here how it is to be made.

/** How the app's backend client is made. */
export interface BackendSetup {
  /** The login state's logout, for a 401. */
  readonly logout: LogoutOn401;
  /** The stored base URL; it counts outside production only. */
  readonly baseUrlOverride?: string;
}

let pending: BackendSetup | undefined;

/** Start-up's step: `BackendApiProvider.instance` makes the client from this when first asked. */
export function setupBackendOnFirstUse(setup: BackendSetup): void {
  pending = setup;
}

/** What start-up gave, if it ran. */
export function pendingBackendSetup(): BackendSetup | undefined {
  return pending;
}

/**
 * The app's backend client, for code that reaches it before the client library is there: its
 * code fetched at the first call, the client made as start-up said.
 */
export async function appBackend(): Promise<import('./backend_api_provider').MaVoBackend> {
  return (await import('./backend_api_provider')).BackendApiProvider.instance.backend;
}
