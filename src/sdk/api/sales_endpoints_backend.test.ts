/*
 * Takes sales, receipts, carts, products and settings through their life on a local backend,
 * checking mostly the answers and the state read back afterwards. The tests share one merchant and
 * one database, and the records they create carry distinct external ids from 500 up. In the sales
 * group the first test stores the id of its sale in `saleId`, and the receipt and reversal tests
 * go on with that sale, so they depend on running in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Merchant, TestBackend } from '../../../devserver/test_client';
import { ApiKeyAuthInterceptor } from '../auth/api_key_auth';
import { HttpClient } from '../http/http_client';
import { MavoMobileSdk } from '../mavo_mobile_sdk';
import {
  accountStatementRequest,
  Cart,
  CartItem,
  cardDataFromReader,
  cardSaleTransaction,
  DeviceData,
  merchantCopyRequest,
  noConnectionReverse,
  Product,
  receiptRequestFor,
  transactionCancelFor,
  uploadedSaleTransaction,
} from '../model';

// The same operations against the local backend: what it answers must decode with our models.

let backend: TestBackend;
let m: Merchant;
let sdk: MavoMobileSdk;
beforeAll(async () => {
  backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
  m = await backend.signUp();
  sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: backend.url }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
  sdk.setApiKey('Bearer', `Token ${m.token}`);
});
afterAll(() => backend.close());

const device = DeviceData.build((b) => {
  b.serial = 'S1';
  b.model = 'Pixel';
  b.jailbreak = false;
});
/**
 * `amount` is in whole currency units, for instance 19.99 read back as 1999. The cart id is the
 * backend's own from the cart upload, not the external id.
 */
const cardSale = (extId: number, amount: number, cartId?: number) =>
  cardSaleTransaction({
    extId,
    amount,
    currency: 'MXN',
    cartId,
    cardData: cardDataFromReader({ tlv: '9F0206000000001999' }),
    deviceData: device,
  });

describe('sales against the local backend', () => {
  const tx = () => sdk.getTransactionsApi();
  // Zero until the first test fills it; a receipt or reversal test run on its own would address
  // sale 0.
  let saleId = 0;

  it('uploads a cart, posts a card sale with it and reads the sale back', async () => {
    const cart = Cart.build((b) => {
      b.extId = 500;
      b.discountPercent = 0;
      b.discountAmount = 0;
      b.items.add(
        CartItem.build((i) => {
          i.quantity = 1;
          i.price = 1999;
          i.description = 'Café';
        }),
      );
    });
    const [storedCart] = (await sdk.getCartsApi().postShopsCarts(m.shopId, [cart])).data;
    expect([storedCart.extId, storedCart.items?.[0].price]).toEqual([500, 1999]);

    const [posted] = (await tx().postShopsTransactions(m.shopId, [cardSale(501, 19.99, storedCart.id)])).data;
    // The sale helper sends -1 for `result`, so the 0 comes from the backend.
    expect([posted.extId, posted.amount, posted.result, posted.cart]).toEqual([501, 1999, 0, storedCart.id]);
    saleId = posted.id!;

    const sale = (await tx().getShopsTransaction(saleId, m.shopId)).data;
    // The sale read back embeds the cart itself, where the posted answer held just its id, so the
    // external id 500 can be checked from here.
    expect([sale.extId, sale.cart?.extId, sale.isReversible]).toEqual([501, 500, true]);
    const page = (await tx().getShopsTransactionsList(m.shopId, { page: 1, pageSize: 10, after: 0 })).data;
    expect(page.results?.map((s) => s.extId)).toContain(501);
  });

  it('sends the receipts and the signature of that sale', async () => {
    await tx().postShopsTransactionReceipt(saleId, m.shopId, receiptRequestFor('+525512345678'));
    await tx().postShopsTransactionMerchantReceipt(saleId, m.shopId, merchantCopyRequest());
    const signature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2]);
    expect((await tx().putTransactionSignature(saleId, m.shopId, signature)).statusCode).toBeLessThan(300);
  });

  it('reverses one sale and cancels another', async () => {
    const reversed = (
      await tx().postShopsTransactionReverse(saleId, m.shopId, { transactionReverse: noConnectionReverse() })
    ).data;
    expect(reversed.reversed).toBe(true);

    // A second sale is needed because the first is already reversed at this point.
    const [other] = (await tx().postShopsTransactions(m.shopId, [cardSale(502, 12)])).data;
    const cancel = (await tx().postShopsTransactionCancel(other.id!, m.shopId, transactionCancelFor(device)))
      .data;
    expect(cancel.deviceData?.equals(device)).toBe(true);
    expect((await tx().getShopsTransaction(other.id!, m.shopId)).data.cancelled).toBe(true);
  });

  it('creates and then updates an uploaded cash sale', async () => {
    // 4.35 * 100 is 434.99999999999994 in floating point, so the 435 below depends on rounding.
    // Cash received is scaled in the same way, 5 to 500.
    const sale = {
      extId: 503,
      amount: 4.35,
      cashReceived: 5,
      currency: 'MXN',
      type: 0,
      uuid: 'u-503',
      refunded: false,
    };
    const [created] = (await tx().postShopsTransactions(m.shopId, [uploadedSaleTransaction(sale)])).data;
    // The update repeats the complete sale with the stored id added; the id in the answer shows
    // that the same record was changed.
    const [updated] = (
      await tx().patchShopsTransactions(m.shopId, [
        uploadedSaleTransaction({ ...sale, id: created.id, refunded: true }),
      ])
    ).data;
    expect([created.amount, created.cashReceived, updated.id, updated.refunded]).toEqual([
      435,
      500,
      created.id,
      true,
    ]);
  });

  it('asks for an export and a past statement', async () => {
    const exported = (await tx().getShopsTransactionsXlsList(m.shopId, '', 1700000000, 1700086399)).data;
    expect(exported.exported).toBe(true);
    const statement = await tx().askAccountStatement(m.shopId, {
      askAccountStatementRequest: accountStatementRequest(3, 2021),
    });
    expect(statement.statusCode).toBeLessThan(300);
  });
});

describe('products and settings against the local backend', () => {
  it('creates, lists, changes and deletes a product', async () => {
    const products = sdk.getProductsApi();
    const product = Product.build((b) => {
      b.extId = 600;
      b.shortDescription = 'Agua';
      b.currency = 'MXN';
      b.price = 1500;
      b.inStock = true;
      b.inventoryColor = '#FF2196F3';
    });
    // The answer to this call is not decoded, so the stored product, with the id that deletion
    // needs, is fetched through the list.
    await products.postShopsProducts(m.shopId, [product]);
    // Fetches anew on each call, so the checks see the backend's state after the latest change.
    const listed = async () =>
      (await products.getShopsProductsList(m.shopId, { page: 1, pageSize: 50, after: 0 })).data.results ?? [];
    const stored = (await listed()).find((p) => p.extId === 600)!;
    expect([stored.price, stored.shortDescription]).toEqual([1500, 'Agua']);

    // Rebuilding from the stored product, not from the local one, carries the backend's id into
    // the update.
    await products.patchShopsProducts(m.shopId, [stored.rebuild((b) => (b.price = 1999))]);
    expect((await listed()).find((p) => p.extId === 600)?.price).toBe(1999);
    await products.deleteShopsProduct(stored.id!, m.shopId);
    expect((await listed()).find((p) => p.extId === 600)).toBeUndefined();
  });

  it('reads the settings list', async () => {
    // The SDK is used here just to read settings, so the row is first put in place through a test
    // route.
    await backend.call('PUT', '/__test/settings', {
      body: [{ key: 'min_card_amount_484', value: '2000', editable: false }],
    });
    const settings = (await sdk.getSettingsApi().getSettingsList()).data;
    expect(settings.map((s) => [s.key, s.value])).toEqual([['min_card_amount_484', '2000']]);
  });
});
