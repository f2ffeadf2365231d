// The older airtime flow over the shop's airtime service: its repository, models and pages
// (each loads its screen's code when it is built).

export { AirtimeOperator } from './models/airtime_operator';
export { LegacyAirtimeProduct } from './models/legacy_airtime_product';
export {
  buildAirtimePage,
  buildAirtimeReportPage,
  kAirtimeReportDepositTypes,
  kAirtimeReportRoute,
  kAirtimeRoute,
} from './presentation/pages';
export {
  LegacyAirtimeRepository,
  type LegacyAirtimeRepositoryOptions,
  type LegacyDepositReport,
  MissingSuccessError,
  NoAirtimeServiceError,
} from './repository/legacy_airtime_repository';
export { resolveOpenAirtimeTopUps } from './start_open_top_ups';
