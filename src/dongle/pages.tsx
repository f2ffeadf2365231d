import { lazyPage } from '../common/presentation';

/** "/Preferences": the reader choice, the payment options and the foreign-card acceptance. */
export const buildPreferencesPage = lazyPage(
  () => import('./presentation/preferences_screen'),
  (m) => <m.PreferencesScreen />,
);

/** "/otaUpdate": the reader's firmware update with its progress. */
export const buildOtaUpdatePage = lazyPage(
  () => import('./presentation/ota_update_screen'),
  (m) => <m.OTAUpdateScreen />,
);

/** "/DonglePreferences": the reader choice for a merchant who has not paired one yet. */
export const buildDonglePreferencesPage = lazyPage(
  () => import('./presentation/dongle_preferences_screen'),
  (m) => <m.DonglePreferenceScreen />,
);
