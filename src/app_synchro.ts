import { CartUploadRepository } from './cart/repository/cart_upload_repository';
import { ProductRepository } from './catalog/repository/product_repository';
import type { SynchroRepositories } from './common/synchro/synchro_repositories';
import { UnsyncedRepository } from './common/synchro/unsynced_repository';
import { TransactionRepository } from './transactions/repository/transaction_repository';

/**
 * The repositories a manager uses when it is given none. Addresses, referrals and cash
 * advances have no backend operations in this version yet: `UnsyncedRepository` does nothing
 * (no request, no write), so their steps move nothing and still report success.
 */
export function defaultSynchroRepositories(): SynchroRepositories {
  return {
    transactions: new TransactionRepository(),
    products: new ProductRepository(),
    carts: new CartUploadRepository(),
    addresses: new UnsyncedRepository('addresses'),
    referrals: new UnsyncedRepository('referrals'),
    cashAdvances: new UnsyncedRepository('cash advances'),
  };
}
