// Push messages: the push manager, the message value and the handlers by message type.
export { FcmManager, type FcmManagerOptions, maskedToken } from './fcm_manager';
export { FcmMessage } from './fcm_message';
export { appFcmManager, type LazyPushMessages, lazyPushMessages } from './lazy_push';
export { holdStartPushMessages, pushLoginOf } from './push_login';
