import { closeAppModules, loadAppModule } from './app_modules';
import { runBrowserStorageBench } from './browser_storage_bench';
import { type BenchReport, type BenchRow, benchPart, formatRow, formatTable } from './measure';
import { runStartupBench } from './startup_bench';

// `npm run bench`: every benchmark, one after the other. Each figure is printed as it is
// measured; a part that fails is reported and the others still run. At the end, one table of
// every figure with its floor, the ratio and the goal, and the parts that failed. The cases
// that run the app's code in Node load it through Vite (app_modules.ts); the browser ones build
// their pages and drive Chromium.

// `npm run bench -- start` runs only the start-up figures (about a quarter of the time).
const only = process.argv[2];
const rows: BenchRow[] = [];
const failures: { part: string; error: unknown }[] = [];
const report: BenchReport = {
  row(row) {
    rows.push(row);
    console.log(`  ${formatRow(row)}`);
  },
  failed(part, error) {
    failures.push({ part, error });
    console.log(`  FAILED ${part}: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
  },
};

const step = async (name: string, run: () => Promise<void>) => {
  if (only && !name.startsWith(only)) return;
  const started = performance.now();
  console.log(`… ${name}`);
  try {
    await run();
  } catch (e) {
    report.failed(name, e);
  }
  console.log(`  ${name}: ${((performance.now() - started) / 1000).toFixed(0)} s`);
};

try {
  await step('start-up in Chromium', () => runStartupBench(report));
  await step('storage in Node', () =>
    benchPart(report, 'storage in Node', async () =>
      (await loadAppModule<typeof import('./storage_bench')>('storage_bench.ts')).runStorageBench(),
    ),
  );
  await step('storage in Chromium', () => benchPart(report, 'storage in Chromium', runBrowserStorageBench));
  await step('log masking in Node', () =>
    benchPart(report, 'log masking in Node', async () =>
      (await loadAppModule<typeof import('./log_mask_bench')>('log_mask_bench.ts')).runLogMaskBench(),
    ),
  );
  await step('sync to the local backend', () =>
    benchPart(report, 'sync to the local backend', async () =>
      (await loadAppModule<typeof import('./sync_bench')>('sync_bench.ts')).runSyncBench(),
    ),
  );
} finally {
  await closeAppModules();
}
console.log(`\n${formatTable(rows)}`);
if (failures.length > 0) {
  console.log(`\nFailed, their figures missing: ${failures.map((f) => f.part).join('; ')}`);
  process.exitCode = 1;
}
