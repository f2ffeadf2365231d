import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  addFaults,
  call,
  callsOf,
  postSale,
  type RegisteredMerchant,
  registerMerchant,
} from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { PushMessages } from './pages/push_messages';

// Push messages in the testing build, logged in against the local backend: the device's token
// registers, the simulator sends one message of each type, and the dialogs they open behave as
// a merchant expects (the HTML of a message inert, its links asked about).

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const kAckPath = '/api/v1/messages/{message_uuid}/ack';

/** The acknowledgements the backend received for these ids, as "<status> <id>", oldest first. */
async function acksOf(apiUrl: string, ids: readonly string[]): Promise<string[]> {
  return (await callsOf(apiUrl, 'POST', kAckPath))
    .map((r) => `${r.body.status} ${decodeURIComponent(r.path.split('/')[4])}`)
    .filter((a) => ids.includes(a.split(' ')[1]));
}

/** The push tokens the backend has registered to the merchant: where a push to it goes. */
async function devicesOf(apiUrl: string, merchant: RegisteredMerchant): Promise<string[]> {
  const { devices } = await call(apiUrl, 'GET', `/__test/merchants/${merchant.merchantId}/devices`);
  return devices.map((d: { reg_id: string }) => d.reg_id);
}

/** The device calls of this token the backend received, oldest first, as "<call> <merchant>". */
async function deviceCalls(apiUrl: string, token: string, who: Record<string, string>): Promise<string[]> {
  const { requests } = await call(apiUrl, 'GET', '/__test/requests?method=POST');
  return (requests as Array<{ path: string; body: any; headers: Record<string, string> }>)
    .filter((r) => r.path.startsWith('/device/gcm/v1/device/') && r.body?.dev_id === token.slice(0, 50))
    .map((r) => `${r.path.split('/')[5]} ${who[r.headers.authorization] ?? 'nobody'}`);
}

describe('push messages in Chromium', () => {
  it('registers the device, takes every type, shows a message inert and a payment-link result', async () => {
    const apiUrl = inject('apiUrl');
    const merchant = await registerMerchant(apiUrl);
    const sale = await postSale(apiUrl, merchant, { ext_id: 4_200_001 });
    const { page, errors } = await openPage(browser);
    const app = new AppLoginState(page, inject('apps')['mavo-testing']);
    const push = new PushMessages(page);
    await app.openLoggedIn(merchant);
    await push.waitConfigured();

    // The device registration reached the backend, with the simulator's token.
    const token = await push.token();
    const registered = await callsOf(apiUrl, 'POST', '/device/gcm/v1/device/register/');
    expect(registered.filter((r) => r.body.reg_id === token).map((r) => [r.body.dev_id, r.status])).toEqual([
      [token.slice(0, 50), 200],
    ]);

    // One message of each type: each is acknowledged "received"; the six with a dialog show one.
    const saleKeys = { transaction_id: String(sale.id), transaction_ext_id: String(sale.ext_id) };
    const sent: Record<string, string>[] = [];
    for (const type of await push.types()) {
      const keys = type.startsWith('transaction_card') || type === 'sync/transaction' ? saleKeys : {};
      sent.push(await push.sendPreset(type, keys));
    }
    expect(sent).toHaveLength(11);
    const ids = sent.map((m) => m.id);
    await expect
      .poll(() => acksOf(apiUrl, ids), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(ids.map((id) => `received ${id}`)));
    await expect.poll(() => push.dialogs.count(), { timeout: 15_000 }).toBe(6);
    await page.screenshot({ path: artifactPath('push-every-type.png') });
    for (let left = 6; left > 0; left--) {
      await push.button('ok|close').click();
      await expect.poll(() => push.dialogs.count()).toBe(left - 1);
    }
    // Only the two text messages with an id were read; the airtime results carry none.
    const textIds = sent.filter((m) => m.msg_type === 'message' || m.msg_type === 'notice').map((m) => m.id);
    await expect
      .poll(async () => (await acksOf(apiUrl, ids)).filter((a) => a.startsWith('read')).sort())
      .toEqual(textIds.map((id) => `read ${id}`).sort());

    // Nothing of a message loads from outside: a tracking pixel, a CSS background, an @import.
    // (Chromium names a load its policy refused as a request too, one that never finishes.)
    const outside: string[] = [];
    page.context().on('requestfinished', (r) => {
      if (new URL(r.url()).hostname === 'tracker.invalid') outside.push(r.url());
    });
    await page.context().route('https://tracker.invalid/**', (route) => {
      outside.push(route.request().url());
      return route.fulfill({ body: '' });
    });
    // A message whose HTML tries to act: nothing runs, links ask first.
    const html =
      '<style>@import url(https://tracker.invalid/a.css); p { color: #333 }</style>' +
      '<img id="pixel" src="https://tracker.invalid/pixel.gif?shop=12">' +
      '<div style="background-image:url(https://tracker.invalid/bg.png)">x</div>' +
      '<p id="intro">Readers on sale</p><script>parent.__pushHit = "script"</script>' +
      '<img id="pic" src="data:image/gif;base64,R0lGODlh" onerror="parent.__pushHit = \'onerror\'">' +
      '<a id="js" href="javascript:parent.__pushHit = \'link\'">js</a> ' +
      '<a id="sms" href="sms:+525512345678">sms</a> ' +
      '<a id="web" href="https://example.invalid/offer">offer</a>';
    const message = await push.sendPreset('message', { title: 'News', modal_message: html });
    await push.html.locator('#intro').waitFor();
    await push.settled();
    expect(await push.html.locator('#pixel').count()).toBe(1);
    expect(outside).toEqual([]);
    expect(await push.html.locator('script').count()).toBe(0);
    expect(await push.html.locator('#pic').getAttribute('onerror')).toBeNull();
    await push.html.locator('#js').click();
    await push.html.locator('#sms').click();
    expect(await push.dialogs.count()).toBe(1);
    await push.html.locator('#web').click();
    await expect.poll(() => push.dialogs.count()).toBe(2);
    expect(await push.topDialog.textContent()).toContain('https://example.invalid/offer');
    await push.settled();
    await page.screenshot({ path: artifactPath('push-link-question.png') });
    // The web stays out of the test: the offer's address answers from here.
    await page.context().route('https://example.invalid/**', (route) => route.fulfill({ body: 'offer' }));
    const popup = page.context().waitForEvent('page');
    await push.button('ok').click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://example.invalid/offer');
    await opened.close();
    expect(await page.evaluate(() => (window as { __pushHit?: string }).__pushHit)).toBeUndefined();
    expect(page.url()).toContain(new URL(inject('apps')['mavo-testing']).host);
    await push.settled();
    await page.screenshot({ path: artifactPath('push-html-message.png') });
    await push.button('ok').click();
    await expect
      .poll(() => acksOf(apiUrl, [message.id]))
      .toEqual([`received ${message.id}`, `read ${message.id}`]);

    // A payment-link result while the app is in front: "Close" or "Show Transaction".
    await push.sendPreset('transaction_card_not_present_result', { ...saleKeys, message: 'Paid' });
    await push.button('show transaction').waitFor();
    expect(await push.button('close').isVisible()).toBe(true);
    await push.settled();
    await page.screenshot({ path: artifactPath('push-payment-link-result.png') });
    await push.button('show transaction').click();
    const receipt = page.locator('[data-screen="TransactionReceiptScreen"]');
    await receipt.waitFor();
    expect(await receipt.getAttribute('data-transactionextid')).toBe(String(sale.ext_id));

    // The browser names each load the policies refused; nothing else went wrong.
    expect(
      errors.filter((e) => !/Content Security Policy/.test(e) || !/tracker\.invalid|inline/.test(e)),
    ).toEqual([]);
    await page.context().close();
  });

  it('keeps a 200-character title without a space, and such a text, inside the dialog', async () => {
    const apiUrl = inject('apiUrl');
    const { page, errors } = await openPage(browser);
    const app = new AppLoginState(page, inject('apps')['mavo-testing']);
    const push = new PushMessages(page);
    await app.openLoggedIn(await registerMerchant(apiUrl));
    await push.waitConfigured();
    const title = 'W'.repeat(200);
    await push.sendPreset('notice', { notification_title: title, notification_message: 'm'.repeat(200) });
    await push.topDialog.getByText(title).waitFor();
    await push.settled();
    await page.screenshot({ path: artifactPath('push-long-title.png') });
    // Every box of the dialog, its title's text included, lies within the dialog on screen.
    const outside = await push.topDialog.evaluate((dialog) => {
      const frame = dialog.getBoundingClientRect();
      const inside = (r: DOMRect) =>
        r.left >= frame.left - 0.5 && r.right <= frame.right + 0.5 && r.top >= frame.top - 0.5;
      const out = [...dialog.querySelectorAll('*')].filter((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return !inside(el.getBoundingClientRect()) || !inside(range.getBoundingClientRect());
      });
      if (frame.left < 0 || frame.right > window.innerWidth) out.push(dialog);
      return out.map((el) => `${el.tagName} ${el.className}`);
    });
    expect(outside).toEqual([]);
    // Its button stays whole in view, and closes it.
    const frame = (await push.topDialog.boundingBox())!;
    const ok = (await push.button('ok').boundingBox())!;
    expect(ok.y + ok.height).toBeLessThanOrEqual(frame.y + frame.height);
    await push.button('ok').click();
    await expect.poll(() => push.dialogs.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("follows the merchant: A's registration answered after A's logout began is unregistered, B's stands, A's messages show to no one", async () => {
    const apiUrl = inject('apiUrl');
    const a = await registerMerchant(apiUrl);
    const b = await registerMerchant(apiUrl);
    const { page, errors } = await openPage(browser);
    const app = new AppLoginState(page, inject('apps')['mavo-testing']);
    const push = new PushMessages(page);
    // A's automatic login registers the device; the backend stores it and holds the answer.
    await app.openLoggedIn(a, () =>
      addFaults(apiUrl, {
        method: 'POST',
        path: '/device/gcm/v1/device/register/',
        after: true,
        delayMs: 120_000,
      }),
    );
    await push.waitConfigured();
    const token = await push.token();
    await expect.poll(() => devicesOf(apiUrl, a), { timeout: 15_000 }).toEqual([token]);

    // The logout begins (its first step forgets the stored login) while the answer is held.
    await page.evaluate(() => {
      void window.mavoDevApp!.logout();
    });
    await expect.poll(async () => (await app.storedLogin()).token).toBe(false);
    // The backend still sends to A: the phone shows none of it, nor acknowledges it.
    const forA = await push.sendPreset('message', { title: 'For A while logging out' });
    await call(apiUrl, 'POST', '/__test/faults/release');
    await expect
      .poll(async () => (await page.evaluate(() => window.mavoDevApp!.loginState()))?.merchantId)
      .toBe(-1);

    await page.evaluate((t) => window.mavoDevApp!.loginWithToken(t), b.token);
    await expect.poll(() => devicesOf(apiUrl, b), { timeout: 15_000 }).toEqual([token]);
    expect(await devicesOf(apiUrl, a)).toEqual([]);
    const who = { [`Token ${a.token}`]: 'A', [`Token ${b.token}`]: 'B' };
    expect(await deviceCalls(apiUrl, token, who)).toEqual(['register A', 'unregister A', 'register B']);
    // B's set-up has ended (A's ended after the release): the app knows the device is B's.
    await expect.poll(() => push.configurations(), { timeout: 15_000 }).toBe(2);

    // A text sent to A now reaches no device (A has none); one sent to B shows, and only it.
    const forB = await push.sendPreset('message', { title: 'For B' });
    await expect.poll(() => push.dialogs.count(), { timeout: 15_000 }).toBe(1);
    expect(await push.topDialog.textContent()).toContain('For B');
    await expect
      .poll(() => acksOf(apiUrl, [forA.id, forB.id]), { timeout: 15_000 })
      .toEqual([`received ${forB.id}`]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  const kUnregister = '/device/gcm/v1/device/unregister/';
  it.each<[string, (app: AppLoginState, push: PushMessages, apiUrl: string) => Promise<void>]>([
    [
      'offline',
      async (app, _push, apiUrl) => {
        await addFaults(apiUrl, { method: 'POST', path: kUnregister, drop: 'before', times: 20 });
        await app.logout();
        await app.waitFor(-1, -2);
      },
    ],
    [
      'after a 401, its unregistration refused with the expired token',
      async (app, push, apiUrl) => {
        await addFaults(apiUrl, { method: 'POST', path: kUnregister, status: 401, times: 20 });
        // A's own push asks for a sale, and the backend refuses A's token.
        const sale = '/api/v1/shops/{shop_id}/transactions/{transaction_id}';
        await addFaults(apiUrl, { method: 'GET', path: sale, status: 401, times: 1 });
        await push.sendPreset('sync/transaction', { transaction_id: '987654' });
        await app.waitFor(-1, -2);
      },
    ],
    [
      'cut while the unregistration is on its way',
      async (app, _push, apiUrl) => {
        // Held, and never run: the app closes before any answer.
        await addFaults(apiUrl, {
          method: 'POST',
          path: kUnregister,
          status: 502,
          delayMs: 120_000,
          times: 20,
        });
        await app.page.evaluate(() => {
          void window.mavoDevApp!.logout();
        });
        // The request reached the backend, which holds it.
        await expect
          .poll(async () => (await call(apiUrl, 'GET', '/__test/faults')).faults[0]?.remaining, {
            timeout: 15_000,
          })
          .toBeLessThan(20);
        await expect.poll(async () => (await app.storedLogin()).token).toBe(false);
      },
    ],
  ])(
    "A logs out %s; the app starts logged out; A's message is nobody's, B's shows",
    async (_name, logoutA) => {
      const apiUrl = inject('apiUrl');
      const a = await registerMerchant(apiUrl);
      const b = await registerMerchant(apiUrl);
      const { page, errors } = await openPage(browser);
      const app = new AppLoginState(page, inject('apps')['mavo-testing']);
      const push = new PushMessages(page);
      await app.openLoggedIn(a);
      await push.waitConfigured();
      const token = await push.token();
      await expect.poll(() => devicesOf(apiUrl, a), { timeout: 15_000 }).toEqual([token]);

      await logoutA(app, push, apiUrl);
      await app.reload();
      await call(apiUrl, 'POST', '/__test/faults/release');
      await call(apiUrl, 'DELETE', '/__test/faults');
      await app.waitFor(-1, -2);
      // The backend still has the device as A's and sends A a text.
      expect(await devicesOf(apiUrl, a)).toEqual([token]);
      const forA = await push.sendPreset('message', { title: 'For A after the logout' });

      await page.evaluate((t) => window.mavoDevApp!.loginWithToken(t), b.token);
      await expect.poll(() => devicesOf(apiUrl, b), { timeout: 15_000 }).toEqual([token]);
      expect(await devicesOf(apiUrl, a)).toEqual([]);
      await expect.poll(() => push.configurations(), { timeout: 15_000 }).toBe(1);
      const forB = await push.sendPreset('message', { title: 'For B' });
      await expect.poll(() => push.dialogs.count(), { timeout: 15_000 }).toBe(1);
      expect(await push.topDialog.textContent()).toContain('For B');
      await push.button('ok').click();
      await expect
        .poll(() => acksOf(apiUrl, [forA.id, forB.id]), { timeout: 15_000 })
        .toEqual([`received ${forB.id}`, `read ${forB.id}`]);
      // Closed, and nothing of A's comes after it.
      await expect.poll(() => push.dialogs.count()).toBe(0);
      // The refused and dropped requests are named by the browser; nothing else went wrong.
      expect(errors.filter((e) => !/^Failed to load resource/.test(e))).toEqual([]);
      await page.context().close();
    },
  );

  it("closes A's text still open at A's logout, never acknowledged \"read\"; B's shows and is read", async () => {
    const apiUrl = inject('apiUrl');
    const a = await registerMerchant(apiUrl);
    const b = await registerMerchant(apiUrl);
    const { page, errors } = await openPage(browser);
    const app = new AppLoginState(page, inject('apps')['mavo-testing']);
    const push = new PushMessages(page);
    await app.openLoggedIn(a);
    await push.waitConfigured();
    const token = await push.token();
    await expect.poll(() => devicesOf(apiUrl, a), { timeout: 15_000 }).toEqual([token]);
    const forA = await push.sendPreset('message', { title: 'For A, read later' });
    await expect.poll(() => push.dialogs.count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => acksOf(apiUrl, [forA.id]), { timeout: 15_000 }).toEqual([`received ${forA.id}`]);

    await page.evaluate(() => window.mavoDevApp!.logout());
    await app.waitFor(-1, -2);
    // A's text went with A's logout: nothing of it stays on screen for whoever holds the phone.
    await expect.poll(() => push.dialogs.count(), { timeout: 15_000 }).toBe(0);
    await page.evaluate((t) => window.mavoDevApp!.loginWithToken(t), b.token);
    await expect.poll(() => devicesOf(apiUrl, b), { timeout: 15_000 }).toEqual([token]);
    // B's set-up ended (A's was the first): a message before it is nobody's yet.
    await expect.poll(() => push.configurations(), { timeout: 15_000 }).toBe(2);
    // A's dialog, if the logout left it open, is closed by whoever holds the phone now.
    const forB = await push.sendPreset('message', { title: 'For B' });
    await expect.poll(() => push.dialogs.count(), { timeout: 15_000 }).toBe(1);
    await push.button('ok').click();
    await expect
      .poll(() => acksOf(apiUrl, [forA.id, forB.id]), { timeout: 15_000 })
      .toEqual([`received ${forA.id}`, `received ${forB.id}`, `read ${forB.id}`]);
    expect(errors.filter((e) => !/^Failed to load resource/.test(e))).toEqual([]);
    await page.context().close();
  });
});
