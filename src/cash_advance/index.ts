// Cash advances: their table, DAO, repository, status and usage values and the pages of the
// cash-advance screens (each loads its screen's code when it is built).

export {
  buildCashAdvanceHistoryPage,
  buildCashAdvancePage,
} from './cash_advance_pages';
export {
  CashAdvance,
  CashAdvanceEntriesTable,
  CashAdvanceReimbursementConverter,
  CashAdvanceReimbursementScheduleConverter,
  type CashAdvanceValues,
} from './models/cash_advance';
export { CashAdvanceEntries, type CashAdvanceHistoryPage } from './models/cash_advance_entries';
export { CashAdvanceStatusCode, type CashAdvanceStatusNumber } from './models/cash_advance_status_code';
export { CashAdvanceUsage } from './models/cash_advance_usage';
export {
  CashAdvanceRepository,
  type CashAdvanceRepositoryOptions,
} from './repository/cash_advance_repository';
export {
  CashAdvanceEntriesDao,
  kCashAdvanceHistoryPageSize,
} from './repository/data_sources/cash_advance_entries_dao';
