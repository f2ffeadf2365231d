/*
 * Declares the HTTP calls on a shop's sales as plain data, which the inherited `operation` turns
 * into callable members when the class is instantiated. Each declaration ties a path template to
 * the values a caller passes by position (`args`) or by name (`named`). The answer is described by
 * a model, by the sale list that creating and updating share, or as 'raw' where no model is given.
 */
import { AskAccountStatementRequest } from '../model/ask_account_statement_request';
import { CreateTransaction } from '../model/create_transaction';
import { ExportResult } from '../model/export_result';
import { ReceiptMerchantRequest } from '../model/receipt_merchant_request';
import { ReceiptRequest } from '../model/receipt_request';
import { Transaction } from '../model/transaction';
import { TransactionCancel } from '../model/transaction_cancel';
import { TransactionList } from '../model/transaction_list';
import { TransactionReverse } from '../model/transaction_reverse';
import { t } from '../runtime/types';
import { ApiGroup, kPageQuery, p } from './operation';

/**
 * One description serves as body and answer of both the creating and the updating call, so a
 * change here reaches four places. Even a single sale travels as a list of one.
 */
const saleList = t.list(t.model(() => CreateTransaction));

/** Sales of a shop. Where two ids are taken, the sale's comes before the shop's. */
export class TransactionsApi extends ApiGroup {
  /** Uploads the cardholder's signature image as the one file part "signature". */
  readonly putTransactionSignature = this.operation({
    method: 'PUT',
    path: '/api/v1/shops/{shop_id}/transactions/{id}/signature',
    args: [p.path('id'), p.path('shop_id'), p.filePart('signature')],
    secure: true,
    response: 'raw',
  });

  /** Creates sales; `X-FCM-Token` goes out only when a token is given (payment links). */
  readonly postShopsTransactions = this.operation({
    method: 'POST',
    path: '/api/v1/shops/{shop_id}/transactions',
    args: [p.path('shop_id'), p.body(saleList)],
    named: { xFCMToken: p.header('X-FCM-Token') },
    secure: true,
    response: saleList,
  });

  /**
   * The body is a named value, unlike in the cancel call, where it is positional. Ids '7' and '3'
   * give /api/v1/shops/3/transactions/7/reverse, because the order of `args` differs from the
   * order in the path.
   */
  readonly postShopsTransactionReverse = this.operation({
    method: 'POST',
    path: '/api/v1/shops/{shop_id}/transactions/{id}/reverse',
    args: [p.path('id'), p.path('shop_id')],
    named: { transactionReverse: p.body(t.model(() => TransactionReverse)) },
    secure: true,
    response: t.model(() => Transaction),
  });

  /**
   * The answer is declared 'raw', so no model describes what comes back.
   */
  readonly postShopsTransactionReceipt = this.operation({
    method: 'POST',
    path: '/api/v1/shops/{shop_id}/transactions/{id}/receipt',
    args: [p.path('id'), p.path('shop_id'), p.body(t.model(() => ReceiptRequest))],
    secure: true,
    response: 'raw',
  });

  /**
   * Differs from the plain receipt call in its last path segment and its body model; the two
   * request models are separate types.
   */
  readonly postShopsTransactionMerchantReceipt = this.operation({
    method: 'POST',
    path: '/api/v1/shops/{shop_id}/transactions/{id}/merchant-receipt',
    args: [p.path('id'), p.path('shop_id'), p.body(t.model(() => ReceiptMerchantRequest))],
    secure: true,
    response: 'raw',
  });

  /**
   * The answer has the same model as the request, not the sale's. A caller that needs the sale
   * afterwards can read it with `getShopsTransaction`.
   */
  readonly postShopsTransactionCancel = this.operation({
    method: 'POST',
    path: '/api/v1/shops/{shop_id}/transactions/{id}/cancel',
    args: [p.path('id'), p.path('shop_id'), p.body(t.model(() => TransactionCancel))],
    secure: true,
    response: t.model(() => TransactionCancel),
  });

  /** Updates sales that the backend already holds. */
  readonly patchShopsTransactions = this.operation({
    method: 'PATCH',
    path: '/api/v1/shops/{shop_id}/transactions',
    args: [p.path('shop_id'), p.body(saleList)],
    secure: true,
    response: saleList,
  });

  /** Asks for an export of the sales of a period; the dates are Unix seconds. */
  readonly getShopsTransactionsXlsList = this.operation({
    method: 'GET',
    path: '/api/v1/shops/{shop_id}/transactions/xls',
    args: [p.path('shop_id'), p.query<string>('q'), p.queryInt('date_from'), p.queryInt('date_to')],
    secure: true,
    response: t.model(() => ExportResult),
  });

  /** One page of sales. */
  readonly getShopsTransactionsList = this.operation({
    method: 'GET',
    path: '/api/v1/shops/{shop_id}/transactions',
    args: [p.path('shop_id')],
    named: kPageQuery,
    secure: true,
    response: t.model(() => TransactionList),
  });

  /**
   * Answers with `Transaction`, as the reverse call does, while the create and update calls answer
   * with `CreateTransaction` items.
   */
  readonly getShopsTransaction = this.operation({
    method: 'GET',
    path: '/api/v1/shops/{shop_id}/transactions/{id}',
    args: [p.path('id'), p.path('shop_id')],
    secure: true,
    response: t.model(() => Transaction),
  });

  /** The backend refuses the current or a future month with HTTP 400. */
  readonly askAccountStatement = this.operation({
    method: 'POST',
    path: '/api/v1/shops/{shop_id}/account-statement',
    args: [p.path('shop_id')],
    named: { askAccountStatementRequest: p.body(t.model(() => AskAccountStatementRequest)) },
    secure: true,
    response: 'raw',
  });
}
