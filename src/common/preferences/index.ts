// The plain and the secure preferences, and their keys.
export { BackendKeys, PreferenceKeys, SecureKeys } from './preference_keys';
export {
  BACKEND_NAMESPACE,
  BackendPreferences,
  Preferences,
  SharedPreferencesProvider,
} from './shared_preferences_provider';
