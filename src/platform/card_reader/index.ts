// The card reader: its channel and slot (`card_reader_channel.ts`), the bridge, its records and
// the channel's implementations. The start uses the slot and `loadCardReaderBridge` only: the
// bridge's code comes with its first call.

export { CardReaderBridge } from './card_reader_bridge';
export {
  type CardReaderCallHandler,
  type CardReaderChannel,
  cardReaderSlot,
  kCardReaderChannel,
  loadCardReaderBridge,
} from './card_reader_channel';
export {
  CardDataResult,
  type CardReadKind,
  ConnectionEvent,
  ConnectionTypeEvent,
  DongleMessage,
  dongleMessageNamed,
  dongleMessageText,
  VersionResult,
} from './card_reader_records';
export { DongleInfo } from './dongle_info';
export { DongleSdkException } from './dongle_sdk_exception';
export { NoDeviceCardReader } from './no_device_card_reader';
export { ShellCardReader } from './shell_card_reader';
// Only the type: the simulator itself stays out of every bundle that does not start it.
export type { CardReaderDevHandle } from './simulator/reader_simulator_handle';
