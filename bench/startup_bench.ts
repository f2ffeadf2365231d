import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { createDevServer } from '../devserver/server';
import { launchBrowser } from '../e2e/harness/browser';
import { kFirstScreenReadyMark } from '../src/common/presentation/first_screen_mark';
import { type BenchRow, median, percentile } from './measure';

// The first screen on a cheap phone over a weak network: the testing app against a bare Vite +
// React + MUI page built with the same settings, loaded alternately in Chromium with the CPU
// slowed four times and a slow network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up),
// each load in a new context (empty cache and storage: a first start). Both pages set the
// same performance mark when their first screen takes input.

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'dist-bench');
const kRuns = Math.max(10, Number(process.env.MAVO_BENCH_RUNS ?? 11));
const kLocale = 'es-MX';

const kNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Load {
  /** From navigation start to the mark, in milliseconds. */
  readonly ready: number;
  /** Compressed bytes of JavaScript that arrived before the mark, and in all. */
  readonly scriptBefore: number;
  readonly scriptAll: number;
  /** Compressed bytes of WebAssembly (the SQLite engine), in all. */
  readonly wasm: number;
}

/** Builds with the app's own Vite settings into dist-bench/<name>, with these settings set. */
async function buildInto(
  name: string,
  settings: Record<string, string>,
  options: { root?: string } = {},
): Promise<string> {
  const dir = path.join(outDir, name);
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  try {
    await build({
      root: options.root ?? root,
      configFile: path.join(root, 'vite.config.ts'),
      envDir: root,
      publicDir: options.root ? false : undefined,
      logLevel: 'error',
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    for (const k of Object.keys(settings)) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  }
  return dir;
}

async function serve(dir: string, siteRoot = root): Promise<PreviewServer> {
  return preview({
    root: siteRoot,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    preview: { port: 0, host: '127.0.0.1', strictPort: true },
    build: { outDir: dir },
  });
}

/**
 * The bytes a script costs on the wire: served gzip-compressed (level 6) from 1 KB on, as the
 * preview server does, counted from the built file itself (a worker's responses give no size).
 */
function wireBytes(dir: string, url: string, kind: RegExp): number | undefined {
  const file = path.join(dir, decodeURIComponent(new URL(url).pathname));
  if (!kind.test(file) || !existsSync(file)) return undefined;
  const body = readFileSync(file);
  return body.length < 1024 ? body.length : gzipSync(body, { level: 6 }).length;
}

/** One first start: a new context, throttled, until the mark and then until the network rests. */
async function loadOnce(browser: Browser, url: string, dir: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: kLocale });
  try {
    const page: Page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', kNetwork);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts: { end: number; bytes: number }[] = [];
    let wasm = 0;
    let inFlight = 0;
    let lastChange = Date.now();
    const settle = () => {
      inFlight--;
      lastChange = Date.now();
    };
    // The worker's requests come as the page's; network idle of the page does not wait for them.
    page.on('request', () => {
      inFlight++;
      lastChange = Date.now();
    });
    page.on('requestfailed', settle);
    page.on('requestfinished', (request) => {
      settle();
      wasm += wireBytes(dir, request.url(), /\.wasm$/) ?? 0;
      const bytes = wireBytes(dir, request.url(), /\.m?js$/);
      if (bytes === undefined) return;
      // A worker's own requests have no timing: the moment they are reported stands for it.
      const timing = request.timing();
      const end = timing.responseEnd >= 0 ? timing.startTime + timing.responseEnd : Date.now();
      scripts.push({ end, bytes });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      kFirstScreenReadyMark,
      { timeout: 60_000, polling: 50 },
    );
    const mark = await page.evaluate((name) => {
      const entry = performance.getEntriesByName(name)[0];
      return { ready: entry.startTime, at: performance.timeOrigin + entry.startTime };
    }, kFirstScreenReadyMark);
    // At rest: nothing in flight for two seconds (the engine's worker starts after the mark).
    const giveUp = Date.now() + 60_000;
    while ((inFlight > 0 || Date.now() - lastChange < 2000) && Date.now() < giveUp) {
      await new Promise((r) => setTimeout(r, 100));
    }
    const sum = (list: typeof scripts) => list.reduce((total, s) => total + s.bytes, 0);
    return {
      ready: mark.ready,
      scriptBefore: sum(scripts.filter((s) => s.end <= mark.at)),
      scriptAll: sum(scripts),
      wasm,
    };
  } finally {
    await context.close();
  }
}

export async function runStartupBench(): Promise<BenchRow[]> {
  const backend = await createDevServer({ testMode: true });
  const apiUrl = await backend.listen({ host: '127.0.0.1', port: 0 });
  const servers: PreviewServer[] = [];
  let browser: Browser | undefined;
  try {
    const appDir = await buildInto('app', {
      MAVO_BRAND: 'mavo',
      MAVO_ENV: 'testing',
      MAVO_LOCAL_API_URL: apiUrl,
    });
    const bareRoot = path.join(root, 'bench/startup/bare');
    const bareDir = await buildInto('bare', {}, { root: bareRoot });
    const app = await serve(appDir);
    const bare = await serve(bareDir, bareRoot);
    servers.push(app, bare);
    const urls = { app: app.resolvedUrls!.local[0], bare: bare.resolvedUrls!.local[0] };
    browser = await launchBrowser();
    // One untimed load of each, so the first timed one pays no cold start of the browser.
    await loadOnce(browser, urls.app, appDir);
    await loadOnce(browser, urls.bare, bareDir);
    const loads: { app: Load[]; bare: Load[] } = { app: [], bare: [] };
    for (let i = 0; i < kRuns; i++) {
      loads.app.push(await loadOnce(browser, urls.app, appDir));
      loads.bare.push(await loadOnce(browser, urls.bare, bareDir));
    }
    const of = (list: Load[], key: keyof Load) => list.map((l) => l[key]);
    const kb = (bytes: number) => bytes / 1024;
    const runs = `${kRuns} alternating first starts each, CPU ×4, 150 ms RTT, 1.6 Mbit/s, ${kLocale}`;
    return [
      {
        group: 'start-up',
        name: 'first screen ready, median',
        ours: median(of(loads.app, 'ready')),
        floor: median(of(loads.bare, 'ready')),
        unit: 'ms',
        maxRatio: 1.3,
        note: `navigation start to the mark, bare Vite + React + MUI page as floor; ${runs}`,
      },
      {
        group: 'start-up',
        name: 'first screen ready, 90th percentile',
        ours: percentile(of(loads.app, 'ready'), 90),
        floor: percentile(of(loads.bare, 'ready'), 90),
        unit: 'ms',
        maxRatio: 1.3,
      },
      {
        group: 'start-up',
        name: 'JavaScript before the first screen (gzip)',
        ours: kb(median(of(loads.app, 'scriptBefore'))),
        floor: kb(median(of(loads.bare, 'scriptBefore'))),
        unit: 'KB',
        maxValue: 200,
        note: 'compressed bytes of the scripts that arrived before the mark (median)',
      },
      {
        group: 'start-up',
        name: 'JavaScript in all (gzip)',
        ours: kb(median(of(loads.app, 'scriptAll'))),
        floor: kb(median(of(loads.bare, 'scriptAll'))),
        unit: 'KB',
        note: 'every script of the start, the SQLite worker included, until the network rests',
      },
      {
        group: 'start-up',
        name: 'SQLite engine (WASM, gzip)',
        ours: kb(median(of(loads.app, 'wasm'))),
        unit: 'KB',
        note: 'fetched by the database worker, which starts with the splash; no start-up step waits for it',
      },
    ];
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    await backend.close();
  }
}
