import { AddressRepository } from './addresses';
import { CartRepository } from './cart';
import { CashAdvanceRepository } from './cash_advance';
import { ProductRepository } from './catalog';
import type { SynchroRepositories } from './common/synchro';
import { ShopRepository } from './shop';
import { TransactionRepository } from './transactions';

/**
 * The repositories of every synchronization run, one per kind of data, as the features export
 * them; `SynchroManager` calls them in its fixed step order, each with the run's shop and
 * database.
 */
export function appSynchroRepositories(): SynchroRepositories {
  return {
    transactions: new TransactionRepository(),
    products: new ProductRepository(),
    carts: new CartRepository(),
    addresses: new AddressRepository(),
    referrals: new ShopRepository(),
    cashAdvances: new CashAdvanceRepository(),
  };
}
