import { hostPlatformSlot } from '../platform/host_channel';
import { Branding, type BrandingType, brandOfBuild } from './branding';
import { buildSettings } from './build_settings';
import { Environment, EnvironmentType } from './environment';

let instance: ConfigData | undefined;

/** The process-wide environment and branding of the build. */
export class ConfigData {
  constructor(
    readonly environment: Environment,
    readonly branding: Branding,
  ) {}

  get isTesting(): boolean {
    return this.environment.type === EnvironmentType.testing;
  }
}

/** The singleton; before any set-up it is the testing configuration against the local server. */
export function Config(): ConfigData {
  if (!instance) instance = Config.setup(Config.defaultEnv());
  return instance;
}

/** Makes a new configuration the singleton, with the build's brand unless one is named. */
Config.setup = (environment: Environment, brand: BrandingType = brandOfBuild()): ConfigData => {
  instance = new ConfigData(environment, Branding.get(brand));
  return instance;
};

/** Testing against the local development server on port 3000 (the emulator's alias on Android). */
Config.defaultEnv = (): Environment => {
  const onAndroid =
    hostPlatformSlot.isSet &&
    hostPlatformSlot.current.os === 'android' &&
    hostPlatformSlot.current.kind === 'shell';
  const local = buildSettings.localApiUrl ?? (onAndroid ? 'http://10.0.2.2:3000' : 'http://localhost:3000');
  return new Environment(EnvironmentType.testing, local, local, '', '');
};

/** For tests: forgets the singleton. */
Config.reset = (): void => {
  instance = undefined;
};
