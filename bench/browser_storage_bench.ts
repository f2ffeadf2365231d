import path from 'node:path';
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/harness/browser';
import type { BenchRow } from './measure';

// The storage cases in Chromium (bench/pages/storage_bench_page.ts): the page is built with
// the app's own Vite settings (module worker, the WASM engine) and served, and the cases run
// inside it on OPFS, without throttling.

const root = path.resolve(import.meta.dirname, '..');

export async function runBrowserStorageBench(): Promise<BenchRow[]> {
  const pagesRoot = path.join(root, 'bench/pages');
  const outDir = path.join(root, 'dist-bench', 'pages');
  await build({
    root: pagesRoot,
    configFile: path.join(root, 'vite.config.ts'),
    envDir: root,
    publicDir: false,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: path.join(pagesRoot, 'storage_bench.html') },
    },
  });
  const server = await preview({
    root: pagesRoot,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    preview: { port: 0, host: '127.0.0.1', strictPort: true },
    build: { outDir },
  });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${server.resolvedUrls!.local[0]}storage_bench.html`);
    page.setDefaultTimeout(600_000);
    const rows = await page.evaluate(() => window.runStorageBench());
    if (errors.length > 0) throw new Error(`The storage page failed: ${errors.join('; ')}`);
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}
