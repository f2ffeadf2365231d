// The card reader as the app sees it: its app-wide blocs (reader, preferences screens) and reader information.
export { DongleBloc } from './bloc/dongle_bloc';
export { PreferencesBloc } from './bloc/preferences_bloc';
export { DongleInfo } from './models/dongle_info';
