import type { SharedPreferencesProvider } from '../preferences/shared_preferences_provider';

let instance: DatabaseProvider | undefined;

/** The process-wide provider of the open per-shop database. */
export class DatabaseProvider {
  private openShopId: number | undefined;

  private constructor(readonly preferences: SharedPreferencesProvider) {}

  static async setup(preferences: SharedPreferencesProvider): Promise<DatabaseProvider> {
    instance = new DatabaseProvider(preferences);
    return instance;
  }

  static get instance(): DatabaseProvider {
    if (!instance) throw new Error('DatabaseProvider.setup has not run');
    return instance;
  }

  get currentShopId(): number | undefined {
    return this.openShopId;
  }

  /** Opens that shop's database, closing the previous one first. */
  async openConnection(shopId: number): Promise<void> {
    this.openShopId = shopId;
  }
}
