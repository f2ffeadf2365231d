import { ApiGroup } from './operation';

/** Push-message acknowledgement: no operation is declared yet. */
export class MessagesApi extends ApiGroup {}
