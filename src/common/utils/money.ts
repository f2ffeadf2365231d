// The one money module, shared with the backend client: reading amount texts, the one rounding
// rule, the cents conversion, the ranges and the quantities.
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
} from '../../sdk';
