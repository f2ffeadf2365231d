// Developer tools: the handles on `window.mavoDevApp` and the "Reader simulator" menu, outside production.
export type { CardReaderAppHooks } from './card_reader_hooks';
export {
  type DevAppContext,
  type DevLoginState,
  installDevAppHooks,
  type MavoDevAppHooks,
} from './dev_hooks';
export { showReaderSimulatorMenu } from './reader_simulator_mount';
