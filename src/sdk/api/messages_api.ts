import { ApiGroup } from './operation';

/** Push-message acknowledgement. Operations are rows: `readonly x = this.operation({ … })` (see the README). */
export class MessagesApi extends ApiGroup {}
