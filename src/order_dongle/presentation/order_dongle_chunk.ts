// The screens of the order flow, one chunk: a step opens without a Loading of its own.
export { OrderDongleAddressFormScreen, OrderDongleAddressScreen } from './order_dongle_address_screens';
export { OrderDongleNavigatorScreen } from './order_dongle_navigator_screen';
export { OrderDongleOffersScreen } from './order_dongle_offers_screen';
export { OrderDongleReviewScreen } from './order_dongle_review_screen';
export { OrderDongleThanksScreen } from './order_dongle_thanks_screen';
