import type { MaVoDatabase } from '../../common/database';
import { Logger } from '../../platform/logging';

const logger = Logger.named('LoggedOutSales');

/**
 * Moves the sales made while logged out (in `from`, the anonymous merchant's database after a
 * logout, which is never synchronized) into `to`, the database of the shop that logs in next,
 * where its next run uploads them; as the sales made before the very first login join the
 * first account. Each keeps its `uuid`, and its local ids where `to` has them free. A cart line
 * loses its product: the product's local id names another product, or none, in `to`. The
 * sales are written into `to` first and removed from `from` after, and a sale whose `uuid`
 * `to` already holds is not written again, so a move cut short is finished by the next one.
 * Gives the number of sales moved.
 */
export async function moveLoggedOutSales(from: MaVoDatabase, to: MaVoDatabase): Promise<number> {
  const sales = await from.transactionsDao.getNewItems();
  if (sales.length === 0) return 0;
  await to.transactionsDao.insertFromOtherFile(sales);
  await from.transactionsDao.deleteWithCarts(sales.map((s) => s.extId as number));
  logger.info(`${sales.length} sales made while logged out joined database ${to.shopId}`);
  return sales.length;
}
