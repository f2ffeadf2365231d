import { f } from '../runtime/model';

/**
 * The five members that every answer of the services operations carries, in their order. The
 * envelope reports the outcome and does not interpret it: `success` false is no failure of the
 * read, and the caller decides what it means.
 */
export const serviceEnvelopeFields = {
  id: f.int('id'),
  status: f.int('status'),
  success: f.bool('success'),
  error: f.string('error'),
  errorCode: f.int('error_code'),
} as const;
