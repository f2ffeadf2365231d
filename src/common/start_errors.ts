// What the start and its first pages take of the error model (errors/): making, passing on and
// showing their own results, without the type and code tables (errors/error_result.ts), which
// come with the first page that maps a code or names another result. Only the shared results
// the start names are here: any other page imports common/errors.

export { ErrorResultException, ErrorResultValue as ErrorResult } from './errors/error_result_core';
export { errorResultOf, handleCaughtError, handleError, isNetworkFailure } from './errors/handle_error';
