import { lazyPage } from '../common/presentation';

/** "/Preferences": the reader choice, the payment options and the foreign-card acceptance. */
export const buildPreferencesPage = lazyPage(
  () => import('./presentation/preferences_screen'),
  (m) => <m.PreferencesScreen />,
);

/** "/ForeignCardForm": the request for international cards. */
export const buildInternationalCardFormPage = lazyPage(
  () => import('./presentation/international_card_form_screen'),
  (m) => <m.InternationalCardFormScreen />,
);
