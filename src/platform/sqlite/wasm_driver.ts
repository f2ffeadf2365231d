/*
 * Turns driver and connection calls into messages to one worker and settles each call's promise
 * when the reply with its id comes back. The worker is made on first need and shared by all of a
 * driver's connections, which differ only in the numeric handle they send. An opening first claims
 * the file's name, then asks the worker, and gives the claim back if anything fails. On success
 * the claim's release goes to the connection.
 */
import { type RawConnection, SerializedConnection } from './connection';
import {
  checkFileName,
  type RunResult,
  type SqliteConnection,
  type SqliteDriver,
  SqliteException,
  type SqlRow,
  type SqlValue,
} from './index';
import { OpenFiles } from './open_files';
import type { OpenPlan, PreparedOpening } from './prepared_open';
import type { PreparedReply, WorkerReply, WorkerRequest, WorkerResult } from './wasm_protocol';

/**
 * A request without its id, which `WorkerClient.call` adds. The conditional type applies `Omit` to
 * each variant in turn; on the whole union it would keep only the fields that all variants share
 * and lose `sql`, `handle` and the rest.
 */
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The page's side of the SQLite worker: requests out, replies matched back by id. */
class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (r: WorkerResult) => void; reject: (e: unknown) => void }
  >();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      // A reply nobody waits for is dropped, such as one that arrives after `onerror` has emptied
      // the map.
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(new SqliteException(reply.error.message, reply.error.code));
    };
    // The event names no request, so any of the waiting calls may be the one affected: all are
    // rejected, since otherwise their promises could stay unsettled for good.
    worker.onerror = (event) => {
      const error = new SqliteException(`The SQLite worker failed: ${event.message}`, 'SQLITE_ERROR');
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
  }

  call<T extends WorkerResult>(request: Request): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // The waiter is stored before the message goes out, so a reply can't find its id missing.
      this.pending.set(id, { resolve: resolve as (r: WorkerResult) => void, reject });
      // The id comes after the spread, so the one just registered is the one sent.
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }
}

/**
 * One open file as the worker knows it: each method is a single request carrying the handle. It
 * keeps no order or open state of its own.
 */
class WorkerRaw implements RawConnection {
  constructor(
    private readonly client: WorkerClient,
    private readonly handle: number,
  ) {}
  async exec(sql: string): Promise<void> {
    await this.client.call({ op: 'exec', handle: this.handle, sql });
  }
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return this.client.call<RunResult>({ op: 'run', handle: this.handle, sql, params });
  }
  runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.client.call<number>({ op: 'runMany', handle: this.handle, sql, paramLists });
  }
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.client.call<SqlRow[]>({ op: 'all', handle: this.handle, sql, params });
  }
  async close(): Promise<void> {
    await this.client.call({ op: 'close', handle: this.handle });
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./wasm_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/**
 * SQLite in the browser: the official WASM build in a dedicated module worker, with its
 * files in the origin-private file system. The worker starts with `warmUp` or the first call,
 * and loads the engine as soon as it runs.
 */
export class WasmSqliteDriver implements SqliteDriver {
  private client: WorkerClient | undefined;
  private persistAsked = false;
  private readonly openFiles = new OpenFiles();

  /**
   * An explicit undefined takes the default too, as with any default parameter. Where there is no
   * `navigator` the storage is undefined, and asking for persistence does nothing.
   */
  constructor(
    private readonly createWorker: () => Worker = defaultWorker,
    private readonly storage: StorageManager | undefined = globalThis.navigator?.storage,
  ) {}

  /**
   * The one place the worker is made, so `warmUp` and a first call can come in either order and
   * still share it.
   */
  private worker(): WorkerClient {
    this.client ??= new WorkerClient(this.createWorker());
    return this.client;
  }

  warmUp(): void {
    this.worker();
  }

  private askPersistence(): void {
    if (this.persistAsked) return;
    // Set before the answer is known: a driver asks once, whatever the browser replies. The
    // request isn't awaited, so an opening doesn't wait for it.
    this.persistAsked = true;
    // Without it the browser may evict the files under storage pressure; a refusal is not fatal.
    void this.storage?.persist?.().catch(() => false);
  }

  async open(name: string): Promise<SqliteConnection> {
    // Claimed before the first await, so of two overlapping openings of one name the second fails
    // at once with SQLITE_BUSY. The claim stands outside the try: if it throws, there is nothing
    // of ours to release.
    const release = this.openFiles.claim(name);
    try {
      this.askPersistence();
      const client = this.worker();
      const handle = await client.call<number>({ op: 'open', name });
      return new SerializedConnection(name, new WorkerRaw(client, handle), release);
    } catch (e) {
      release();
      throw e;
    }
  }

  /** The opening, its pragmas, its version and a current file's steps: one request, one answer. */
  async openPrepared(name: string, plan: OpenPlan): Promise<PreparedOpening> {
    const release = this.openFiles.claim(name);
    try {
      this.askPersistence();
      const client = this.worker();
      // When the plan fails, the worker closes the file before it answers, so the catch below has
      // only the name to give back.
      const reply = await client.call<PreparedReply>({ op: 'openPrepared', name, plan });
      const connection = new SerializedConnection(name, new WorkerRaw(client, reply.handle), release);
      return { connection, userVersion: reply.userVersion, failed: reply.failed };
    } catch (e) {
      release();
      throw e;
    }
  }

  async exists(name: string): Promise<boolean> {
    checkFileName(name);
    return this.worker().call<boolean>({ op: 'exists', name });
  }

  async delete(name: string): Promise<void> {
    checkFileName(name);
    // Refused here, before a request is sent; a name counts as open from the moment its opening
    // starts, not only once the worker has answered.
    if (this.openFiles.has(name))
      throw new SqliteException(`The database file ${name} is open`, 'SQLITE_BUSY');
    await this.worker().call({ op: 'delete', name });
  }
}
