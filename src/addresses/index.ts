// The shop's addresses: their table, DAO, name tables and repository.
export { Address, Addresses, AddressesTable, type AddressValues } from './models/address';
export { kCountryNames } from './models/country_names';
export { kStateNames } from './models/state_names';
export { AddressRepository, type AddressRepositoryOptions } from './repository/address_repository';
export { type AddressApi, kAddressesPageSize } from './repository/data_sources/address_network_data_source';
export { AddressesDao } from './repository/data_sources/addresses_dao';
