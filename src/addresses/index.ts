// The shop's addresses: their table and DAO.
export { Address, AddressesTable, type AddressValues } from './models/address';
export { AddressesDao } from './repository/data_sources/addresses_dao';
