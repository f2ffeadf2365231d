import { LazyChunk } from '../common/lazy';
import type { DongleManager } from './dongle_manager';

// The reader manager and its card-payment pipeline are a chunk of their own: the blocs that
// hold the reader's state reach it at their first use of the reader.
const managerCode = new LazyChunk(() => import('./dongle_manager'));

/** The app's reader manager: its code fetched and the manager made at the first call. */
export async function appDongleManager(): Promise<DongleManager> {
  return (await managerCode.load()).DongleManager.instance;
}
