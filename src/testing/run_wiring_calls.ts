import { expect } from 'vitest';
import type { Merchant, TestBackend } from '../../devserver/test_client';
import { ValueSubject } from '../common/bloc';
import type { SharedPreferencesProvider } from '../common/preferences';
import { keepRunMark, SynchroManager } from '../common/synchro';
import type { RequestOptions } from '../sdk';

/** What a test over the app's run wiring holds at each call: its backend, merchant and preferences. */
export interface RunWiringWorld {
  readonly backend: TestBackend;
  readonly merchant: Merchant;
  readonly preferences: SharedPreferencesProvider;
}

/** The calls such a test makes, read against the world as it stands at each call. */
export function runWiringCalls(world: () => RunWiringWorld) {
  const shopPath = (rest: string) => `/api/v1/shops/${world().merchant.shopId}/${rest}`;

  /** A run as the app makes it, its mark kept; gives whether it completed. */
  async function run(manager = new SynchroManager()): Promise<boolean> {
    try {
      const result = await manager.syncNow(new ValueSubject(false).stream);
      await keepRunMark(world().preferences, result);
      return result.status === 'completed';
    } catch {
      return false;
    }
  }

  async function backendList(kind: string): Promise<any[]> {
    const { backend, merchant } = world();
    const reply = await backend.call('GET', `${shopPath(kind)}?page=1&page_size=500&after=0`, {
      token: merchant.token,
    });
    return reply.body.results;
  }

  /** Sets a fault on the request about to go out (once). */
  async function fault(request: RequestOptions, spec: Record<string, unknown>): Promise<void> {
    const set = await world().backend.call('POST', '/__test/faults', {
      body: { method: request.method, path: request.path, ...spec },
    });
    expect(set.status).toBe(201);
  }

  return { shopPath, run, backendList, fault };
}

/** Whether the request's body carries a record of that local id. */
export const carries = (request: RequestOptions, extId: number) =>
  Array.isArray(request.data) &&
  request.data.some((r) => Number((r as { ext_id?: unknown }).ext_id) === extId);
