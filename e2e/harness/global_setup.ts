import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { build, type PreviewServer, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { createDevServer } from '../../devserver/server';
import { kStagingLogWebhook } from './backend';

// Builds each app variant the browser tests use, starts the local backend on a free port
// and serves every build; the tests read the addresses with `inject('apps')`.

export interface AppVariant {
  readonly brand: 'mavo' | 'oru';
  readonly env: 'testing' | 'staging' | 'prod';
}

export const VARIANTS: readonly AppVariant[] = [
  { brand: 'mavo', env: 'testing' },
  { brand: 'mavo', env: 'staging' },
  { brand: 'mavo', env: 'prod' },
  { brand: 'oru', env: 'testing' },
];

export type AppUrls = Record<string, string>;

declare module 'vitest' {
  export interface ProvidedContext {
    apps: AppUrls;
    apiUrl: string;
    /** The test pages of e2e/pages (the storage stack without the app), e.g. `${pages}storage.html`. */
    pages: string;
  }
}

export function variantKey(v: AppVariant): string {
  return `${v.brand}-${v.env}`;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = path.resolve(import.meta.dirname, '../..');
  mkdirSync(path.join(root, 'e2e/artifacts'), { recursive: true });
  const backend = await createDevServer({ testMode: true });
  // Port 0: the system picks a free port (Vite's previews below too).
  const apiUrl = await backend.listen({ host: '127.0.0.1', port: 0 });

  const servers: PreviewServer[] = [];
  const apps: AppUrls = {};
  for (const v of VARIANTS) {
    const outDir = path.join(root, 'dist-e2e', variantKey(v));
    const settings: Record<string, string> = {
      MAVO_BRAND: v.brand,
      MAVO_ENV: v.env,
      MAVO_LOCAL_API_URL: apiUrl,
      MAVO_OUT_DIR: outDir,
    };
    // A staging build keeps its log; its upload (HTTPS only) goes to a webhook the tests answer.
    if (v.env === 'staging') settings.MAVO_LOG_WEBHOOK_URL = kStagingLogWebhook;
    if (v.env === 'prod') {
      // Placeholder production settings: the prod build is only checked for what it shows.
      Object.assign(settings, {
        MAVO_API_BASE_URL: apiUrl,
        MAVO_WEB_BASE_URL: apiUrl,
        MAVO_GATEWAY_MERCHANT_ID: 'testmerchant00000000',
        MAVO_GATEWAY_PUBLIC_KEY: 'pk_00000000000000000000000000000000',
        MAVO_PRISMIC_ENDPOINT: `${apiUrl}/cms/api/v2`,
        MAVO_DONGLE_DEPOSIT_CARD: '0000 0000 0000 0000',
        MAVO_DONGLE_DEPOSIT_HOLDER: 'Cuenta de pruebas',
        // Fictitious deposit accounts (valid CLABE check digits).
        MAVO_DEPOSIT_BANCOMER_ACCOUNT: '0100000001',
        MAVO_DEPOSIT_BANCOMER_CLABE: '012180000000000015',
        MAVO_DEPOSIT_BANORTE_ACCOUNT: '0200000002',
        MAVO_DEPOSIT_BANORTE_CLABE: '072180000000000026',
        MAVO_DEPOSIT_AZTECA_ACCOUNT: '01270000000003',
        MAVO_DEPOSIT_AZTECA_CLABE: '127180000000000036',
      });
    }
    const saved = { ...process.env };
    Object.assign(process.env, settings);
    try {
      await build({ root, logLevel: 'error', build: { outDir } });
    } finally {
      for (const k of Object.keys(settings)) {
        if (saved[k] === undefined) delete process.env[k];
        else process.env[k] = saved[k];
      }
    }
    const server = await preview({
      root,
      logLevel: 'error',
      preview: { port: 0, host: '127.0.0.1', strictPort: true },
      build: { outDir },
    });
    servers.push(server);
    apps[variantKey(v)] = server.resolvedUrls?.local[0] ?? '';
  }
  project.provide('apps', apps);
  project.provide('apiUrl', apiUrl);

  // The test pages, built with the app's own Vite settings (worker format, WASM module).
  const pagesRoot = path.join(root, 'e2e/pages');
  const pagesOut = path.join(root, 'dist-e2e', 'pages');
  const pageInputs = {
    account_api: path.join(pagesRoot, 'account_api.html'),
    storage: path.join(pagesRoot, 'storage.html'),
    tables: path.join(pagesRoot, 'tables.html'),
    payment_api: path.join(pagesRoot, 'payment_api.html'),
    cart_sync: path.join(pagesRoot, 'cart_sync.html'),
    sales_sync: path.join(pagesRoot, 'sales_sync.html'),
    card_payment: path.join(pagesRoot, 'card_payment.html'),
  };
  await build({
    root: pagesRoot,
    configFile: path.join(root, 'vite.config.ts'),
    envDir: root,
    publicDir: false,
    logLevel: 'error',
    build: { outDir: pagesOut, emptyOutDir: true, rolldownOptions: { input: pageInputs } },
  });
  const pagesServer = await preview({
    root: pagesRoot,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    preview: { port: 0, host: '127.0.0.1', strictPort: true },
    build: { outDir: pagesOut },
  });
  servers.push(pagesServer);
  project.provide('pages', pagesServer.resolvedUrls?.local[0] ?? '');

  return async () => {
    for (const s of servers) await s.close();
    await backend.close();
  };
}
