/*
 * Picks one job from the page's query string, runs it and publishes the outcome or the error both
 * on the window and as text in the page. Writing and reading share one setup that installs the
 * browser stores and opens the same database, so a read finds what an earlier write left in the
 * same browser profile. The read also dumps the browser's raw storage to check whether the stored
 * token can be found there as plain text.
 */
import { appSchema } from '../../src/app_schema';
import { DatabaseProvider } from '../../src/common/database/database_provider';
import { runStorageSuite } from '../../src/common/database/testing/storage_suite';
import { SharedPreferencesProvider } from '../../src/common/preferences/shared_preferences_provider';
import { EnvironmentType } from '../../src/config/environment';
import { keyValueSlot } from '../../src/platform/key_value';
import { IndexedDbKeyValueStore } from '../../src/platform/key_value/indexed_db_store';
import { secureStoreSlot } from '../../src/platform/secure_store';
import { WebCryptoSecureStore } from '../../src/platform/secure_store/web_crypto_store';
import { sqliteSlot } from '../../src/platform/sqlite';
import { WasmSqliteDriver } from '../../src/platform/sqlite/wasm_driver';
import { Referral } from '../../src/shop/models/referral';

// The browser's storage stack, driven by the browser tests: `?mode=suite` runs the shared
// schema and upsert suite on the WASM driver; `write` stores values in every store and
// `read` reads them back (after a reload); the outcome goes to `window.storageResult`.

declare global {
  interface Window {
    storageResult?: unknown;
  }
}

const SECRET = 'secret-login-token-4711';

/**
 * The slots are filled first because the preferences setup is handed no store of its own.
 */
async function setUp() {
  keyValueSlot.set(new IndexedDbKeyValueStore(indexedDB));
  secureStoreSlot.set(new WebCryptoSecureStore(indexedDB, crypto));
  const driver = sqliteSlot.set(new WasmSqliteDriver());
  const preferences = await SharedPreferencesProvider.setup();
  const provider = await DatabaseProvider.setup(preferences, {
    schema: appSchema,
    environment: EnvironmentType.staging,
  });
  // This id and the staging environment match the file name that read() checks,
  // db_-1_staging.sqlite; change them together.
  await provider.openConnection(-1);
  return { preferences, provider, driver };
}

async function write() {
  const { preferences, provider } = await setUp();
  await preferences.preferences.setString('pref_currency', 'MXN');
  await preferences.preferences.backend.setString('min_card_amount_484', '1500');
  await preferences.writeSecure('token', SECRET);
  const db = provider.database!;
  await db.upsert(
    db.referrals,
    new Referral({
      id: 7,
      status: 'active',
      rewardType: 'commission',
      name: 'Tienda',
      registeredAt: 1,
      startedAt: 2,
      endedAt: 3,
    }),
  );
  return { written: true };
}

/** Every value in IndexedDB and localStorage, as text (bytes as Latin-1), to look for a secret in clear. */
async function everythingStored(): Promise<string> {
  const parts: string[] = [JSON.stringify({ ...localStorage })];
  // Opening without a version takes the database at its current one, so the scan upgrades nothing.
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(info.name!);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    for (const store of db.objectStoreNames) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const r = db.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      // Plain JSON would turn an ArrayBuffer into {} and a byte array into numbers by index,
      // hiding any text inside. One character per byte makes 115, 101, 99 read "sec". For a view
      // the whole underlying buffer is dumped, not just the part it shows.
      parts.push(
        JSON.stringify(values, (_k, v) =>
          v instanceof ArrayBuffer || ArrayBuffer.isView(v)
            ? String.fromCharCode(...new Uint8Array(v instanceof ArrayBuffer ? v : v.buffer))
            : v,
        ),
      );
    }
    // An open connection would block a later upgrade or deletion of this database.
    db.close();
  }
  return parts.join('\n');
}

async function read() {
  const { preferences, provider, driver } = await setUp();
  const db = provider.database!;
  // No filter, so a stray or duplicate row would show up in the result too.
  const referrals = await db.select(db.referrals);
  return {
    currency: preferences.preferences.getString('pref_currency'),
    minCardAmount: preferences.preferences.backend.getString('min_card_amount_484'),
    token: await preferences.getSecure('token'),
    referrals: referrals.map((r) => r.toJson()),
    userVersion: (await db.all('PRAGMA user_version'))[0].user_version,
    fileExists: await driver.exists('db_-1_staging.sqlite'),
    secretInClear: (await everythingStored()).includes(SECRET),
  };
}

async function main() {
  const mode = new URLSearchParams(location.search).get('mode');
  try {
    // The suite gets a driver of its own and skips setUp(), so it touches neither the slots nor
    // the stored preferences.
    if (mode === 'suite') window.storageResult = await runStorageSuite(new WasmSqliteDriver());
    else if (mode === 'write') window.storageResult = await write();
    else if (mode === 'read') window.storageResult = await read();
    else window.storageResult = { error: `unknown mode ${mode}` };
  } catch (e) {
    // A failure becomes a result as well, so whoever waits for storageResult sees the message and
    // stack instead of running into a timeout.
    window.storageResult = { error: e instanceof Error ? `${e.message}\n${e.stack}` : String(e) };
  }
  document.getElementById('out')!.textContent = JSON.stringify(window.storageResult, null, 2);
}

void main();
