// The Mexican Spanish common texts beyond the first screens': their own chunk, fetched after the first screen.
export { messages as later } from './common_messages_es_MX';
