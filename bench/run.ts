import { runDatabaseBench } from './database_bench';

// `npm run bench`: every benchmark, one after the other; each prints its ratios ours / raw.
await runDatabaseBench();
