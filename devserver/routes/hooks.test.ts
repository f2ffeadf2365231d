/*
 * Posts plain-text logs to the webhook and reads them back through the request log that the dev
 * server keeps for tests. The rest checks the limits of the route: which paths it takes, and that
 * its extra headers are allowed to browsers there and not on the API.
 */
import { describe, expect, it } from 'vitest';
import { TestBackend } from '../test_client';

const backend = TestBackend.forTests();
/**
 * Fits both path rules: an account of digits and a code of six characters.
 */
const hook = '/hooks/catch/1000000/local1/';

describe('the stand-in log webhook', () => {
  it('takes a plain-text upload with its headers and keeps it in the request log', async () => {
    // Empties the log, so that the single entry expected below is this upload.
    await backend.call('DELETE', '/__test/requests');
    // Accents, an emoji and line breaks show whether the text survives byte for byte as UTF-8.
    const text = 'MaVo App Version: 1.0.0\nTacos Ñandú 🌮\n';
    const answer = await backend.call('POST', hook, {
      raw: text,
      headers: {
        'Content-Type': 'text/plain; charset=utf-8',
        'X-App-Version': 'Version 1.0.0',
        'X-Shop-Name': encodeURIComponent('Tacos Ñandú 🌮'),
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('success');
    const { requests } = (
      await backend.call('GET', `/__test/requests?method=POST&path=/hooks/catch/{a}/{c}/`)
    ).body;
    expect(requests).toHaveLength(1);
    expect(requests[0].body).toBe(text);
    // Header values cannot carry an emoji as it is, so the name travels percent-encoded.
    expect(decodeURIComponent(requests[0].headers['x-shop-name'])).toBe('Tacos Ñandú 🌮');
  });

  it.each([
    ['a hook code of another length', '/hooks/catch/1000000/abc/', 404],
    ['an account that is no number', '/hooks/catch/acme/local1/', 404],
    ['no final slash', '/hooks/catch/1000000/local1', 404],
  ])('refuses %s', async (_what, path, status) => {
    expect(
      (await backend.call('POST', path, { raw: 'x', headers: { 'Content-Type': 'text/plain' } })).status,
    ).toBe(status);
  });

  it("lets a local page send the upload's headers, and only to the webhook", async () => {
    // A plain fetch, since the test needs the reply's headers.
    const preflight = (path: string) =>
      fetch(backend.url + path, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:4173',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-app-version,x-auto-generated,x-shop-name',
        },
      });
    const allowed = (await preflight(hook)).headers.get('access-control-allow-headers') ?? '';
    expect(allowed).toContain('X-Shop-Name');
    expect(allowed).toContain('X-Auto-Generated');
    // Asks for the same headers on an API path, where the shop name must not be allowed.
    const api = (await preflight('/api/v1/merchant')).headers.get('access-control-allow-headers') ?? '';
    expect(api).not.toContain('X-Shop-Name');
  });
});
