import type { CurrentShopSource } from '../../common/current_shop';
import { kServiceNames, type ServiceInfo, type ServicesManager } from '../../common/services';

/**
 * The stored "Cash Advance" service and the current shop, for a request about to go out: a
 * missing one fails here, before anything is sent (an id of "undefined" in the path).
 */
export function cashAdvanceTarget(
  servicesManager: Pick<ServicesManager, 'getStatus'>,
  shop: CurrentShopSource,
): { service: ServiceInfo; shopId: number } {
  const service = servicesManager.getStatus(kServiceNames.cashAdvance);
  if (!service) throw new Error('No "Cash Advance" service is stored for the shop');
  const shopId = shop.currentShopId;
  if (shopId === undefined) throw new Error('No current shop for a cash-advance request');
  return { service, shopId };
}

/** The stack of a failure, for the severe records that become error reports. */
export function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}
