// Developer tools: the handles on `window.mavoDev` outside production.
export { installDevAppHooks, type MavoDevAppHooks } from './dev_hooks';
