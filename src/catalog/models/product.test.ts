/*
 * Follows a product row to its backend form and back: price to cents, stock to a yes or no, colour
 * text unchanged. The conversions are called directly, without a database. The colour test also
 * depends on state kept in the product module, which remembers the texts it has already warned
 * about.
 */
import { describe, expect, it } from 'vitest';
import { Logger, type LogRecord } from '../../platform/logging';
import { Product as BackendProduct } from '../../sdk/model/product';
import { Products, productToBackend } from './backend_product';
import { Product } from './product';

describe('a product and its backend form', () => {
  // Cutting instead of rounding would lose a cent: 0.29 * 100 is 28.999999999999996 in floating
  // point, which must go up as 29.
  it.each([
    [0.29, 29],
    [19.99, 1999],
    // Rounded as the catalog shows it ($11.00).
    [10.999, 1100],
    [12.345, 1235],
  ])('sends a price of %d as %i cents, always in MXN', (price, cents) => {
    const sent = productToBackend(new Product({ extId: 2, price, modified: 1 }));
    expect([sent.price, sent.currency]).toEqual([cents, 'MXN']);
  });

  it('writes its description, typed by the merchant, by its length in its text form', () => {
    const product = new Product({ extId: 2, description: 'Ana 4111 1111', price: 3 });
    expect(product.toString()).toContain('description: (13 characters), ');
    expect(product.toString()).not.toContain('Ana');
  });

  it('sends only whether there is stock, and reads it back as 1 or 0', () => {
    const sent = productToBackend(new Product({ extId: 2, stockQuantity: 5, modified: 1 }));
    expect(sent.inStock).toBe(true);
    expect(Products.fromBackend(sent).stockQuantity).toBe(1);
    // A backend product that says nothing about stock counts as out of stock, since only an
    // explicit true gives 1.
    expect(Products.fromBackend(BackendProduct.build((b) => (b.id = 3))).stockQuantity).toBe(0);
  });

  it('reads a backend product without touching the delete mark, and gives one without colour a colour', () => {
    const row = Products.fromBackend(
      BackendProduct.build((b) => {
        b.id = 3;
        b.price = 1999;
      }),
    );
    // `isDeleted` must stay undefined, not false: a false would be a value to write over a local
    // deletion.
    expect([row.isDeleted, row.extId, row.price, row.isFavorite]).toEqual([
      undefined,
      undefined,
      19.99,
      false,
    ]);
    expect(row.color).toMatch(/^#[0-9a-f]{8}$/);
  });

  it('shows a colour that is not hexadecimal in a random colour, with a warning, and sends the text back as it was', () => {
    const logs: LogRecord[] = [];
    const off = Logger.onRecord((r) => logs.push(r));
    const product = new Product({ extId: 2, color: 'rojo', modified: 1 });
    expect(Number.isInteger(product.getColor())).toBe(true);
    // The second call checks that the warning comes once per text. The module keeps that memory
    // between tests, so an earlier test in this file using "rojo" would leave the log empty here.
    product.getColor();
    off();
    expect(logs.map((r) => r.level.name)).toEqual(['WARNING']);
    expect(productToBackend(product).inventoryColor).toBe('rojo');
    expect(new Product({ extId: 2, color: '#c8ff0000', modified: 1 }).getColor()).toBe(0xc8ff0000);
  });
});
