// The app-wide state: deep links, the checkout request, the display currency, the legal documents.
export { AppBloc, type AppBlocOptions, type CheckoutCartStore } from './app_bloc';
export { CheckoutData, isChargeable, isCheckoutLink, maxCheckoutAmount } from './checkout_request';
export { LegalDocument } from './legal_document';
