import { Logger } from '../../platform/logging';
import { type RemoteConfigService, remoteConfigSlot } from '../../platform/remote_config';

/** Values fetched less than this long ago are served from the service's cache. */
export const kRemoteConfigExpiration = 3600;

let instance: RemoteConfigManager | undefined;
const logger = Logger.named('RemoteConfigManager');

/** The app-wide remote configuration: typed reads by key, with no defaults registered. */
export class RemoteConfigManager {
  constructor(readonly remoteConfig: RemoteConfigService) {}

  /** Builds the instance and starts the first refresh without waiting for it. */
  static async setup(): Promise<RemoteConfigManager> {
    const service = remoteConfigSlot.current;
    await service.ensureInitialized();
    const manager = new RemoteConfigManager(service);
    instance = manager;
    void manager.refresh();
    return manager;
  }

  static get instance(): RemoteConfigManager {
    if (!instance) throw new Error('RemoteConfigManager.setup has not run');
    return instance;
  }

  /** For tests: forgets the instance. */
  static resetForTests(): void {
    instance = undefined;
  }

  /** Fetch (one-hour expiration), then activate. Never fails: a failure is logged and the active values stay. */
  async refresh(): Promise<void> {
    try {
      await this.remoteConfig.fetch(kRemoteConfigExpiration);
      await this.remoteConfig.activate();
    } catch (e) {
      logger.warning(`can't refresh remote config because of ${e}`, e);
    }
  }

  /** False when the key is absent. */
  getBool(key: string): boolean {
    return this.remoteConfig.getBool(key);
  }
  /** 0 when the key is absent. */
  getInt(key: string): number {
    return this.remoteConfig.getInt(key);
  }
  /** "" when the key is absent. */
  getString(key: string): string {
    return this.remoteConfig.getString(key);
  }
}
