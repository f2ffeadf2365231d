import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPage } from './harness/browser';

// The production build as a browser gets it: its index.html carries the content security policy
// made from its settings, the app starts under it without a single violation, and no source map
// of its code is served.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const prod = () => inject('apps')['mavo-prod'];

/** The directives of the page's policy meta tag, by name. */
async function policyOf(appUrl: string): Promise<Record<string, string[]>> {
  const html = await (await fetch(appUrl)).text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
  expect(meta, 'the policy meta tag').not.toBeNull();
  const text = (meta?.[1] ?? '').replaceAll('&#39;', "'");
  return Object.fromEntries(
    text.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the content security policy', () => {
  it("names the app's own origin and the build's hosts only", async () => {
    const policy = await policyOf(prod());
    const api = new URL(inject('apiUrl')).origin;
    expect(policy['default-src']).toEqual(["'self'"]);
    // Inline, only the scripts the build wrote into the page (the texts' preload), each by its hash.
    const html = await (await fetch(prod())).text();
    const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline).toHaveLength(1);
    const hash = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", ...inline.map(hash)]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // The backend, and the CMS and the gateway of the placeholder production settings.
    expect(policy['connect-src']).toEqual(["'self'", api, 'https://api.openpay.mx']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', api]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it.each(['mavo-prod', 'mavo-testing'])('lets the %s build start with no violation', async (variant) => {
    const { page, errors } = await openPage(browser);
    const violations: string[] = [];
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        (window as unknown as { reportViolation(t: string): void }).reportViolation(
          `${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`,
        );
      });
    });
    await page.goto(inject('apps')[variant]);
    await page.locator('.mavo-route[data-route="presentation"]').waitFor({ timeout: 20_000 });
    // The first screen's pictures and fonts, the SQLite worker and its engine: all loaded.
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
    expect(errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
    await page.context().close();
  });

  it('serves no source map of the production build', async () => {
    const dir = path.resolve(import.meta.dirname, '../dist-e2e/mavo-prod');
    const files = readdirSync(dir, { recursive: true }).map(String);
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    const scripts = files.filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(10);
    for (const script of scripts) {
      const url = new URL(script.split(path.sep).join('/'), prod()).href;
      const code = await (await fetch(url)).text();
      expect(code, script).not.toMatch(/^\/\/[#@] sourceMappingURL=/m);
      const map = await fetch(`${url}.map`);
      // A missing file is answered 404, or with the app's page itself: never a map.
      const body = await map.text();
      expect(map.status === 404 || !body.trimStart().startsWith('{'), `${script}.map`).toBe(true);
    }
  });
});
