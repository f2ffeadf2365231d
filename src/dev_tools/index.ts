// Developer tools: the "/devTools" screen and its log viewer, the handles on `window.mavoDevApp` and the
// "Reader simulator" menu, outside production.

export { baseUrlError } from './bloc/base_url';
export { DevToolsBloc } from './bloc/dev_tools_bloc';
export type { CardReaderAppHooks } from './card_reader_hooks';
export {
  type DevAppContext,
  type DevLoginState,
  installDevAppHooks,
  type MavoDevAppHooks,
} from './dev_hooks';
export { kLogTypes, LogType, logTypeKeeps } from './models/log_type';
export { buildDevToolsPage } from './presentation/pages';
export { showReaderSimulatorMenu } from './reader_simulator_mount';
