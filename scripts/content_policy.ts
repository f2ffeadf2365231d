import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

// The content security policy of a build, written into its index.html as a meta tag. Scripts,
// styles, fonts and workers come from the app's own origin; connections go only to the hosts
// the build's settings name; images come from the app, data:, blob: (pictures the app itself
// made) and the CMS.

/** The origin of an address setting; nothing when it is absent or no absolute http(s) address. */
function originOf(url: string | undefined): string | undefined {
  if (!url || !URL.canParse(url)) return undefined;
  const { protocol, origin } = new URL(url);
  return protocol === 'http:' || protocol === 'https:' ? origin : undefined;
}

/** The payment gateway the card tokeniser talks to (testing builds use a fake). */
const kGateways: Readonly<Record<string, string>> = {
  staging: 'https://sandbox-api.openpay.mx',
  prod: 'https://api.openpay.mx',
};

/** The backend of a build without one: the local backend (and the Android emulator's alias). */
const kLocalBackends = ['http://localhost:3000', 'http://10.0.2.2:3000'];

/** The hosts a build may connect to besides its own origin, from its MAVO_ settings. */
export function connectedOrigins(env: Readonly<Record<string, string | undefined>>): string[] {
  const target = env.MAVO_ENV || 'testing';
  const backends =
    target === 'prod'
      ? [env.MAVO_API_BASE_URL]
      : env.MAVO_LOCAL_API_URL
        ? [env.MAVO_API_BASE_URL, env.MAVO_LOCAL_API_URL]
        : [env.MAVO_API_BASE_URL, ...kLocalBackends];
  const urls = [
    ...backends,
    env.MAVO_PRISMIC_ENDPOINT,
    cmsCdnOf(env.MAVO_PRISMIC_ENDPOINT),
    sentryIngestOf(env.MAVO_SENTRY_DSN),
    env.MAVO_PLACES_PROXY_URL,
    env.MAVO_GEOIP_URL,
    env.MAVO_GOOGLE_USERINFO_URL,
    env.MAVO_LOG_WEBHOOK_URL,
    env.MAVO_GATEWAY_MERCHANT_ID ? kGateways[target] : undefined,
  ];
  return [...new Set(urls.map(originOf).filter((o): o is string => o !== undefined))];
}

/** The error-report service's ingest host: the DSN's address without its key. */
function sentryIngestOf(dsn: string | undefined): string | undefined {
  return originOf(dsn);
}

/** A hosted CMS repository serves its pictures from its image host. */
function cmsCdnOf(endpoint: string | undefined): string | undefined {
  const origin = originOf(endpoint);
  return origin && new URL(origin).hostname.endsWith('.prismic.io') ? 'https://images.prismic.io' : undefined;
}

/** The policy text of a build; `inlineScripts`: the scripts the build itself wrote into its page. */
export function contentPolicyOf(
  env: Readonly<Record<string, string | undefined>>,
  inlineScripts: readonly string[] = [],
): string {
  const cms = [originOf(env.MAVO_PRISMIC_ENDPOINT), cmsCdnOf(env.MAVO_PRISMIC_ENDPOINT)].filter(
    (o): o is string => o !== undefined,
  );
  const directives = [
    "default-src 'self'",
    // The SQLite and barcode engines compile WebAssembly. No inline script runs but those the
    // build wrote into the page, each allowed by its hash.
    `script-src ${["'self'", "'wasm-unsafe-eval'", ...inlineScripts.map(scriptHash)].join(' ')}`,
    // Inline styles only, never a style sheet from elsewhere: Emotion writes <style> elements
    // (filled through the style sheet API in its production build, as text in its development
    // build, which Vite picks under a test runner), the country picker has its own, and MUI sets
    // style attributes. No style can load anything past img-src and font-src.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${["'self'", 'data:', 'blob:', ...cms].join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${["'self'", ...connectedOrigins(env)].join(' ')}`,
    "worker-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ];
  return directives.join('; ');
}

/** A script's source as the policy names it. */
function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;
}

/** The contents of the page's inline scripts (those without a `src`). */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
}

/**
 * Writes the build's policy into the app's index.html (only in builds: the dev server injects
 * scripts). It runs after the plugins that write into the page, so that it sees their scripts.
 */
export function contentPolicyPlugin(env: Readonly<Record<string, string | undefined>>): Plugin {
  return {
    name: 'mavo-content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        // The browser tests' own pages are no app page.
        if (!context.filename.endsWith('/index.html') || context.filename.includes('/e2e/')) return html;
        return [
          {
            tag: 'meta',
            attrs: {
              'http-equiv': 'Content-Security-Policy',
              content: contentPolicyOf(env, inlineScriptsOf(html)),
            },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
