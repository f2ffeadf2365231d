/*
 * Checks which label statusLabel gives a sale row, mainly where several rules could apply at once.
 * Each table row states only how its sale differs from a successful chip sale, next to the English
 * text expected. The first table passes no standing; the second adds one.
 */
import { describe, expect, it } from 'vitest';
import { BrandingType } from '../../config';
import { AppLocale } from '../../l10n';
import { CommonLocalizations } from '../../l10n/common_localizations';
import type { SimpleTransactionValues } from '../models/mavo_transactions';
import { Transaction } from '../models/transaction';
import { TransactionResult, TransactionType } from '../models/transaction_converters';
import { TransactionItem } from '../models/transaction_history';
import type { SaleStanding } from '../repository/sale_standings';
import { statusLabel } from './transaction_history_screen';

/**
 * The values are spread last so that they override the defaults; an empty object gives a
 * successful chip sale.
 */
const item = (values: SimpleTransactionValues) =>
  new TransactionItem(
    new Transaction({
      extId: 1,
      added: 0,
      result: TransactionResult.success,
      type: TransactionType.chip,
      ...values,
    }),
  );

/**
 * Uses the real texts, so a changed English wording fails these tests as well.
 */
const english = new CommonLocalizations(new AppLocale('en', 'US'), BrandingType.mavo);

// Rows that fit two rules fix their order: declined and reversed must read "Declined", and a
// pending dorva sale "Pending", not "Paid Online".
describe('the status label of a sale row: the first rule that matches', () => {
  it.each<[SimpleTransactionValues, string]>([
    [{ isCancelled: true, result: TransactionResult.declined }, 'Cancelled'],
    [{ result: TransactionResult.declined, isReversed: true }, 'Declined'],
    [{ result: TransactionResult.pending, type: TransactionType.dorva }, 'Pending'],
    [{ result: TransactionResult.timeout }, 'Error'],
    [{ isReversed: true, type: TransactionType.dorva }, 'Error'],
    [{ type: TransactionType.dorva }, 'Paid Online'],
    [{ type: TransactionType.cash }, 'Cash'],
    [{ type: TransactionType.credit }, 'Open credit'],
    [{ type: TransactionType.nfc }, 'Card'],
  ])('%o → %s', (values, label) => {
    expect(statusLabel(item(values), english)).toBe(label);
  });
});

describe('the status label of a card sale the reader is still to settle', () => {
  it.each<[SimpleTransactionValues, SaleStanding, string]>([
    [{}, 'checking', 'Checking'],
    [{}, 'refundByHand', 'Refund by hand'],
    // What the backend settled tells over the reader's standing.
    [{ isReversed: true }, 'checking', 'Error'],
    [{ isCancelled: true }, 'refundByHand', 'Cancelled'],
    [{ result: TransactionResult.declined }, 'checking', 'Declined'],
  ])('%o, %s → %s', (values, standing, label) => {
    expect(statusLabel(item(values), english, standing)).toBe(label);
  });
});
