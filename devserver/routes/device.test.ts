/*
 * Registers, unregisters and acknowledges as freshly signed-up merchants, each test with its own.
 * The order of calls matters in the device tests: who registered an id first, and with which
 * token, decides what the next call is answered.
 */
import { describe, expect, it } from 'vitest';
import { TestBackend } from '../test_client';

const backend = TestBackend.forTests();

describe('push devices', () => {
  it('register and unregister a device of the logged-in merchant', async () => {
    const m = await backend.signUp();
    // Longer than 50 characters, so the device id, which is its beginning, differs from the full
    // token.
    const token = 'x'.repeat(163);
    const registered = await backend.call('POST', '/device/gcm/v1/device/register/', {
      token: m.token,
      body: { dev_id: token.slice(0, 50), reg_id: token },
    });
    expect(registered.status).toBe(200);
    const unregistered = await backend.call('POST', '/device/gcm/v1/device/unregister/', {
      token: m.token,
      body: { dev_id: token.slice(0, 50) },
    });
    expect(unregistered.body).toEqual({ dev_id: token.slice(0, 50), unregistered: true });
    const again = await backend.call('POST', '/device/gcm/v1/device/unregister/', {
      token: m.token,
      body: { dev_id: token.slice(0, 50) },
    });
    // A repeated unregistration still succeeds as a request; only the flag tells that nothing was
    // removed.
    expect(again.body.unregistered).toBe(false);
  });

  it('keeps a device id with the merchant that registered it: another one is refused unless it holds the same token', async () => {
    const [owner, other] = [await backend.signUp(), await backend.signUp()];
    const token = `fcm:${'b'.repeat(150)}`;
    // The device id is the same in every call, so only the merchant and the token vary.
    const register = (m: { token: string }, regId: string) =>
      backend.call('POST', '/device/gcm/v1/device/register/', {
        token: m.token,
        body: { dev_id: token.slice(0, 50), reg_id: regId },
      });
    expect((await register(owner, token)).status).toBe(200);
    // Same device id but another token, which counts as another phone.
    const taken = await register(other, `${token.slice(0, 50)}-another-phone`);
    expect(taken.status).toBe(403);
    // The same phone after a logout that did not unregister: the new merchant takes it over.
    expect((await register(other, token)).status).toBe(200);
  });

  // The first body lacks `reg_id`, the second `dev_id`.
  it.each([
    ['/device/gcm/v1/device/register/', { dev_id: 'd' }],
    ['/device/gcm/v1/device/unregister/', {}],
  ])('%s refuses %j', async (url, body) => {
    const m = await backend.signUp();
    expect((await backend.call('POST', url, { token: m.token, body })).status).toBe(400);
  });

  it('keep the trailing slash of their paths', async () => {
    const m = await backend.signUp();
    // The empty body would give a 400 if the route matched, so the 404 shows that the path itself
    // is unknown.
    expect(
      (await backend.call('POST', '/device/gcm/v1/device/register', { token: m.token, body: {} })).status,
    ).toBe(404);
  });
});

describe('message acknowledgements', () => {
  // Only the two listed statuses are accepted; any other word is a 400.
  it.each([
    ['received', 200],
    ['read', 200],
    ['opened', 400],
  ])('with the status %s answer %i', async (status, expected) => {
    const m = await backend.signUp();
    const reply = await backend.call('POST', '/api/v1/messages/6f1c-22/ack', {
      token: m.token,
      body: { status },
    });
    expect(reply.status).toBe(expected);
  });
});
