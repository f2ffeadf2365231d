// The Mexican Spanish catalogs, fetched together as one chunk by their loader in messages_all.ts.
export { messages as common } from './common_messages_es_MX';
export { messages as error } from './error_messages_es_MX';
