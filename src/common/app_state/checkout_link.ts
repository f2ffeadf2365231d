import type { Logger } from '../../platform/logging';
import type { HostManager } from '../host/host_manager';
import { linkForLog } from '../logging/link_for_log';
import { kDebugLogger } from '../logging/logging';
import type { CheckoutCartStore } from './app_bloc';
import { CheckoutData, checkoutRefusal } from './checkout_request';

// A checkout link's reading, apart from the app-wide state: its code comes with the first one.

/** What taking a checkout link reaches of the app-wide state. */
export interface CheckoutLinkServices {
  readonly logger: Logger;
  readonly host: () => Pick<HostManager, 'cancelResult'>;
  readonly cartRepository: CheckoutCartStore | undefined;
  readonly newId: () => number;
}

/**
 * A checkout link's request, to publish once its one-line live cart is saved; none when it is
 * refused for its amount (the requesting app is answered with the cancel result).
 */
export async function takeCheckoutLink(
  link: string,
  caller: string | undefined,
  services: CheckoutLinkServices,
): Promise<CheckoutData | undefined> {
  const { logger } = services;
  kDebugLogger.info(`deeplink checkout ${linkForLog(link)}`);
  const data = new CheckoutData(link, caller);
  if (caller !== undefined) logger.info(`checkout requested by ${caller}`);
  const refusal = checkoutRefusal(data);
  if (refusal !== undefined || data.amount === undefined) {
    logger.warning(`checkout link refused: ${refusal} (${linkForLog(link)})`);
    // The requesting app waits for an answer: it hears that nothing was charged.
    await services
      .host()
      .cancelResult(data.callback)
      .catch((e: unknown) => logger.warning(`the refused checkout link was not answered: ${e}`, e));
    return undefined;
  }
  if (!services.cartRepository) throw new Error('AppBloc has no cart repository for the checkout request');
  await services.cartRepository.saveCheckoutCart({
    amount: data.amount,
    description: data.productDescription ?? '',
    lineExtId: services.newId(),
  });
  return data;
}
