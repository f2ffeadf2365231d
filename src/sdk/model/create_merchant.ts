import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { AcceptedDocuments } from './accepted_documents';
import { BankAccount } from './bank_account';
import { CreateShop } from './create_shop';
import { SimplifiedAddress } from './simplified_address';

/** A registration or a change of the merchant (write form): each request carries what was set. */
export const CreateMerchant = defineModel('CreateMerchant', {
  firstName: f.string('first_name'),
  /** Second last name; travels before the first. */
  lastNameSecondary: f.string('last_name_secondary'),
  lastName: f.string('last_name'),
  email: f.string('email'),
  contactEmail: f.string('contact_email'),
  mobileNumber: f.string('mobile_number'),
  /** Year, month and day joined by "-", as typed. */
  birthDate: f.string('birth_date'),
  /** The registration sends one. */
  shops: f.list(
    'shops',
    t.model(() => CreateShop),
  ),
  acceptedDocuments: f.list(
    'accepted_documents',
    t.model(() => AcceptedDocuments),
  ),
  address: f.model('address', () => SimplifiedAddress),
  account: f.model('account', () => BankAccount),
  gender: f.int('gender'),
});
export type CreateMerchant = ValueOf<typeof CreateMerchant>;
export const CreateMerchantBuilder = CreateMerchant.Builder;
export type CreateMerchantBuilder = BuilderOf<typeof CreateMerchant>;
