// The cash register: the pad's bloc, its navigator and screens (loaded on first use), the checkout bar.
export { CashRegisterBloc, kMaxDigitsBeforePoint, type PadKey } from './bloc/cash_register_bloc';
export { type AcceptingMerchant, type CurrentDocument, needsUpdatedTerms } from './bloc/updated_terms';
