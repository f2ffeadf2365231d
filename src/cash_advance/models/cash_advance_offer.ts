import { roundHalfAwayFromZero } from '../../common/utils';
import type { CashAdvanceRequestData, CashAdvanceResult } from '../../sdk';

/** One offered loan amount: the backend's amount in currency units and its display text. */
export class Amount {
  constructor(
    readonly amount: number,
    readonly name: string,
  ) {}
}

/** One offered term of an amount: the days the backend receives and the number the merchant reads. */
export class Term {
  constructor(
    readonly days: number,
    readonly weeksNumber: number,
  ) {}

  /** Fortnights in Spanish, weeks otherwise, halves away from zero (21 days: 2 fortnights). */
  static of(days: number, languageCode: string): Term {
    return new Term(days, roundHalfAwayFromZero(days / (languageCode === 'es' ? 14 : 7), 0));
  }
}

/**
 * A supplier the loan may pay; no id when the backend's key is not a number. `key` is the
 * backend's own key, unique in its list, which tells two suppliers apart on screen.
 */
export class Supplier {
  constructor(
    readonly id: number | undefined,
    readonly name: string,
    readonly key: string = String(id),
  ) {}

  static of(key: string, name: string): Supplier {
    const id = /^[+-]?\d+$/.test(key) ? Number.parseInt(key, 10) : undefined;
    return new Supplier(id !== undefined && Number.isSafeInteger(id) ? id : undefined, name, key);
  }
}

/** A simulated cash advance: the request that was sent and the backend's result. */
export class CashAdvanceProposal {
  constructor(
    readonly request: CashAdvanceRequestData,
    readonly result: CashAdvanceResult,
  ) {}

  toString(): string {
    return `CashAdvanceProposal{request: ${this.request}, result: ${this.result}}`;
  }
}
