// Remote configuration values and their keys.
export { RemoteConfigKeys } from './remote_config_keys';
export { kRemoteConfigExpiration, RemoteConfigManager } from './remote_config_manager';
