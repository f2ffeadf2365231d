import { ApiGroup } from './operation';

/** Push-device registration. Operations are rows: `readonly x = this.operation({ … })` (see the README). */
export class DeviceApi extends ApiGroup {}
