import { MessageAckRequest } from '../model/message_ack_request';
import { t } from '../runtime/types';
import { ApiGroup, p } from './operation';

/** Acknowledgements of push messages. */
export class MessagesApi extends ApiGroup {
  /**
   * The message id comes from a push message, so it is percent-encoded into its segment, and an
   * empty, "." or ".." id is refused before anything is sent.
   */
  readonly postMessagesAck = this.operation({
    method: 'POST',
    path: '/api/v1/messages/{message_uuid}/ack',
    args: [p.pathText('message_uuid'), p.body(t.model(() => MessageAckRequest))],
    secure: true,
    response: 'raw',
  });
}
