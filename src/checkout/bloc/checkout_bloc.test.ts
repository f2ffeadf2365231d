import { beforeEach, describe, expect, it } from 'vitest';
import { Currency } from '../../common/currency/currency';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { CheckoutAmountAction, CheckoutBloc } from './checkout_bloc';

let records: LogRecord[];
beforeEach(() => {
  Logger.resetForTests();
  Logger.level = Level.ALL;
  records = [];
  Logger.onRecord((r) => records.push(r));
});

/**
 * The currency is fixed to MXN, so only a setting whose key ends in 484 is found; any other key
 * reads as `undefined`, which the bloc takes as absent. Both listeners are attached before any
 * input, so the lists begin with the initial values.
 */
function checkout(settings: Record<string, string> = {}) {
  const bloc = new CheckoutBloc({
    settings: { getString: (key) => settings[key] },
    currencyManager: { getCurrency: async () => Currency.MXN },
  });
  const amounts: number[] = [];
  const texts: string[] = [];
  bloc.modifiedAmount.listen((a) => amounts.push(a));
  bloc.discountText.listen((t) => texts.push(t));
  return { bloc, amounts, texts };
}

const { increase, decrease, reset } = CheckoutAmountAction;
type Step = CheckoutAmountAction | { typed: string } | { original: number };

describe('the amount to charge', () => {
  // Columns: title, original, steps, last text, final amount. For 70 typed over 80, (70 - 80) / 80
  // gives -12.50 %, and that percentage applied to 80 gives 70 again.
  it.each<[string, number, Step[], string, number]>([
    ['three steps up', 100, [increase, increase, increase], '1.50 %', 101.5],
    ['two steps down', 100, [decrease, decrease], '-1.00 %', 99],
    ['a reset', 100, [decrease, increase, increase, reset], '0.00 %', 100],
    ['one step down', 250, [decrease], '-0.50 %', 248.75],
    // 1899.05 cents round to 1899.
    ['five per cent off', 19.99, Array<Step>(10).fill(decrease), '-5.00 %', 18.99],
    ['a typed lower amount', 80, [{ typed: '70' }], '-12.50 %', 70],
    ['a typed 0, stopped at the floor', 100, [{ typed: '0' }], '-99.90 %', 0.1],
    ['a typed higher amount, without a ceiling', 100, [{ typed: '150' }], '50.00 %', 150],
    ['a typed amount of the cent', 100, [{ typed: '33.33' }], '-66.67 %', 33.33],
    // The field lets no third decimal through; a text with one is no amount.
    ['a typed third decimal', 100, [decrease, { typed: '33.333' }], '-0.50 %', 99.5],
    ['a typed exponent', 100, [decrease, { typed: '1e1' }], '-0.50 %', 99.5],
    // 4968.5 cents: the half goes up, though the double product is 4968.4999…
    ['52.30 at five per cent off', 52.3, Array<Step>(10).fill(decrease), '-5.00 %', 49.69],
    ['49.69 typed over 52.30', 52.3, [{ typed: '49.69' }], '-4.99 %', 49.69],
    ['a text that is no number', 100, [decrease, { typed: 'abc' }], '-0.50 %', 99.5],
    ['an empty text', 100, [decrease, { typed: '' }], '-0.50 %', 99.5],
    [
      'a new original under the same percentage',
      100,
      [...Array<Step>(10).fill(decrease), { original: 200 }],
      '-5.00 %',
      190,
    ],
    // No percentage turns 0 into the typed amount: nothing changes.
    ['a typed amount over an original of 0', 0, [{ typed: '10' }], '0.00 %', 0],
    ['an amount beyond what cents can hold', 100, [{ typed: '1e20' }], '0.00 %', 100],
  ])('%s', (_, original, steps, text, amount) => {
    const { bloc, texts } = checkout();
    // The original goes in before the steps: an amount typed while it is still 0 would be ignored.
    bloc.originalAmount.add(original);
    for (const step of steps) {
      // The actions are string enum members, so `typeof` tells them from the two object steps.
      if (typeof step === 'string') bloc.amountAction.add(step);
      else if ('typed' in step) bloc.updateModifiedAmount.add(step.typed);
      else bloc.originalAmount.add(step.original);
    }
    expect(texts[texts.length - 1]).toBe(text);
    expect(bloc.currentAmount).toBe(amount);
  });

  it('starts at 0.00 % and 0.0, and gives each amount once', () => {
    const { bloc, amounts, texts } = checkout();
    expect([amounts, texts]).toEqual([[0], ['0.00 %']]);
    bloc.originalAmount.add(100);
    bloc.updateModifiedAmount.add('abc');
    bloc.amountAction.add(increase);
    // "abc" publishes the unchanged 100 again, and `distinct` drops it; the step up then gives
    // 100.5.
    expect(amounts).toEqual([0, 100, 100.5]);
  });

  it('never shows a percentage below the floor, not even for a moment', () => {
    const { bloc, texts } = checkout();
    bloc.originalAmount.add(100);
    bloc.updateModifiedAmount.add('0');
    bloc.amountAction.add(decrease);
    // The typed 0 implies -100 % and the step down asks for -100.4 %; both are raised to -99.9
    // before being published. The floor appears twice because `discountText`, unlike
    // `modifiedAmount`, keeps repeats.
    expect(texts).toEqual(['0.00 %', '-99.90 %', '-99.90 %']);
    expect(bloc.currentAmount).toBe(0.1);
  });
});

describe('the card minimum', () => {
  it.each([
    ['absent', {}, 20],
    ['"1500"', { min_card_amount_484: '1500' }, 15],
    ["another currency's", { min_card_amount_840: '1500' }, 20],
  ])('with the setting %s is %d', async (_, settings, minimum) => {
    const { bloc } = checkout(settings);
    // The constructor starts a read of its own but gives no promise for it, so the test awaits a
    // second one to be sure the minimum is set.
    await bloc.initMinimumAmount();
    expect(bloc.minimumAmount).toBe(minimum);
  });

  it('counts as 20.00 while not read, and when the setting is no number (logged)', async () => {
    // This currency promise never settles, so the minimum stays unread and the getter itself must
    // supply 20.
    const bloc = new CheckoutBloc({
      settings: { getString: () => '15.5' },
      currencyManager: { getCurrency: () => new Promise<Currency>(() => undefined) },
    });
    expect(bloc.minimumAmount).toBe(20);
    const { bloc: unreadable } = checkout({ min_card_amount_484: '15.5' });
    await unreadable.initMinimumAmount();
    expect(unreadable.minimumAmount).toBe(20);
    expect(records.some((r) => r.level === Level.WARNING && r.message.includes('"15.5" is no number'))).toBe(
      true,
    );
  });
});
