// The one cents conversion, shared with the backend client.
export { fromCents, toCents, toCentsRounded } from '../../sdk';
