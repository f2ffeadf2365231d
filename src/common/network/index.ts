// The app's backend client: its provider, the interceptors and the server clock.
export { AppVersionInterceptor } from './app_version_interceptor';
export {
  BackendApiProvider,
  type ClientTimeouts,
  getInterceptors,
  MaVoBackend,
} from './backend_api_provider';
export { appBackend, type BackendSetup, pendingBackendSetup, setupBackendOnFirstUse } from './backend_setup';
export { freshServerTimestamp } from './fresh_server_time';
export { parseHttpDate } from './http_date';
export { LogoutInterceptor, type LogoutOn401 } from './logout_interceptor';
export { networkLogInterceptor } from './network_log';
export {
  getLocalTimeBehindServerTime,
  getServerTimestamp,
  isServerTimeFresh,
  kClockMovedMs,
  keepServerTimeOffset,
  kFreshOffsetMs,
  onServerTime,
  resetServerTimeOffset,
  type ServerTimeOffsetStore,
  updateServerTimeOffset,
} from './time_helper';
export { TimestampInterceptor } from './timestamp_interceptor';
