// The reader's information is the bridge's record; the reader feature names it from here.
export { DongleInfo } from '../../platform/card_reader';
