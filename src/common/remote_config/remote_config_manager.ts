let instance: RemoteConfigManager | undefined;

/** The app-wide remote configuration. */
export class RemoteConfigManager {
  private readonly values = new Map<string, string>();

  static async setup(): Promise<RemoteConfigManager> {
    instance = new RemoteConfigManager();
    return instance;
  }

  static get instance(): RemoteConfigManager {
    if (!instance) throw new Error('RemoteConfigManager.setup has not run');
    return instance;
  }

  getBool(key: string): boolean {
    return this.values.get(key) === 'true';
  }
  getInt(key: string): number {
    return Number.parseInt(this.values.get(key) ?? '0', 10) || 0;
  }
  getString(key: string): string {
    return this.values.get(key) ?? '';
  }
}
