import { reportableMark } from '../errors';
import { PlatformSlot } from '../slot';

/** The shell's channel of the live-chat SDK. */
export const kChatChannel = 'com.mavo.merchant/chat';

/** Who is asking for the chat, attached to the conversation. */
export interface ChatVisitorInfo {
  readonly name: string | undefined;
  readonly email: string | undefined;
  /** Always sent, with no value. */
  readonly phoneNumber: null;
  readonly note: string;
}

/**
 * The live chat with the support team. Each call completes when the chat service has answered;
 * the answer carries nothing. `startChat` shows the chat over the app.
 */
export interface ChatService {
  /** Sets the chat service up with the account's key. */
  init(accountKey: string): Promise<void>;
  setVisitorInfo(info: ChatVisitorInfo): Promise<void>;
  startChat(): Promise<void>;
}

/** Nothing on this device can show the chat (a plain browser without the chat's web page). */
export class ChatUnavailableException extends Error {
  readonly [reportableMark] = false;
  constructor(message = 'No chat available on this device') {
    super(message);
    this.name = 'ChatUnavailableException';
  }
}

export const chatSlot = new PlatformSlot<ChatService>('chat');
