/*
 * Drives the card-reader order endpoints through a test backend: placing, listing, refusals,
 * idempotent replay and injected faults. The tests share one backend, but each signs up its own
 * merchant, so the lists they read start empty. Most build their body from one valid order and
 * override single fields.
 */
import { describe, expect, it } from 'vitest';
import { TestBackend } from '../test_client';

const backend = TestBackend.forTests();

/**
 * A complete cash order. Spreading extra last lets a test replace one field and leave the others
 * valid.
 */
const order = (extra: object = {}) => ({
  dongle_quantity: 2,
  dongle_price: 599,
  currency: 'MXN',
  shipping_address: 'Orizaba 10, Roma Norte, 06700 CDMX',
  dongle_product_id: 'mini-reader',
  ...extra,
});

describe('card-reader orders', () => {
  it('are placed by card or by cash deposit and listed newest first', async () => {
    const m = await backend.signUp();
    const byCard = await backend.call('POST', '/api/v1/orders/dongles', {
      token: m.token,
      body: order({ openpay_token: 'tok_123', openpay_device_id: 'dev_1' }),
    });
    expect(byCard.status).toBe(201);
    // The total is 2 readers at 599 each, 1198. Sending both card token and device id is what
    // makes the order paid.
    expect(byCard.body).toMatchObject({
      id: expect.stringMatching(/^DO-/),
      status: 'paid',
      total_price: 1198,
      dongle_product_id: 'mini-reader',
    });
    // Searches the whole serialized answer, so the card token may not appear under any key.
    expect(JSON.stringify(byCard.body)).not.toContain('tok_123');
    const byCash = await backend.call('POST', '/api/v1/orders/dongles', { token: m.token, body: order() });
    expect(byCash.body.status).toBe('waiting_payment');
    const list = await backend.call('GET', '/api/v1/orders/dongles', { token: m.token });
    expect(list.body.map((o: { id: string }) => o.id)).toEqual([byCash.body.id, byCard.body.id]);
    // A second merchant must see an empty list, which shows that orders are kept per merchant.
    const other = await backend.signUp();
    expect((await backend.call('GET', '/api/v1/orders/dongles', { token: other.token })).body).toEqual([]);
  });

  // A card token without its device id is refused under detail, not under a field name. So is the
  // extra key id, which the order handler itself never reads.
  it.each([
    [{ dongle_quantity: 0 }, 'dongle_quantity'],
    [{ shipping_address: '' }, 'shipping_address'],
    [{ openpay_token: 'tok_1' }, 'detail'],
    [{ id: 7 }, 'detail'],
  ])('refuse %j', async (extra, field) => {
    const m = await backend.signUp();
    const reply = await backend.call('POST', '/api/v1/orders/dongles', {
      token: m.token,
      body: order(extra),
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toHaveProperty(field);
  });
});

describe('card-reader orders under faults', () => {
  it('replay the first order for a repeated idempotency id, and store one', async () => {
    const m = await backend.signUp();
    // Both calls send the same idempotency id, so the second must return the stored answer instead
    // of running the handler again.
    const post = () =>
      backend.call('POST', '/api/v1/orders/dongles', {
        token: m.token,
        headers: { 'X-Idempotency-Id': 'order-1' },
        body: order(),
      });
    const first = await post();
    const again = await post();
    expect(again.status).toBe(201);
    expect(again.headers.get('Idempotent-Replayed')).toBe('true');
    expect(again.body).toEqual(first.body);
    const list = await backend.call('GET', '/api/v1/orders/dongles', { token: m.token });
    expect(list.body).toHaveLength(1);
  });

  it('answer injected faults: a 404 list, an "invalid" order, an answer lost after storing', async () => {
    const m = await backend.signUp();
    const fault = (f: object) => backend.call('POST', '/__test/faults', { body: f });
    // The fault is spent by the next matching call: the same GET at the end of this test gets the
    // real list.
    await fault({ method: 'GET', path: '/api/v1/orders/dongles', status: 404 });
    expect((await backend.call('GET', '/api/v1/orders/dongles', { token: m.token })).status).toBe(404);

    // The canned answer stands in for the handler, and the final list shows that no order was
    // stored for it.
    await fault({ method: 'POST', path: '/api/v1/orders/dongles', status: 201, body: { status: 'invalid' } });
    const invalid = await backend.call('POST', '/api/v1/orders/dongles', { token: m.token, body: order() });
    expect([invalid.status, invalid.body]).toEqual([201, { status: 'invalid' }]);

    // Here the order is stored and only the answer is lost, so the client sees a failed call.
    // Retrying with the same id must find that order, not create another.
    await fault({ method: 'POST', path: '/api/v1/orders/dongles', drop: 'after' });
    const lost = backend.call('POST', '/api/v1/orders/dongles', {
      token: m.token,
      headers: { 'X-Idempotency-Id': 'lost-1' },
      body: order(),
    });
    await expect(lost).rejects.toThrow();
    const retried = await backend.call('POST', '/api/v1/orders/dongles', {
      token: m.token,
      headers: { 'X-Idempotency-Id': 'lost-1' },
      body: order(),
    });
    expect(retried.headers.get('Idempotent-Replayed')).toBe('true');
    const list = await backend.call('GET', '/api/v1/orders/dongles', { token: m.token });
    // Exactly one id proves both that the lost call stored its order and that the retry added
    // none.
    expect(list.body.map((o: { id: string }) => o.id)).toEqual([retried.body.id]);
  });
});
