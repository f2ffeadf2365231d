// The updated legal terms: the screen's bloc and its page builder.
export { kTermsGraceMs, TermsBloc, type TermsBlocOptions } from './bloc/terms_bloc';
export { buildTermsUpdatedPage } from './pages';
