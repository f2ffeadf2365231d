export {
  ErrorResult,
  ErrorResultException,
  type ErrorTexts,
  type FailedSale,
  type SaleEvent,
} from './error_result';
export { allErrorTypes, ErrorType, errorTypeText, hintKey, hintlessTypes, messageKey } from './error_type';
export { errorResultOf, handleCaughtError, handleError, isNetworkFailure } from './handle_error';
