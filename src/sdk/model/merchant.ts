import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { AcceptedDocuments } from './accepted_documents';
import { Address } from './address';
import { MaskedBankAccount } from './masked_bank_account';
import { Shop } from './shop';

/** The merchant as the backend returns it (read form). */
export const Merchant = defineModel('Merchant', {
  id: f.int('id'),
  /** The login token; sent only in the answer to a registration. */
  authToken: f.string('auth_token'),
  useOtp: f.bool('use_otp'),
  name: f.string('name').always(),
  firstName: f.string('first_name'),
  /** First last name. */
  lastName: f.string('last_name'),
  /** Second last name. */
  lastNameSecondary: f.string('last_name_secondary'),
  mobileNumber: f.string('mobile_number'),
  role: f.string('role').always(),
  /** The app uses the first. */
  shops: f
    .list(
      'shops',
      t.model(() => Shop),
    )
    .always(),
  /** Never absent: an answer without one gives an empty address. */
  address: f.model('address', () => Address).built(),
  /** A date as text, never converted. */
  birthDate: f.string('birth_date'),
  gender: f.int('gender'),
  tradeId: f.string('trade_id'),
  /** Never absent: an answer without one gives an empty account. */
  account: f.model('account', () => MaskedBankAccount).built(),
  acceptedDocuments: f.list(
    'accepted_documents',
    t.model(() => AcceptedDocuments),
  ),
  email: f.string('email').always(),
  isFull: f.bool('is_full').always(),
  contactEmail: f.string('contact_email'),
});
export type Merchant = ValueOf<typeof Merchant>;
export const MerchantBuilder = Merchant.Builder;
export type MerchantBuilder = BuilderOf<typeof Merchant>;
