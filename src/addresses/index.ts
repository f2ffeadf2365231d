// The shop's addresses: their table, DAO, name tables and repository, and the address form
// with its search (the shop-address step and the card-reader order show it).
export { AddressBloc, type AddressBlocOptions, type BlocOutput, kZipCodeLength } from './bloc/address_bloc';
export { AddressSearchBloc, kSearchDebounceMs } from './bloc/address_search_bloc';
export { Address, Addresses, AddressesTable, type AddressValues } from './models/address';
export { kCountryNames } from './models/country_names';
export { kStateNames } from './models/state_names';
export { AddressForm, type AddressFormProps } from './presentation/address_form';
export { AddressSearchDelegate } from './presentation/address_search_delegate';
export { AddressRepository, type AddressRepositoryOptions } from './repository/address_repository';
export { type AddressApi, kAddressesPageSize } from './repository/data_sources/address_network_data_source';
export { AddressesDao } from './repository/data_sources/addresses_dao';
