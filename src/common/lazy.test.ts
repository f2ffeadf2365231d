import { describe, expect, it } from 'vitest';
import { Lazy } from './lazy';

describe('Lazy', () => {
  it('calls its creator once while the creator gives a value', () => {
    let calls = 0;
    const lazy = new Lazy(() => ({ n: ++calls }));
    expect(calls).toBe(0);
    const first = lazy.get;
    expect(lazy.get).toBe(first);
    expect(calls).toBe(1);
  });

  it('asks again after a creator that gave nothing', () => {
    let value: string | undefined;
    let calls = 0;
    const lazy = new Lazy(() => {
      calls++;
      return value;
    });
    expect(lazy.get).toBeUndefined();
    value = 'bloc';
    expect(lazy.get).toBe('bloc');
    expect(lazy.get).toBe('bloc');
    expect(calls).toBe(2);
  });
});
