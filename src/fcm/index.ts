// Push messages: the push manager (a stand-in until the push layer lands).
export { FcmManager, type FcmMessage } from './fcm_manager';
