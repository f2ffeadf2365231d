import { ApiGroup } from './operation';

/** App settings. Operations are rows: `readonly x = this.operation({ … })` (see the README). */
export class SettingsApi extends ApiGroup {}
