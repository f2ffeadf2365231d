/*
 * Checks that a page on the app's origin can read the settings from a backend on another origin.
 * The fetch runs inside the browser, so its cross-origin rules apply; the answer is judged first,
 * then the backend's own request log. An id made for this run ties the two together: it goes out
 * as a header and picks the matching log entry.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPage } from './harness/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the local backend seen from the app in the browser', () => {
  it("answers the settings to the app's origin through a real preflight, with a readable Date", async () => {
    const { page, errors } = await openPage(browser);
    const appUrl = inject('apps')['mavo-testing'];
    const apiUrl = inject('apiUrl');
    await page.goto(appUrl);
    const idempotencyId = `e2e-${Date.now()}`;
    // Custom headers and a JSON content type make the browser ask with a preflight first.
    const answer = await page.evaluate(
      async ({ url, id }) => {
        const response = await fetch(url, {
          headers: {
            'Content-Type': 'application/json',
            'X-Idempotency-Id': id,
            'X-App-Id': 'com.mavo.merchant',
            'X-App-Name': 'Mavo',
            'X-App-Platform': 'web',
            'X-App-Version': '1.0.0',
          },
        });
        return { status: response.status, date: response.headers.get('Date'), body: await response.json() };
      },
      { url: `${apiUrl}/api/v1/settings`, id: idempotencyId },
    );
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.body)).toBe(true);
    // Cross-origin script gets null for Date unless the server names it in
    // Access-Control-Expose-Headers, so a non-null value proves the header is exposed.
    expect(answer.date).not.toBeNull();
    expect(Number.isNaN(Date.parse(answer.date!))).toBe(false);

    // Fetched from Node, where no cross-origin rules apply.
    const log = await (await fetch(`${apiUrl}/__test/requests?method=GET&path=/api/v1/settings`)).json();
    const seen = log.requests.find(
      (r: { headers: Record<string, string> }) => r.headers['x-idempotency-id'] === idempotencyId,
    );
    expect(seen.headers.origin).toBe(new URL(appUrl).origin);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
