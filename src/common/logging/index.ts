// Logging, breadcrumbs and error reports.
export { BreadcrumbRouterObserver } from './breadcrumb_router_observer';
export {
  addBreadcrumb,
  type Breadcrumb,
  type ErrorReportUser,
  getBreadcrumbs,
  getMemLog,
  getRawLogs,
  type InitLoggerOptions,
  initLogger,
  kBreadcrumbsSize,
  kDebugLogger,
  kMemLogSize,
  kStackTraceLines,
  levelLetter,
  resetLoggingForTests,
  setUserContext,
} from './logging';
export { isSecretKey, kMask, maskSecrets, textForLog } from './mask';
export { errorCanBeReported, severeRecordIsReported } from './report_rule';
