// Environment, configuration and brandings: what a build is fixed to.
export { AppTitleText } from './app_title';
export { assetUrl } from './assets';
export { BrandLogoBand } from './brand_logo_band';
export {
  Branding,
  BrandingType,
  brandOfBuild,
  MavoBranding,
  OruBranding,
  PresentationItem,
} from './branding';
export { environmentOfBuild, logWebhookOfBuild, partnerBankUrlOfBuild } from './build_environment';
export { buildSettings, packageInfoOfBuild } from './build_settings';
export {
  alphaOf,
  blueOf,
  type Color,
  colorFromArgb,
  estimateBrightness,
  greenOf,
  kColorFromHex,
  kColorGenerator,
  kHexColorGenerator,
  luminanceOf,
  redOf,
  toCss,
} from './color';
export { Config, ConfigData } from './config';
export { DepositBankInfo, DepositBanks } from './deposit_banks';
export { Environment, EnvironmentType, environmentTypeName } from './environment';
export { MavoconsIcon } from './mavocons';
