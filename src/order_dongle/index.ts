// Ordering card readers: the order's state and purchase (card tokenised by the gateway, or a
// cash deposit), the flow's screens and the order history. See the README.
export { OrderDongleHistoryBloc } from './bloc/order_dongle_history_bloc';
export { OrderDongleOffersBloc } from './bloc/order_dongle_offers_bloc';
export { OrderDongleDetails } from './models/order_dongle_details';
export { OrderDongleOffer } from './models/order_dongle_offer';
export { PaymentType } from './models/payment_type';
export {
  buildOrderDongleAddressFormPage,
  buildOrderDongleAddressPage,
  buildOrderDongleHistoryDetailsPage,
  buildOrderDongleHistoryPage,
  buildOrderDongleOffersPage,
  buildOrderDonglePage,
  buildOrderDongleReviewPage,
  buildOrderDongleThanksPage,
} from './presentation/pages';
