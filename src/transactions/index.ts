// The sales record: the sale and its events, table, DAO, repository and two-way synchronization.
export { MavoTransactions } from './models/backend_transaction';
export {
  MavoTransactionsTable,
  SimpleTransaction,
  type SimpleTransactionValues,
} from './models/mavo_transactions';
export { Transaction, type TransactionChanges } from './models/transaction';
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
export { CardType, isCardSale, TransactionExtension } from './models/transaction_extension';
export { TransactionServiceData } from './models/transaction_service_data';
export { TransactionLocalDataSource } from './repository/data_sources/transaction_local_data_source';
export {
  kSalesPageSize,
  type SalesApi,
  TransactionNetworkDataSource,
} from './repository/data_sources/transaction_network_data_source';
export {
  kHistoryPageSize,
  kSalesHistoryIndex,
  TransactionsDao,
} from './repository/data_sources/transactions_dao';
export {
  kSalesUploadBatch,
  type RawPaginateHistory,
  TransactionRepository,
  type TransactionRepositoryOptions,
} from './repository/transaction_repository';
export { TransactionUtils } from './utils/transaction_utils';
