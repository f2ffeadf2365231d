import type { AppSetting } from '../../sdk';
import type { SharedPreferencesProvider } from '../preferences/shared_preferences_provider';

/** The backend's settings list (`SettingsApi`). */
export interface SettingsSource {
  getSettingsList(): Promise<{ readonly data: readonly AppSetting[] }>;
}

/**
 * Copies the backend's app settings into the backend's part of the preferences, where they can
 * never take the place of one of the app's own keys. Settings the backend no longer sends stay.
 */
export class SettingsSynchro {
  constructor(
    readonly preferencesProvider: Pick<SharedPreferencesProvider, 'preferences'>,
    readonly settingsApi: SettingsSource,
  ) {}

  async sync(): Promise<void> {
    const settings = (await this.settingsApi.getSettingsList()).data;
    const store = this.preferencesProvider.preferences.backend;
    for (const setting of settings) {
      // A record without a key names nothing to store or remove.
      if (setting.key === undefined) continue;
      // No value removes the key; `editable` is not the app's concern.
      await store.setString(setting.key, setting.value);
    }
  }
}
