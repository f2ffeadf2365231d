import { ApiGroup } from './operation';

/** Push-device registration: no operation is declared yet. */
export class DeviceApi extends ApiGroup {}
