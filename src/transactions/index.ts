// The sales record: the sale and its events, table, DAO and two-way synchronization.
export { isCardSale, MavoTransactions, storedSaleOf } from './models/backend_transaction';
export {
  MavoTransactionsTable,
  SimpleTransaction,
  type SimpleTransactionValues,
} from './models/mavo_transactions';
export { Transaction } from './models/transaction';
export {
  MerchandiseType,
  MerchandiseTypeConverter,
  TransactionResult,
  TransactionResultConverter,
  TransactionType,
  TransactionTypeConverter,
} from './models/transaction_converters';
export {
  TransactionEvent,
  TransactionEventConverter,
  type TransactionEventFields,
} from './models/transaction_event';
export {
  kHistoryPageSize,
  kSalesHistoryIndex,
  TransactionsDao,
} from './repository/data_sources/transactions_dao';
export {
  kSalesPageSize,
  kSalesUploadBatch,
  type SalesApi,
  TransactionRepository,
  type TransactionRepositoryOptions,
} from './repository/transaction_repository';
