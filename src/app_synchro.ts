import { AddressRepository } from './addresses';
import { CartRepository } from './cart';
import { ProductRepository } from './catalog';
import { type SynchroRepositories, UnsyncedRepository } from './common/synchro';
import { ShopRepository } from './shop';
import { TransactionRepository } from './transactions';

/**
 * The repositories of every synchronization run, one per kind of data, as the features export
 * them; `SynchroManager` calls them in its fixed step order, each with the run's shop and
 * database. Cash advances have no repository yet: `UnsyncedRepository` does nothing (no
 * request, no write), so their step moves nothing and still reports success; the feature that
 * brings it replaces its line here.
 */
export function appSynchroRepositories(): SynchroRepositories {
  return {
    transactions: new TransactionRepository(),
    products: new ProductRepository(),
    carts: new CartRepository(),
    addresses: new AddressRepository(),
    referrals: new ShopRepository(),
    cashAdvances: new UnsyncedRepository('cash advances'),
  };
}
