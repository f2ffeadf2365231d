import type { VersionResult } from './card_reader_bridge';

// The card reader's native SDK. Inside the shell it answers on the host channel
// "credit_card_dongle"; in tests the fake host answers for it.

/** What the app asks of the reader's SDK. */
export interface CardReaderSdk {
  /** The versions of the two SDKs inside the bridge; fails with `DongleSdkException`. */
  getSdkVersions(): Promise<VersionResult>;
}

export {
  CardReaderBridge,
  DongleSdkException,
  kCardReaderChannel,
  VersionResult,
} from './card_reader_bridge';
