import { lazyPage } from '../common/presentation';

/** The request to accept the updated legal documents (`kTermsUpdatedRoute`). */
export const buildTermsUpdatedPage = lazyPage(
  () => import('./presentation/terms_updated_screen'),
  (m) => <m.TermsUpdatedScreen />,
);
