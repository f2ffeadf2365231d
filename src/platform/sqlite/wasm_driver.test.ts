/*
 * Drives the page's side of the SQLite driver with a scripted worker, to show that the worker is
 * made on demand and then shared by later calls.
 */
import { describe, expect, it } from 'vitest';
import { WasmSqliteDriver } from './wasm_driver';
import type { WorkerReply, WorkerRequest } from './wasm_protocol';

/** A worker that answers every request at once; counts the workers made. */
function fakeWorkers() {
  const made: { requests: WorkerRequest[] }[] = [];
  const create = () => {
    const record = { requests: [] as WorkerRequest[] };
    made.push(record);
    const worker = {
      onmessage: null as ((e: MessageEvent<WorkerReply>) => void) | null,
      onerror: null,
      postMessage(request: WorkerRequest) {
        record.requests.push(request);
        // The driver takes an open's result as the connection's handle, so it must be a number;
        // the other operations here need only false or null.
        const result = request.op === 'open' ? 1 : request.op === 'exists' ? false : null;
        // Answering in a microtask lets `postMessage` return first, and `onmessage` is looked up
        // only then because the client sets it after `create` has returned.
        queueMicrotask(() =>
          worker.onmessage?.({ data: { id: request.id, ok: true, result } } as MessageEvent),
        );
      },
    };
    return worker as unknown as Worker;
  };
  return { made, create };
}

describe('WasmSqliteDriver', () => {
  it('starts its worker with warmUp, once, and the first open uses that worker', async () => {
    const workers = fakeWorkers();
    const driver = new WasmSqliteDriver(workers.create, undefined);
    expect(workers.made).toHaveLength(0);
    driver.warmUp();
    driver.warmUp();
    expect(workers.made).toHaveLength(1);
    const connection = await driver.open('db_1_staging.sqlite');
    expect(await driver.exists('other.sqlite')).toBe(false);
    expect(workers.made).toHaveLength(1);
    // Checked before the close below, whose own request would otherwise be in the list.
    expect(workers.made[0].requests.map((r) => r.op)).toEqual(['open', 'exists']);
    await connection.close();
  });
});
