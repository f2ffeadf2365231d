import { appSchema } from '../app_schema';
import { DatabaseProvider } from '../common/database/database_provider';
import { SharedPreferencesProvider } from '../common/preferences/shared_preferences_provider';
import { EnvironmentType } from '../config/environment';
import { installFakePlatform } from '../platform/testing';

/**
 * The fake platform, then the process-wide database provider over the app's schema (real
 * SQLite in memory) with the database of `databaseId` open.
 */
export async function openShopDatabase(databaseId: number): Promise<DatabaseProvider> {
  installFakePlatform();
  const provider = await DatabaseProvider.setup(await SharedPreferencesProvider.setup(), {
    schema: appSchema,
    environment: EnvironmentType.testing,
  });
  await provider.openConnection(databaseId);
  return provider;
}
