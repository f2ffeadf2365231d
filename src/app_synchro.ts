import { CartRepository } from './cart';
import { ProductRepository } from './catalog';
import { type SynchroRepositories, UnsyncedRepository } from './common/synchro';
import { TransactionRepository } from './transactions';

/**
 * The repositories of every synchronization run, one per kind of data, as the features export
 * them; `SynchroManager` calls them in its fixed step order. Addresses, referrals and cash
 * advances have no backend operations in this version yet: `UnsyncedRepository` does nothing
 * (no request, no write), so their steps move nothing and still report success. A feature that
 * brings one replaces its line here.
 */
export function appSynchroRepositories(): SynchroRepositories {
  return {
    transactions: new TransactionRepository(),
    products: new ProductRepository(),
    carts: new CartRepository(),
    addresses: new UnsyncedRepository('addresses'),
    referrals: new UnsyncedRepository('referrals'),
    cashAdvances: new UnsyncedRepository('cash advances'),
  };
}
