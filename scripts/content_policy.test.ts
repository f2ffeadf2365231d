/*
 * Runs the policy builder on small sets of settings and reads its result back. The first suite
 * compares the list of origins, then splits the finished policy text into its directives. The
 * second takes the inline scripts out of a page, hands them to the policy and expects their hashes
 * in `script-src`.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { connectedOrigins, contentPolicyOf, inlineScriptsOf } from './content_policy';

/**
 * The local backend's address is set here too, although production has to ignore it: its absence
 * from the first case's list is part of the test. Paths such as `/v1` must be cut off, since a
 * source is an origin.
 */
const prod = {
  MAVO_ENV: 'prod',
  MAVO_API_BASE_URL: 'https://api.mavo.mx/v1',
  MAVO_PRISMIC_ENDPOINT: 'https://mavo.cdn.prismic.io/api/v2',
  MAVO_SENTRY_DSN: 'https://abc123@o42.ingest.sentry.io/7',
  MAVO_PLACES_PROXY_URL: 'https://places.mavo.mx/maps/api',
  MAVO_GEOIP_URL: 'https://geo.example.com/json',
  MAVO_GOOGLE_USERINFO_URL: 'https://www.googleapis.com/oauth2/v3/userinfo',
  MAVO_LOG_WEBHOOK_URL: 'https://hooks.example.com/hooks/catch/1/abc/',
  MAVO_GATEWAY_MERCHANT_ID: 'm123',
  MAVO_LOCAL_API_URL: 'http://127.0.0.1:3000',
};

describe('the content policy of a build', () => {
  it.each([
    [
      'production: only the hosts its settings name, never a local backend',
      prod,
      [
        'https://api.mavo.mx',
        'https://mavo.cdn.prismic.io',
        'https://images.prismic.io',
        'https://o42.ingest.sentry.io',
        'https://places.mavo.mx',
        'https://geo.example.com',
        'https://www.googleapis.com',
        'https://hooks.example.com',
        'https://api.openpay.mx',
      ],
    ],
    [
      'testing against the tests backend',
      { MAVO_LOCAL_API_URL: 'http://127.0.0.1:4567' },
      ['http://127.0.0.1:4567'],
    ],
    ['testing with no settings: the local backend', {}, ['http://localhost:3000', 'http://10.0.2.2:3000']],
    [
      'staging with a gateway: its sandbox; a setting that is no web address is left out',
      {
        MAVO_ENV: 'staging',
        MAVO_LOCAL_API_URL: 'http://127.0.0.1:1',
        MAVO_GATEWAY_MERCHANT_ID: 'm',
        MAVO_GEOIP_URL: 'ftp://x',
      },
      ['http://127.0.0.1:1', 'https://sandbox-api.openpay.mx'],
    ],
  ])('%s', (_, env, origins) => {
    // `toEqual` checks the order as well: backends first, the payment gateway last.
    expect(connectedOrigins(env)).toEqual(origins);
  });

  it('keeps scripts, styles and frames to the app and images to the app, data:, blob: and the CMS', () => {
    // Turns the text `object-src 'none'` into the entry `object-src` with the list [`'none'`], so
    // that a directive can be looked up by its name.
    const policy = Object.fromEntries(
      contentPolicyOf(prod)
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://mavo.cdn.prismic.io',
      'https://images.prismic.io',
    ]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // The DSN's key is no part of the policy.
    expect(contentPolicyOf(prod)).not.toContain('abc123');
  });
});

describe('the inline scripts of the page', () => {
  it('are allowed each by its hash, and no other inline script is', () => {
    // The first script has a `src` and is left out; a `type` attribute makes no difference.
    const html =
      '<head><script type="module" src="/assets/index.js"></script>' +
      '<script>console.log(1)</script><script type="text/javascript">f()</script></head>';
    const scripts = inlineScriptsOf(html);
    expect(scripts).toEqual(['console.log(1)', 'f()']);
    const scriptSrc = contentPolicyOf({ MAVO_ENV: 'prod' }, scripts)
      .split('; ')
      .find((d) => d.startsWith('script-src'));
    // Worked out again from the exact text between the tags: one changed space gives another hash,
    // and the browser would refuse the script.
    const hash = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;
    expect(scriptSrc).toBe(`script-src 'self' 'wasm-unsafe-eval' ${hash('console.log(1)')} ${hash('f()')}`);
    // The semicolon right after the last source shows that no hash follows when no scripts are
    // passed.
    expect(contentPolicyOf({ MAVO_ENV: 'prod' })).toContain("script-src 'self' 'wasm-unsafe-eval';");
  });
});
