import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** What became of a push message: "received" or "read". */
export const MessageAckRequest = defineModel('MessageAckRequest', {
  status: f.string('status'),
});
export type MessageAckRequest = ValueOf<typeof MessageAckRequest>;
export const MessageAckRequestBuilder = MessageAckRequest.Builder;
export type MessageAckRequestBuilder = BuilderOf<typeof MessageAckRequest>;
