// Bill payment and airtime through payment providers: the repositories, the list and checkout
// blocs, and the page builders of their screens (their code loads on first use).
export { PaymentProvidersBloc } from './bloc/payment_providers_bloc';
export { ProviderCheckoutBloc, type ProviderCheckoutBlocOptions } from './bloc/provider_checkout_bloc';
export { ProviderPaymentInfo } from './models/provider_payment_info';
export {
  buildAirtimeCheckoutPage,
  buildAirtimeProvidersPage,
  buildBillPaymentCheckoutPage,
  buildBillPaymentProvidersPage,
} from './presentation/pages';
export {
  AirtimeRepository,
  BillPaymentRepository,
  type PaymentProvidersRepository,
} from './repository/payment_providers_repository';
export { resolveOpenProviderCheckouts } from './start_open_checkouts';
