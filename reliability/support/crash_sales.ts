import type { Product } from '../../src/catalog';
import { PreviousSaleException, StepException } from '../../src/dongle';
import {
  BASE_SCENARIO,
  NAMED_SCENARIOS,
  SIMULATED_CHIP_DATA,
} from '../../src/platform/card_reader/simulator/named_scenarios';
import type { ReaderScenario } from '../../src/platform/card_reader/simulator/reader_scenario';
import { type Transaction, TransactionResult } from '../../src/transactions';
import type { Action, ReaderFailure } from './crash_day';
import { Crash } from './crash_driver';
import type { Life } from './crash_life';
import type { Expected } from './crash_world';

// The merchant's sales and edits at the phone: cash and card sales, cancellations and product
// saves, each noted as the merchant saw it (a save a crash cut short may or may not hold).

/** The reader of one card-sale attempt: its failure, and a chip read of its own to tell it apart. */
function readerFor(failure: ReaderFailure, readData: string): ReaderScenario {
  const named: ReaderScenario = failure === 'none' ? {} : NAMED_SCENARIOS[failure];
  const read = named.actions?.ACTION_START_EMV ?? BASE_SCENARIO.actions?.ACTION_START_EMV;
  return { actions: { ...named.actions, ACTION_START_EMV: { ...read, answer: readData } } };
}

/** The actions a merchant makes at the counter: a sale, a card sale, a cancellation, a product's price. */
export type SaleOrEdit = Extract<Action, { kind: 'card' | 'sale' | 'cancel' | 'product' }>;

export async function performSaleOrEdit(
  life: Life,
  a: SaleOrEdit,
  index: number,
  expected: Expected,
  savedProducts: Product[],
): Promise<void> {
  switch (a.kind) {
    case 'card': {
      const attempt = (retryOf?: StepException['saleIdentity'], reuseCart?: number) => {
        const readData = `${SIMULATED_CHIP_DATA}9F4104${expected.reads.size.toString(16).padStart(8, '0')}`;
        expected.reads.set(readData, index);
        return life.cardSale(a.cents, readerFor(a.reader, readData), retryOf, reuseCart);
      };
      // An earlier sale of unknown outcome (a closed page, an earlier life) is resolved first and
      // shown: the merchant then taps "Charge again", a new sale.
      const newSale = async () => {
        try {
          return await attempt();
        } catch (e) {
          if (!(e instanceof PreviousSaleException)) throw e;
          return await attempt();
        }
      };
      let sale: Transaction;
      if (a.fault) life.arm({ ...a.fault, nth: 1 });
      try {
        try {
          sale = await newSale();
        } catch (e) {
          // The backend may hold it: Retry, as the checkout offers, or the page closed.
          if (!(e instanceof StepException && e.saleIdentity)) throw e;
          if (a.afterUnknown === 'leave') return;
          sale = await attempt(e.saleIdentity, e.frozenCartExtId);
        }
      } catch (e) {
        // Refused, reversed, or (a backend error before the post) shown as unexplained: the
        // merchant saw no approval.
        if (e instanceof Crash) throw e;
        return;
      } finally {
        life.armed = undefined;
      }
      if (sale.result !== TransactionResult.success) return;
      if (sale.extId === undefined) throw new Error('an approved card sale without its local id');
      expected.cardSales.set(sale.extId, a.cents);
      return;
    }
    case 'sale': {
      const lines = a.lines.map((l) => ({
        product:
          l.product === null || savedProducts.length === 0
            ? undefined
            : savedProducts[l.product % savedProducts.length],
        cents: l.cents,
        quantity: l.quantity,
      }));
      const total = lines.reduce((sum, l) => sum + l.cents * l.quantity, 0);
      const extId = await life.sell(lines, total + a.extraCashCents);
      expected.sales.set(extId, { cents: total, cancelled: { value: false } });
      return;
    }
    case 'cancel': {
      const open = [...expected.sales].filter(([, s]) => !s.cancelled.value);
      if (open.length === 0) return;
      // Counted from the newest when made during a run: those are the sales it moves.
      const k = a.pick % open.length;
      const [extId, sale] = open[a.newest ? open.length - 1 - k : k];
      try {
        await life.cancel(extId);
        sale.cancelled = { value: true };
      } catch (e) {
        if (e instanceof Crash) sale.cancelled.maybe = true;
        throw e;
      }
      return;
    }
    case 'product': {
      const extId = 600 + a.slot;
      const seen = expected.products.get(extId);
      try {
        const row = await life.saveProduct(extId, a.cents);
        expected.products.set(extId, { value: a.cents });
        const i = savedProducts.findIndex((p) => p.extId === extId);
        if (i < 0) savedProducts.push(row);
        else savedProducts[i] = row;
      } catch (e) {
        if (e instanceof Crash && seen) seen.maybe = a.cents;
        if (e instanceof Crash && !seen) expected.products.set(extId, { value: Number.NaN, maybe: a.cents });
        throw e;
      }
      return;
    }
  }
}
