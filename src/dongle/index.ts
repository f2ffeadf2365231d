// The card reader as the app sees it: its app-wide bloc and reader information.
export { DongleBloc } from './bloc/dongle_bloc';
export { DongleInfo } from './models/dongle_info';
