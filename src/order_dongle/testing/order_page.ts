import { Address } from '../../addresses';
import { Currency } from '../../common/currency';
import type { AtMostOnce } from '../../common/operations';
import { FakeCmsService } from '../../platform/cms/fake_cms';
import type { MavoMobileSdk } from '../../sdk';
import { OrderDongleOffersBloc } from '../bloc/order_dongle_offers_bloc';
import { OrderDongleOffer } from '../models/order_dongle_offer';

/** The shop's address every test order goes to. */
export const kTestShopAddress = new Address({
  id: 5,
  street: 'Orizaba',
  streetNo: '10',
  zipCode: '06700',
  locality: 'Cuauhtémoc',
  province: 'CMX',
  country: 'MX',
  neighborhood: 'Roma Norte',
});

/**
 * The review page of an order of `quantity` readers at 399, paid by one test card, over the given
 * backend client and store of open operations: what a merchant sees before Buy.
 */
export function orderPage(world: {
  readonly sdk: MavoMobileSdk;
  readonly operations: AtMostOnce;
  readonly quantity?: number;
}): OrderDongleOffersBloc {
  const bloc = new OrderDongleOffersBloc(undefined, {
    cms: new FakeCmsService().client({ endpoint: undefined, lang: 'es-mx' }),
    shopProvider: { currentShop: { address: 5 } as never },
    addressRepository: { retrieve: async (id) => (id === 5 ? kTestShopAddress : undefined) },
    hostManager: { invokeMethod: async () => 'dev-9' as never },
    // Every charge of the card gets a new token, as the gateway gives one per tokenising.
    tokenizer: { tokenize: async () => `tok_${Math.random().toString(36).slice(2)}` },
    currencyManager: { getCurrency: async () => Currency.MXN },
    analytics: () => ({ sendEvent: async () => {}, setUserProperty: async () => {} }),
    now: () => new Date(2025, 5, 15, 12),
    orderApi: world.sdk.getOrdersApi(),
    operations: world.operations,
  });
  bloc.updateChoosenOffer(new OrderDongleOffer('mavo-lite', 'MaVo Lite', 'Lector', '', 500, 399, '- a'));
  bloc.updateNbDongle(world.quantity ?? 1);
  bloc.updateAddress(kTestShopAddress);
  bloc.updateHolder('Ana López');
  bloc.updateCardNumber('4111 1111 1111 1111');
  bloc.updateDate('12 / 30');
  bloc.updateCvv('123');
  return bloc;
}
