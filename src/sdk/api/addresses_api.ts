import { Address } from '../model/address';
import { AddressRead } from '../model/address_read';
import { AddressReadList } from '../model/address_read_list';
import { ZipCodeInfo } from '../model/zip_code_info';
import { t } from '../runtime/types';
import { ApiGroup, kPageQuery, p } from './operation';

const addressList = t.list(t.model(() => Address));

/** Addresses of the merchant's shops and the zip-code lookup. */
export class AddressesApi extends ApiGroup {
  /** One entry per colony of the zip code, in the backend's order. */
  readonly zipLookup = this.operation({
    method: 'GET',
    path: '/api/v1/zip-lookup',
    args: [p.query<string>('zip')],
    secure: true,
    response: t.list(t.model(() => ZipCodeInfo)),
  });

  /** Sends a bare JSON array, also for one address. */
  readonly patchAddressesPartial = this.operation({
    method: 'PATCH',
    path: '/api/v1/addresses',
    named: { address: p.body(addressList) },
    secure: true,
    response: addressList,
  });

  /** One page; "page", "page_size" and "after" always travel, absent ones as bare names. */
  readonly getAddressesList = this.operation({
    method: 'GET',
    path: '/api/v1/addresses',
    named: kPageQuery,
    secure: true,
    response: t.model(() => AddressReadList),
  });

  readonly getAddresses = this.operation({
    method: 'GET',
    path: '/api/v1/addresses/{address_id}',
    args: [p.path('address_id')],
    secure: true,
    response: t.model(() => AddressRead),
  });
}
