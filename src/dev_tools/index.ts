// Developer tools: the handles on `window.mavoDevApp` outside production.
export {
  type DevAppContext,
  type DevLoginState,
  installDevAppHooks,
  type MavoDevAppHooks,
} from './dev_hooks';
