import { IdbDatabase } from '../key_value/idb';
import { type RemoteConfigService, type RemoteValue, remoteTexts, TextRemoteConfig } from './index';

/** What the local service keeps between starts. */
export interface RemoteConfigState {
  /** The values of the last activated fetch. */
  readonly activated: Record<string, string>;
  /** Fetched and not activated yet. */
  readonly pending?: Record<string, string>;
  /** When the last fetch completed, milliseconds since the epoch. */
  readonly fetchedAt?: number;
  /** Set from the developer tools; they win over fetched values. */
  readonly overrides: Record<string, string>;
}

export interface RemoteConfigStateStorage {
  load(): Promise<RemoteConfigState | undefined>;
  save(state: RemoteConfigState): Promise<void>;
}

const EMPTY: RemoteConfigState = { activated: {}, overrides: {} };

/**
 * The remote configuration without a remote service: the values come from a JSON document
 * of the build (fetched like a remote one, with its expiration) and from the developer
 * tools, whose values apply at once and stay until they are removed.
 */
export class LocalRemoteConfig extends TextRemoteConfig implements RemoteConfigService {
  private state: RemoteConfigState = EMPTY;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly source: () => Promise<unknown>,
    private readonly storage: RemoteConfigStateStorage,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  ensureInitialized(): Promise<void> {
    this.loading ??= this.storage.load().then(
      (kept) => {
        if (kept) this.update(kept);
      },
      () => undefined, // nothing kept that can be read: start empty
    );
    return this.loading;
  }

  private update(state: RemoteConfigState): void {
    this.state = state;
    this.active = { ...state.activated, ...state.overrides };
  }

  async fetch(expirationSeconds: number): Promise<void> {
    await this.ensureInitialized();
    const { fetchedAt } = this.state;
    if (fetchedAt !== undefined && this.now() - fetchedAt < expirationSeconds * 1000) return;
    const values = remoteTexts(await this.source());
    this.update({ ...this.state, pending: values, fetchedAt: this.now() });
    await this.storage.save(this.state);
  }

  async activate(): Promise<boolean> {
    await this.ensureInitialized();
    const { pending, ...rest } = this.state;
    if (!pending) return false;
    this.update({ ...rest, activated: pending });
    await this.storage.save(this.state);
    return true;
  }

  /** From the developer tools: each value replaces the key's value at once; null removes the override. */
  async setOverrides(values: Readonly<Record<string, RemoteValue | null>>): Promise<void> {
    await this.ensureInitialized();
    const overrides = { ...this.state.overrides };
    for (const [k, v] of Object.entries(values)) {
      if (v === null) delete overrides[k];
      else overrides[k] = remoteTexts({ v }).v;
    }
    this.update({ ...this.state, overrides });
    await this.storage.save(this.state);
  }
}

/** Keeps the state in IndexedDB. */
export class IndexedDbRemoteConfigStorage implements RemoteConfigStateStorage {
  private readonly db: IdbDatabase;

  constructor(factory: IDBFactory, databaseName = 'mavo_remote_config') {
    this.db = new IdbDatabase(factory, databaseName, ['state']);
  }
  async load(): Promise<RemoteConfigState | undefined> {
    return (await this.db.get('state', 'state')) as RemoteConfigState | undefined;
  }
  save(state: RemoteConfigState): Promise<void> {
    return this.db.put('state', 'state', state);
  }
}

/** Keeps the state in memory (tests, or where no storage is available). */
export class MemoryRemoteConfigStorage implements RemoteConfigStateStorage {
  state: RemoteConfigState | undefined;
  async load(): Promise<RemoteConfigState | undefined> {
    return this.state;
  }
  async save(state: RemoteConfigState): Promise<void> {
    this.state = state;
  }
}

/** The build's document: `remote_config.json` next to the app. */
export function buildRemoteConfigSource(url: string): () => Promise<unknown> {
  return async () => {
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    return response.json();
  };
}
