import { appSchema } from '../app_schema';
import { DatabaseProvider } from '../common/database/database_provider';
import { SharedPreferencesProvider } from '../common/preferences/shared_preferences_provider';
import { EnvironmentType } from '../config/environment';
import { type FakePlatform, installFakePlatform } from '../platform/testing';

export interface TestShopDatabase {
  readonly platform: FakePlatform;
  readonly preferences: SharedPreferencesProvider;
  readonly provider: DatabaseProvider;
}

/**
 * A fake platform, the preferences and the app's shop databases on in-memory SQLite, with the
 * database `databaseId` open.
 */
export async function openTestShopDatabase(databaseId: number): Promise<TestShopDatabase> {
  const platform = installFakePlatform();
  const preferences = await SharedPreferencesProvider.setup();
  const provider = await DatabaseProvider.setup(preferences, {
    schema: appSchema,
    environment: EnvironmentType.testing,
  });
  await provider.openConnection(databaseId);
  return { platform, preferences, provider };
}

/** The fake platform and the database provider of `openTestShopDatabase`, for tests that need only the provider. */
export async function openShopDatabase(databaseId: number): Promise<DatabaseProvider> {
  return (await openTestShopDatabase(databaseId)).provider;
}
