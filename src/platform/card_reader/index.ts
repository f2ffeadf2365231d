// The card reader: its channel and slot (`card_reader_channel.ts`, all the start imports, from
// `setup.ts`), the bridge, its records and the channel's implementations. Importing this file
// brings the bridge: code of the start reaches it with a dynamic import only.

export { CardReaderBridge } from './card_reader_bridge';
export {
  type CardReaderCallHandler,
  type CardReaderChannel,
  cardReaderSlot,
  kCardReaderChannel,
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
