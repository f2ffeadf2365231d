// Utilities: barcodes, dates, ids, input formatters, money, retries, files, time limits, validators.
export {
  BarcodeFormat,
  type BarcodeValidator,
  BarcodeValidatorChecksum,
  BarcodeValidatorData,
  BarcodeValidatorRegex,
  kBillPaymentFormats,
  kMaxBarcodeLength,
  kRetailFormats,
} from './barcode_validator';
export { bytesToBase64 } from './base64';
export { DateUtils, dateLocaleOf } from './date_utils';
export { type FileJob, type FileJobAnswer, fileAsBytes, imageAsBase64 } from './file_encoding';
export {
  generateFreeId,
  IdExhaustedException,
  kIdGenerator,
  kLiveCartExtId,
  kMaxGeneratedId,
  kMinGeneratedId,
} from './id_generator';
export {
  CharacterFilterInputFormatter,
  DigitsInputFormatter,
  DoubleInputFormatter,
  PhoneInputFormatter,
  type TextEditingValue,
  type TextInputFormatter,
  type TextSelection,
  withoutLeadingZeros,
} from './input_formatters';
export {
  applyPercent,
  type DecimalTextOptions,
  fromCents,
  isExactCentAmount,
  isQuantity,
  linesTotal,
  maxExactAmount,
  maxPadAmount,
  maxQuantity,
  minQuantity,
  readAmount,
  roundHalfAwayFromZero,
  roundToCents,
  sumAmounts,
  toCents,
  toCentsRounded,
  withoutFloatNoise,
} from './money';
export {
  isIntTransformer,
  isLengthTransformer,
  isValidTransformer,
  type StreamTransformer,
} from './stream_transformers';
export { withinTimeLimit } from './time_limit';
export { Validator } from './validator';
