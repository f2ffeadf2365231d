/*
 * Drives the pad bloc key by key and checks three things together: the keys it keeps, the amount
 * they spell and whether a key published at all. The last one matters because an accepted key
 * publishes even when the amount stays equal, while a refused key stays silent. Results are read
 * right after each key without awaiting, so the tests depend on the streams delivering
 * synchronously.
 */
import { describe, expect, it } from 'vitest';
import { toCents } from '../../common/utils';
import { CashRegisterBloc, type PadKey } from './cash_register_bloc';

/** The bloc after `keys` ("<" is the backspace), and what the last key published. */
function typeKeys(keys: string) {
  const bloc = new CashRegisterBloc();
  const amounts: number[] = [];
  bloc.amount.listen((a) => amounts.push(a));
  const pad = (k: string): PadKey => (k === '<' ? undefined : k);
  const split = [...keys.replaceAll(' ', '')];
  for (const k of split.slice(0, -1)) bloc.padEvent(pad(k));
  // Listening already delivered the starting 0, so the count is taken just before the last key;
  // any growth after it comes from that key alone.
  const before = amounts.length;
  if (split.length > 0) bloc.padEvent(pad(split[split.length - 1]));
  return { bloc, amounts, lastPublished: amounts.length > before };
}

describe('the pad rules', () => {
  // A backspace on a point also takes the digit before it: "12." becomes "1", while "12.5" only
  // loses the 5 and becomes "12.". A lone point is kept and counts as 0.
  it.each([
    // keys, kept, amount, whether the last key published
    ['1 2 . <', '1', 1, true],
    ['1 2 . 5 <', '12.', 12, true],
    ['1 . 2 5 7', '1.25', 1.25, false],
    ['1 . 2 5 .', '1.25', 1.25, false],
    ['. 5', '.5', 0.5, true],
    ['.', '.', 0, true],
    ['1 . .', '1.', 1, false],
    ['<', '', 0, true],
    ['. <', '', 0, true],
    ['0 0 7', '007', 7, true],
    ['0', '0', 0, true],
    // The cap: seven digits before the point, leading zeros aside.
    ['1 2 3 4 5 6 7 8', '1234567', 1234567, false],
    ['0 0 0 1 2 3 4 5 6 7', '0001234567', 1234567, true],
    ['0 0 0 1 2 3 4 5 6 7 8', '0001234567', 1234567, false],
    ['9 9 9 9 9 9 9 . 9 9', '9999999.99', 9999999.99, true],
    ['9 9 9 9 9 9 9 <', '999999', 999999, true],
    ['1 2 3 4 5 6 7 < 8', '1234568', 1234568, true],
  ])('%s keeps "%s", amount %d (published: %s)', (keys, kept, amount, published) => {
    const { bloc, amounts, lastPublished } = typeKeys(keys);
    expect(bloc.typed).toBe(kept);
    expect(amounts[amounts.length - 1]).toBe(amount);
    expect(bloc.currentAmount).toBe(amount);
    expect(lastPublished).toBe(published);
  });

  // 9,999,999.99 is the pad's maximum; converted to cents it must give 999,999,999 with no
  // floating-point drift.
  it('the largest entry keeps its cents exact', () => {
    const { bloc } = typeKeys('9 9 9 9 9 9 9 . 9 9');
    expect(toCents(bloc.currentAmount)).toBe(999_999_999);
  });

  // Four zeros are expected: one on listening, one for the backspace on an empty entry and one for
  // each "0" key.
  it('publishes an equal amount again, and starts at 0 with an empty note', () => {
    const bloc = new CashRegisterBloc();
    const amounts: number[] = [];
    const notes: Array<string | undefined> = [];
    bloc.amount.listen((a) => amounts.push(a));
    bloc.description.listen((d) => notes.push(d));
    bloc.padEvent(undefined);
    bloc.padEvent('0');
    bloc.padEvent('0');
    expect(amounts).toEqual([0, 0, 0, 0]);
    expect(notes).toEqual(['']);
  });

  it('ignores anything that is not a key of the pad', () => {
    const { bloc, lastPublished } = typeKeys('1');
    bloc.padEvent('x');
    // "12" would read as a valid amount, but a key must be a single digit or the point.
    bloc.padEvent('12');
    expect(bloc.typed).toBe('1');
    expect(lastPublished).toBe(true);
  });

  it('clear empties the keys, publishes 0 and removes the note', () => {
    const { bloc, amounts } = typeKeys('1 2 . 5');
    bloc.setDescription('Coffee');
    bloc.clear();
    expect(bloc.typed).toBe('');
    expect(amounts[amounts.length - 1]).toBe(0);
    expect(bloc.currentDescription).toBeUndefined();
    // A digit typed after `clear` starts a new entry: 3, not 12.53.
    bloc.padEvent('3');
    expect(bloc.currentAmount).toBe(3);
  });

  // The 0 from listening and the 1 typed before are all that arrives; a late key or `clear` must
  // neither publish nor throw.
  it('publishes nothing once disposed', async () => {
    const { bloc, amounts } = typeKeys('1');
    await bloc.dispose();
    bloc.padEvent('2');
    bloc.clear();
    expect(amounts).toEqual([0, 1]);
  });
});
