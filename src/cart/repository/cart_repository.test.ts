import { describe, expect, it } from 'vitest';
import { Cart } from '../models/cart';
import { CartItem } from '../models/cart_item';
import { CartRepository, MemoryCartStore } from './cart_repository';

describe('CartRepository.saveLocally', () => {
  it('stores a cart without extId as the live cart, replacing the previous one', async () => {
    const store = new MemoryCartStore();
    const repository = new CartRepository(store);
    await repository.saveLocally(new Cart({ extId: 1, amount: 5, items: [new CartItem({ amount: 5 })] }));
    const saved = await repository.saveLocally(new Cart({ amount: 7, items: [] }));
    expect(saved.extId).toBe(1);
    expect(await store.retrieve(1)).toBe(saved);
    expect(store.carts.size).toBe(1);
  });

  it('keeps a frozen cart apart from the live one', async () => {
    const store = new MemoryCartStore();
    const repository = new CartRepository(store);
    await repository.saveLocally(new Cart({ extId: 1, amount: 5 }));
    await repository.saveLocally(new Cart({ extId: 77, amount: 5 }));
    expect([...store.carts.keys()]).toEqual([1, 77]);
  });
});
