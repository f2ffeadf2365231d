// The English texts of the first screens, fetched as one chunk by their loader in messages_all.ts.
export { messages as common } from './common_messages_first_en';
