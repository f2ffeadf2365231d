export {
  ErrorResult,
  ErrorResultException,
  type ErrorTexts,
  type FailedSale,
  type SaleEvent,
} from './error_result';
export { errorTypeText } from './error_result_core';
export { allErrorTypes, ErrorType, hintKey, hintlessTypes, messageKey } from './error_type';
export { errorResultOf, handleCaughtError, handleError, isNetworkFailure } from './handle_error';
