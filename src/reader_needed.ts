import { PreferencesBloc } from './dongle';

// Loaded by the root screen at its one use, after a payment-link sale: the reader preferences'
// code is no part of the start.

/** True while the merchant's reader mode is Bluetooth and no reader is chosen. */
export const readerNeeded = (): boolean => PreferencesBloc.appInstance().currentDonglePrefs.needsReader;
