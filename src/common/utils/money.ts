// The one cents conversion and the one float-noise rule, shared with the backend client.
export {
  fromCents,
  isExactCentAmount,
  maxExactAmount,
  toCents,
  toCentsRounded,
  withoutFloatNoise,
} from '../../sdk';
