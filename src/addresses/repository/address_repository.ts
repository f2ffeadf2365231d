import type { DatabaseProvider } from '../../common/database';
import { type AddressSyncRepository, downloadPages, type SynchroState } from '../../common/synchro';
import { Logger } from '../../platform/logging';
import type { ZipCodeInfo } from '../../sdk';
import { type Address, Addresses } from '../models/address';
import { AddressLocalDataSource } from './data_sources/address_local_data_source';
import {
  type AddressApi,
  AddressNetworkDataSource,
  kAddressesPageSize,
} from './data_sources/address_network_data_source';

const logger = Logger.named('AddressRepository');

export interface AddressRepositoryOptions {
  readonly addressesApi?: AddressApi;
  readonly databaseProvider?: () => DatabaseProvider;
}

/**
 * The shop's addresses: local reads and writes in the database open at each call, one address
 * downloaded at a login, and every changed address downloaded by a synchronization run.
 */
export class AddressRepository implements AddressSyncRepository {
  private readonly local: AddressLocalDataSource;
  private readonly network: AddressNetworkDataSource;

  constructor(options: AddressRepositoryOptions = {}) {
    this.local = new AddressLocalDataSource(options.databaseProvider);
    this.network = new AddressNetworkDataSource(options.addressesApi);
  }

  retrieve(id: number): Promise<Address | undefined> {
    return this.local.retrieve(id);
  }

  /** Stores the address locally (the caller updates the backend) and gives it back. */
  async save(address: Address): Promise<Address> {
    await this.local.upsert(address);
    return address;
  }

  /** Downloads the address and stores its row; without an id nothing happens. */
  async syncAddress(id: number | undefined): Promise<void> {
    const address = await this.download(id);
    if (address) await this.local.upsert(address);
  }

  /** The backend's address, not stored; none without an id. */
  async download(id: number | undefined): Promise<Address | undefined> {
    return id === undefined ? undefined : Addresses.fromBackend(await this.network.retrieve(id));
  }

  /** The zip code's colonies, in the backend's order. */
  async zipLookup(zip: string): Promise<ZipCodeInfo[]> {
    return [...(await this.network.api.zipLookup(zip)).data];
  }

  /**
   * Every address changed after `since`, 50 a page; each page is stored before the next is
   * asked for, into the run's database, so an interrupted run keeps the pages it stored.
   */
  syncDownstream(since: number, state: SynchroState): Promise<void> {
    return downloadPages(state, {
      logger,
      label: 'addresses',
      pageSize: kAddressesPageSize,
      pageLine: (count, page, pages) => `Synchronizing remote addresses ${count} ${page}/${pages}`,
      fetch: async (_shopId, page) => {
        const list = await this.network.retrieveAll(page, since);
        // Without a count the number of pages is unknown: nothing of the page is stored.
        if (list.count === undefined) throw new Error(`The addresses page ${page} has no count`);
        return list;
      },
      store: (results, db) => db.addressesDao.insertOrUpdateAll(results.map((a) => Addresses.fromBackend(a))),
    });
  }
}
