// The sales record: the sale and its events, table, DAO, repository and two-way synchronization.

export {
  type HistorySales,
  TransactionHistoryBloc,
  type TransactionHistoryBlocOptions,
} from './bloc/transaction_history_bloc';
export type { ReceiptPushMessages } from './bloc/transaction_receipt_bloc';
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
export {
  type HistoryItem,
  HistoryItemFooter,
  HistoryItemHeader,
  HistoryItemTransaction,
  LoadTransactionEvent,
  PaginateTransactionHistory,
  TransactionItem,
} from './models/transaction_history';
export { TransactionServiceData } from './models/transaction_service_data';
export {
  buildTransactionExportPage,
  buildTransactionHistoryPage,
  buildTransactionReceiptPage,
  checkoutReceiptRoute,
  type ReceiptArguments,
  receiptRoute,
  transactionReceiptRoute,
} from './presentation/pages';
export { ReceiptServices } from './presentation/receipt_services';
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
export { type DownloadedSalesListener, setDownloadedSalesListener } from './repository/downloaded_sales';
export { moveLoggedOutSales } from './repository/logged_out_sales';
export {
  type SaleStanding,
  type SaleStandingSource,
  saleStandingKey,
  saleStandingsChanged,
  setSaleStandingSource,
} from './repository/sale_standings';
export {
  kSalesUploadBatch,
  type RawPaginateHistory,
  TransactionRepository,
  type TransactionRepositoryOptions,
} from './repository/transaction_repository';
export { TransactionUtils } from './utils/transaction_utils';
