import { WasmSqliteDriver } from '../../src/platform/sqlite/wasm_driver';
import { runAppTablesSuite } from '../../src/testing/app_tables_suite';

// Runs the suite of the app's eight tables on the browser's WASM driver; the outcome goes to
// `window.tablesResult`.

declare global {
  interface Window {
    tablesResult?: unknown;
  }
}

async function main() {
  try {
    window.tablesResult = await runAppTablesSuite(new WasmSqliteDriver());
  } catch (e) {
    window.tablesResult = { error: e instanceof Error ? `${e.message}\n${e.stack}` : String(e) };
  }
  document.getElementById('out')!.textContent = JSON.stringify(window.tablesResult, null, 2);
}

void main();
