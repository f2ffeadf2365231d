import { closeAppModules, loadAppModule } from './app_modules';
import { runBrowserStorageBench } from './browser_storage_bench';
import { type BenchRow, formatTable } from './measure';
import { runStartupBench } from './startup_bench';

// `npm run bench`: every benchmark, one after the other, then one table of every figure with
// its floor, the ratio and the goal. The cases that run the app's code in Node load it through
// Vite (app_modules.ts); the browser ones build their pages and drive Chromium.

const rows: BenchRow[] = [];
const step = async (name: string, run: () => Promise<BenchRow[]>) => {
  const started = performance.now();
  console.log(`… ${name}`);
  rows.push(...(await run()));
  console.log(`  ${name}: ${((performance.now() - started) / 1000).toFixed(0)} s`);
};

try {
  await step('start-up in Chromium', runStartupBench);
  await step('storage in Node', async () =>
    (await loadAppModule<typeof import('./storage_bench')>('storage_bench.ts')).runStorageBench(),
  );
  await step('storage in Chromium', runBrowserStorageBench);
  await step('sync to the local backend', async () =>
    (await loadAppModule<typeof import('./sync_bench')>('sync_bench.ts')).runSyncBench(),
  );
} finally {
  await closeAppModules();
}
console.log(`\n${formatTable(rows)}`);
