import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
// ---- end ----
// The start's own files compiled as they arrive (scripts/compile_hints.ts).
import { compileHints } from './scripts/compile_hints';
// The content security policy of the page, from the build settings (scripts/content_policy.ts).
import { contentPolicyPlugin } from './scripts/content_policy';
// ---- warm start: the build's hashed files served as immutable (scripts/immutable_assets.ts) ----
import { immutableAssets } from './scripts/immutable_assets';
// ---- end ----
// The brand's splash drawn by the page itself (scripts/splash_page.ts).
import { splashPagePlugin } from './scripts/splash_page';
// ---- start-up: the start's code in few files (scripts/start_chunks.ts) ----
import { firstTextsOf, kFirstPages, kPreloadedModules, startChunks } from './scripts/start_chunks';

const BRANDS = ['mavo', 'oru'];
const ENVS = ['testing', 'staging', 'prod'];

// Production values have no default in the code: a prod build without them must not ship.
const REQUIRED_IN_PROD = [
  'MAVO_API_BASE_URL',
  'MAVO_WEB_BASE_URL',
  'MAVO_GATEWAY_MERCHANT_ID',
  'MAVO_GATEWAY_PUBLIC_KEY',
  'MAVO_PRISMIC_ENDPOINT',
  // The account a cash-paid card-reader order is deposited to.
  'MAVO_DONGLE_DEPOSIT_CARD',
  'MAVO_DONGLE_DEPOSIT_HOLDER',
  'MAVO_DEPOSIT_BANCOMER_ACCOUNT',
  'MAVO_DEPOSIT_BANCOMER_CLABE',
  'MAVO_DEPOSIT_BANORTE_ACCOUNT',
  'MAVO_DEPOSIT_BANORTE_CLABE',
  'MAVO_DEPOSIT_AZTECA_ACCOUNT',
  'MAVO_DEPOSIT_AZTECA_CLABE',
];

export default defineConfig(({ mode }) => {
  // The .env files, and the process's own MAVO_ settings over them.
  const env = loadEnv(mode, process.cwd(), 'MAVO_');
  const brand = env.MAVO_BRAND ?? 'mavo';
  const target = env.MAVO_ENV ?? 'testing';
  if (!BRANDS.includes(brand))
    throw new Error(`MAVO_BRAND must be one of ${BRANDS.join(', ')}, not "${brand}"`);
  if (!ENVS.includes(target)) throw new Error(`MAVO_ENV must be one of ${ENVS.join(', ')}, not "${target}"`);
  if (target === 'prod' && mode !== 'test') {
    const missing = REQUIRED_IN_PROD.filter((k) => !env[k]);
    if (missing.length > 0) {
      throw new Error(`A production build needs these settings: ${missing.join(', ')}`);
    }
  }
  return {
    plugins: [
      react(),
      splashPagePlugin(brand),
      // ---- warm start ----
      immutableAssets(),
      // ---- end ----
      // ---- start-up: the start's code in few files ----
      startChunks(undefined, kPreloadedModules, firstTextsOf(brand)),
      // ---- end ----
      compileHints(['src/main-prod.tsx', ...kFirstPages]),
      // Last: the policy allows the inline scripts the plugins above wrote.
      contentPolicyPlugin(env),
    ],
    // The library's ES2015 build: classes, no helper library, smaller than its default ES5 one.
    resolve: {
      alias: [
        {
          find: /^rxjs$/,
          replacement: fileURLToPath(new URL('./node_modules/rxjs/dist/esm/index.js', import.meta.url)),
        },
      ],
    },
    envPrefix: 'MAVO_',
    define: {
      'import.meta.env.MAVO_BRAND': JSON.stringify(brand),
      'import.meta.env.MAVO_ENV': JSON.stringify(target),
    },
    build: {
      outDir: env.MAVO_OUT_DIR ?? `dist/${brand}-${target}`,
      emptyOutDir: true,
      // A production build ships no maps: whatever sits in the output is served with the app.
      sourcemap: target !== 'prod',
      chunkSizeWarningLimit: 4000,
      // The web views the app runs in preload modules themselves; the polyfill only adds to the start.
      modulePreload: { polyfill: false },
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { port: 5173, strictPort: false },
    preview: { port: 4173, strictPort: false },
  };
});
