import { type RemoteConfigService, type RemoteValue, remoteTexts, TextRemoteConfig } from './index';

/** Remote configuration for tests: set what a fetch brings, fail or hold fetches, see the calls. */
export class FakeRemoteConfig extends TextRemoteConfig implements RemoteConfigService {
  private remote: Record<string, string> = {};
  private pending: Record<string, string> | undefined;
  /** The expiration of every fetch, in call order. */
  readonly fetches: number[] = [];
  activations = 0;
  /** The next fetches fail with this error. */
  fetchError: unknown;
  /** While set, fetches wait for it. */
  fetchGate: Promise<void> | undefined;

  /** What the next fetch brings. */
  setRemote(values: Readonly<Record<string, RemoteValue>>): void {
    this.remote = remoteTexts(values);
  }

  /** The values in force, as if an earlier start had activated them. */
  setActive(values: Readonly<Record<string, RemoteValue>>): void {
    this.active = remoteTexts(values);
  }

  async ensureInitialized(): Promise<void> {}

  async fetch(expirationSeconds: number): Promise<void> {
    this.fetches.push(expirationSeconds);
    if (this.fetchGate) await this.fetchGate;
    if (this.fetchError !== undefined) throw this.fetchError;
    this.pending = { ...this.remote };
  }

  async activate(): Promise<boolean> {
    this.activations++;
    if (!this.pending) return false;
    this.active = this.pending;
    this.pending = undefined;
    return true;
  }
}
