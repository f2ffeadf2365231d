import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build, type Plugin, type PreviewServer, preview } from 'vite';
import { createDevServer } from '../devserver/server';
import { call, registerFullMerchant } from '../e2e/harness/backend';
import { launchBrowser } from '../e2e/harness/browser';
import { compileHints } from '../scripts/compile_hints';
import { kCartTotalDrawnMark, kFirstScreenReadyMark } from '../src/common/presentation/first_screen_mark';
import { type BenchReport, type BenchRow, benchPart, median, percentile, spreadRow } from './measure';
import { type StartBytes, startBytesByArea } from './start_bytes';

// The first screen on a cheap phone over a weak network: the testing app against a bare Vite +
// React + MUI page built with the same settings, loaded alternately in Chromium with the CPU
// slowed four times and a slow network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up),
// each load in a new context (empty cache and storage: a first start). Both pages set the
// same performance mark when their first screen takes input. Then: the returning merchant's
// start (logged in, a shop database of 1,000 sales and 200 products, a cart of three lines, the
// code in the cache) until the register has drawn the cart's total, against the bare page's
// second start; a second start of the same build (warm: the code in the cache); a start with
// the CPU slowed and the network as fast as a shell's own files; and a tap on the register's pad
// over a cart of 50 lines against a tap on a bare MUI button. The builds are served as the
// preview server serves them (HTTP/1.1, gzip; the hashed files kept as immutable). The bare
// page, like a default Vite page, carries no compile hint (the app's names its own start
// modules) unless MAVO_BENCH_FLOOR_HINT=1. Each part reports its figures as it ends; one that fails leaves the others to run.

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'dist-bench');
// Each figure: three repetitions of `kRuns` alternating starts, given as lowest/middle/highest.
const kRuns = Math.max(3, Number(process.env.MAVO_BENCH_RUNS ?? 5));
const kRepetitions = 3;
const kLocale = 'es-MX';
const kBareEntry = 'bench/startup/bare/main.tsx';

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
  /** The JavaScript files that arrived before the mark. */
  readonly filesBefore: number;
  readonly scriptAll: number;
  /** Compressed bytes of WebAssembly (the SQLite engine), in all. */
  readonly wasm: number;
  /** Compressed bytes of JavaScript that came over the network, not from the cache. */
  readonly scriptFetched: number;
}

/**
 * Builds with the app's own Vite settings into dist-bench/<name>, with these settings set; gives
 * the directory and the start's bytes by area.
 */
async function buildInto(
  name: string,
  settings: Record<string, string>,
  options: { root?: string; plugins?: Plugin[] } = {},
): Promise<{ dir: string; bytes: StartBytes }> {
  const dir = path.join(outDir, name);
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  let output: unknown;
  try {
    output = await build({
      root: options.root ?? root,
      configFile: path.join(root, 'vite.config.ts'),
      envDir: root,
      publicDir: options.root ? false : undefined,
      plugins: options.plugins,
      logLevel: 'error',
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    for (const k of Object.keys(settings)) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  }
  return { dir, bytes: startBytesByArea(output) };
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

interface LoadOptions {
  /** The slow network; off, the CPU alone is slowed. */
  readonly throttled?: boolean;
  /** A context that lives on (warm starts, the returning merchant); otherwise a new one. */
  readonly context?: BrowserContext;
  /** The performance mark the start ends at; the first screen's by default. */
  readonly mark?: string;
}

/** One start: throttled, until the mark and then until the network rests. */
async function loadOnce(
  browser: Browser,
  url: string,
  dir: string,
  options: LoadOptions = {},
): Promise<Load> {
  const context =
    options.context ?? (await browser.newContext({ viewport: { width: 360, height: 740 }, locale: kLocale }));
  const page: Page = await context.newPage();
  try {
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (options.throttled !== false) await cdp.send('Network.emulateNetworkConditions', kNetwork);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // What came over the network and not from the cache: a warm start should fetch no code.
    const fromCache = new Set<string>();
    let fetched = 0;
    cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
    cdp.on('Network.responseReceived', (e) => {
      const r = e.response;
      if (!/\.m?js$/.test(new URL(r.url).pathname) || r.fromDiskCache || r.fromPrefetchCache) return;
      if (fromCache.has(e.requestId)) return;
      fetched += wireBytes(dir, r.url, /\.m?js$/) ?? 0;
    });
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
    const markName = options.mark ?? kFirstScreenReadyMark;
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, markName, {
      timeout: 60_000,
      polling: 50,
    });
    const mark = await page.evaluate((name) => {
      const entry = performance.getEntriesByName(name)[0];
      return { ready: entry.startTime, at: performance.timeOrigin + entry.startTime };
    }, markName);
    // At rest: nothing in flight for two seconds (the engine's worker starts after the mark).
    const giveUp = Date.now() + 60_000;
    while ((inFlight > 0 || Date.now() - lastChange < 2000) && Date.now() < giveUp) {
      await new Promise((r) => setTimeout(r, 100));
    }
    const sum = (list: typeof scripts) => list.reduce((total, s) => total + s.bytes, 0);
    const before = scripts.filter((s) => s.end <= mark.at);
    return {
      ready: mark.ready,
      scriptBefore: sum(before),
      filesBefore: before.length,
      scriptAll: sum(scripts),
      wasm,
      scriptFetched: fetched,
    };
  } finally {
    if (options.context) await page.close();
    else await context.close();
  }
}

/**
 * A context of a merchant who has used the app: logged in at the local backend, whose shop
 * holds 1,000 sales and 200 products (downloaded into the shop's database by the login's
 * synchronization), the register as the first screen with a live cart of `lines` lines.
 */
async function returningMerchant(browser: Browser, appUrl: string, apiUrl: string): Promise<BrowserContext> {
  const merchant = await registerFullMerchant(apiUrl);
  const shop = `/api/v1/shops/${merchant.shopId}`;
  for (let i = 0; i < 1000; i += 100) {
    const sales = Array.from({ length: 100 }, (_, k) => ({
      amount: 1000 + ((i + k) % 90) * 100,
      type: 5,
      currency: 'MXN',
      ext_id: 1_000_000 + i + k,
    }));
    await call(apiUrl, 'POST', `${shop}/transactions`, sales, merchant.token);
  }
  const products = Array.from({ length: 200 }, (_, i) => ({
    ext_id: 2_000_000 + i,
    short_description: `Producto ${i + 1}`,
    price: 500 + i * 25,
    currency: 'MXN',
  }));
  await call(apiUrl, 'POST', `${shop}/products`, products, merchant.token);
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: kLocale });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction(() => window.mavoDevApp?.loginState() != null, undefined, { timeout: 60_000 });
  await page.evaluate(() => window.mavoDev!.setPreference('show_presentation', false));
  await page.evaluate((t) => window.mavoDevApp!.installToken(t), merchant.token);
  await page.goto(appUrl);
  await page.waitForFunction(
    (id) => window.mavoDevApp?.loginState()?.merchantId === id,
    merchant.merchantId,
    {
      timeout: 60_000,
    },
  );
  // The login's synchronization downloads the shop: wait until its requests have rested.
  await waitForQuiet(page, 3000);
  for (const amount of [12.5, 30, 7]) await page.evaluate((a) => window.mavoDevApp!.addCartLine(a), amount);
  await page.close();
  return context;
}

/** Until no request of the page has started or ended for `quietMs`. */
async function waitForQuiet(page: Page, quietMs: number): Promise<void> {
  let last = Date.now();
  const touch = () => {
    last = Date.now();
  };
  page.on('request', touch);
  page.on('requestfinished', touch);
  page.on('requestfailed', touch);
  const giveUp = Date.now() + 120_000;
  while (Date.now() - last < quietMs && Date.now() < giveUp) await new Promise((r) => setTimeout(r, 200));
}

/**
 * Taps on a page already open, CPU ×4: from the pointer's event to the frame after the text
 * changed, for each tap of the list of buttons (by test id), `rounds` times over.
 */
async function tapTimes(
  page: Page,
  buttons: readonly string[],
  text: string,
  rounds: number,
): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: number[] = [];
  try {
    for (let r = 0; r < rounds; r++) {
      for (const button of buttons) {
        const box = await page.getByTestId(button).boundingBox();
        if (!box) throw new Error(`no ${button} on the page`);
        const drawn = page.evaluate(
          (testId) =>
            new Promise<number>((resolve) => {
              const target = document.querySelector(`[data-testid="${testId}"]`)!;
              let down = Number.NaN;
              document.addEventListener('pointerdown', (e) => (down = e.timeStamp), {
                once: true,
                capture: true,
              });
              const observer = new MutationObserver(() => {
                observer.disconnect();
                requestAnimationFrame(() => resolve(performance.now() - down));
              });
              observer.observe(target, { subtree: true, childList: true, characterData: true });
              setTimeout(() => {
                observer.disconnect();
                resolve(Number.NaN);
              }, 5000);
            }),
          text,
        );
        // The listener is in place before the tap.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        const ms = await drawn;
        if (Number.isFinite(ms)) times.push(ms);
      }
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  return times;
}

interface Loads {
  readonly app: Load[];
  readonly bare: Load[];
}

/**
 * Starts of the app and of the floor, alternating, after one untimed start of each: the
 * repetitions, each of `runs` starts of either.
 */
async function alternate(
  runs: number,
  app: () => Promise<Load>,
  bare: () => Promise<Load>,
): Promise<Loads[]> {
  await app();
  await bare();
  const repetitions: Loads[] = [];
  for (let r = 0; r < kRepetitions; r++) {
    const loads: Loads = { app: [], bare: [] };
    for (let i = 0; i < runs; i++) {
      loads.app.push(await app());
      loads.bare.push(await bare());
    }
    repetitions.push(loads);
  }
  return repetitions;
}

/** A figure of each repetition, ours and the floor's: `pick` gives it from a list of starts. */
function perRepetition(reps: readonly Loads[], pick: (list: Load[]) => number) {
  return reps.map((r) => ({ ours: pick(r.app), floor: pick(r.bare) }));
}

const of = (list: Load[], key: keyof Load) => list.map((l) => l[key]);
const kb = (bytes: number) => bytes / 1024;
const runsNote = `${kRepetitions} repetitions of ${kRuns} alternating starts each, lowest/middle/highest of the repetitions' medians; CPU ×4, 150 ms RTT, 1.6 Mbit/s, ${kLocale}`;

/** The median and 90th percentile of the time to the mark, ours against the floor's. */
function timing(group: string, reps: readonly Loads[], maxRatio: number, note: string): BenchRow[] {
  return [
    spreadRow(
      { group, name: 'to the mark, median', unit: 'ms', maxRatio, note },
      perRepetition(reps, (l) => median(of(l, 'ready'))),
    ),
    spreadRow(
      { group, name: 'to the mark, 90th percentile', unit: 'ms' },
      perRepetition(reps, (l) => percentile(of(l, 'ready'), 90)),
    ),
  ];
}

/** A byte or file count of each repetition's starts (their median), ours and the floor's. */
function countRow(row: Omit<BenchRow, 'ours' | 'floor' | 'spread'>, reps: readonly Loads[], key: keyof Load) {
  const scale = row.unit === 'KB' ? kb : (n: number) => n;
  return spreadRow(
    row,
    perRepetition(reps, (l) => scale(median(of(l, key)))),
  );
}

/** The start's own files, by area: our code against the libraries. */
function bytesRows(app: StartBytes, bare: StartBytes): BenchRow[] {
  const note = `the entry's chunk and what it imports, ${app.files} and ${bare.files} files; gzip shared out by each area's compressed size`;
  return [
    {
      group: 'start-up',
      name: 'start files: our code (gzip)',
      ours: kb(app.ours),
      floor: kb(bare.ours),
      unit: 'KB',
      note,
    },
    {
      group: 'start-up',
      name: 'start files: libraries (gzip)',
      ours: kb(app.libraries),
      floor: kb(bare.libraries),
      unit: 'KB',
    },
  ];
}

export async function runStartupBench(report: BenchReport): Promise<void> {
  const backend = await createDevServer({ testMode: true });
  const apiUrl = await backend.listen({ host: '127.0.0.1', port: 0 });
  const servers: PreviewServer[] = [];
  const contexts: BrowserContext[] = [];
  let browser: Browser | undefined;
  try {
    const { dir: appDir, bytes: appBytes } = await buildInto('app', {
      MAVO_BRAND: 'mavo',
      MAVO_ENV: 'testing',
      MAVO_LOCAL_API_URL: apiUrl,
    });
    const bareRoot = path.join(root, 'bench/startup/bare');
    // MAVO_BENCH_FLOOR_HINT=1: the floor's file asks for the compile hint the app's start files do.
    const floorHint = process.env.MAVO_BENCH_FLOOR_HINT === '1' ? [compileHints([kBareEntry])] : [];
    const { dir: bareDir, bytes: bareBytes } = await buildInto(
      'bare',
      {},
      { root: bareRoot, plugins: floorHint },
    );
    for (const row of bytesRows(appBytes, bareBytes)) report.row(row);
    const app = await serve(appDir);
    const bare = await serve(bareDir, bareRoot);
    servers.push(app, bare);
    const urls = { app: app.resolvedUrls!.local[0], bare: bare.resolvedUrls!.local[0] };
    browser = await launchBrowser();
    const b = browser;
    const newContext = async () => {
      const c = await b.newContext({ viewport: { width: 360, height: 740 }, locale: kLocale });
      contexts.push(c);
      return c;
    };
    const coldBare = () => loadOnce(b, urls.bare, bareDir);
    // The bare page's second starts, for the warm starts and the returning merchant.
    const warmBareContext = await newContext();
    const warmBare = () => loadOnce(b, urls.bare, bareDir, { context: warmBareContext });

    await benchPart(report, 'new merchant, cold', async () => {
      const cold = await alternate(kRuns, () => loadOnce(b, urls.app, appDir), coldBare);
      return [
        ...timing(
          'start-up',
          cold,
          1.45,
          `a new merchant's first start to the first screen, bare Vite + React + MUI page as floor; ${runsNote}`,
        ),
        countRow(
          {
            group: 'start-up',
            name: 'JavaScript before the first screen (gzip)',
            unit: 'KB',
            maxValue: 180,
            note: 'compressed bytes of the scripts that arrived before the mark (median)',
          },
          cold,
          'scriptBefore',
        ),
        countRow(
          {
            group: 'start-up',
            name: 'JavaScript files before the first screen',
            unit: 'files',
            maxValue: 4,
            note: 'scripts that arrived before the mark (median)',
          },
          cold,
          'filesBefore',
        ),
        countRow(
          {
            group: 'start-up',
            name: 'JavaScript in all (gzip)',
            unit: 'KB',
            note: 'every script of the start, the SQLite worker included, until the network rests',
          },
          cold,
          'scriptAll',
        ),
        {
          group: 'start-up',
          name: 'SQLite engine (WASM, gzip)',
          ours: kb(
            median(
              of(
                cold.flatMap((r) => r.app),
                'wasm',
              ),
            ),
          ),
          unit: 'KB',
          note: "fetched once the first screen is ready (the presentation's), or with the register",
        },
      ];
    });

    // The returning merchant: the shop's files and the code stay.
    let merchant: BrowserContext | undefined;
    await benchPart(report, 'returning merchant', async () => {
      merchant = await returningMerchant(b, urls.app, apiUrl);
      contexts.push(merchant);
      const m = merchant;
      const returning = await alternate(
        kRuns,
        () => loadOnce(b, urls.app, appDir, { context: m, mark: kCartTotalDrawnMark }),
        warmBare,
      );
      return [
        ...timing(
          'returning merchant',
          returning,
          2.2,
          "logged in, 1,000 sales and 200 products in the shop database, the register with a cart of three lines, the code in the cache: to the cart's total drawn, against the bare page's second start; same network",
        ),
        countRow(
          {
            group: 'returning merchant',
            name: 'JavaScript over the network (gzip)',
            unit: 'KB',
            note: 'scripts not served from the cache (median)',
          },
          returning,
          'scriptFetched',
        ),
      ];
    });

    await benchPart(report, 'warm start', async () => {
      // A second start of the same build: one context each, its first start untimed.
      const warmApp = await newContext();
      const warm = await alternate(
        kRuns,
        () => loadOnce(b, urls.app, appDir, { context: warmApp }),
        warmBare,
      );
      return [
        ...timing(
          'warm start',
          warm,
          1.35,
          'a second start of the same build in the same context, each against its own; same network',
        ),
        countRow(
          {
            group: 'warm start',
            name: 'JavaScript over the network (gzip)',
            unit: 'KB',
            maxValue: 0,
            note: 'scripts not served from the cache (median)',
          },
          warm,
          'scriptFetched',
        ),
      ];
    });

    await benchPart(report, 'CPU only', async () => {
      const cpuOnly = await alternate(
        kRuns,
        () => loadOnce(b, urls.app, appDir, { throttled: false }),
        () => loadOnce(b, urls.bare, bareDir, { throttled: false }),
      );
      return timing(
        'CPU only',
        cpuOnly,
        1.5,
        'first starts, CPU ×4, the network unthrottled (files local, as in a shell)',
      );
    });

    await benchPart(report, 'pad tap', async () => {
      // A tap on the pad over a cart of 50 lines, against a tap on the bare page's button.
      const context = merchant ?? (await newContext());
      const register = await context.newPage();
      await register.goto(urls.app);
      if (!merchant) {
        await register.waitForFunction(() => window.mavoDevApp?.loginState() != null, undefined, {
          timeout: 60_000,
        });
        await register.evaluate(() => window.mavoDev!.setPreference('show_presentation', false));
        await register.goto(urls.app);
      }
      await register.getByTestId('calculator').waitFor({ timeout: 60_000 });
      const lines = await register.evaluate(
        async () => ((await window.mavoDevApp!.liveCart())?.items as unknown[] | undefined)?.length ?? 0,
      );
      for (let i = lines; i < 50; i++)
        await register.evaluate((a) => window.mavoDevApp!.addCartLine(a), 1 + (i % 9));
      await register.goto(urls.app);
      await register.getByTestId('calculator').waitFor({ timeout: 60_000 });
      await register.waitForFunction(
        (name) => performance.getEntriesByName(name).length > 0,
        kCartTotalDrawnMark,
      );
      const barePage = await (await newContext()).newPage();
      await barePage.goto(urls.bare);
      await barePage.getByTestId('bare-button').waitFor();
      // Three repetitions, each of rounds of taps on either page in turn.
      const tapRounds = 10;
      const reps: { app: number[]; bare: number[] }[] = [];
      for (let r = 0; r < kRepetitions; r++) {
        const taps = { app: [] as number[], bare: [] as number[] };
        for (let i = 0; i < 2; i++) {
          taps.app.push(
            ...(await tapTimes(
              register,
              ['calculator5', 'calculator-backspace'],
              'calculator-amount',
              tapRounds,
            )),
          );
          taps.bare.push(...(await tapTimes(barePage, ['bare-button'], 'bare-text', tapRounds * 2)));
        }
        reps.push(taps);
      }
      const note = `CPU ×4, the register over a cart of 50 lines against a bare MUI button updating a text; ${kRepetitions} repetitions of ${reps[0].app.length} and ${reps[0].bare.length} taps, alternating in rounds`;
      return [
        spreadRow(
          { group: 'pad tap', name: 'tap to amount drawn, median', unit: 'ms', maxRatio: 1.5, note },
          reps.map((t) => ({ ours: median(t.app), floor: median(t.bare) })),
        ),
        spreadRow(
          { group: 'pad tap', name: 'tap to amount drawn, 95th percentile', unit: 'ms' },
          reps.map((t) => ({ ours: percentile(t.app, 95), floor: percentile(t.bare, 95) })),
        ),
      ];
    });
  } finally {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close();
    for (const s of servers) await s.close();
    await backend.close();
  }
}
