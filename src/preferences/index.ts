// The preferences screens' app-wide bloc.
export { PreferencesBloc } from './bloc/preferences_bloc';
