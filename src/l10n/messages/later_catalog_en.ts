// The English common texts beyond the first screens': their own chunk, fetched after the first screen.
export { messages as later } from './common_messages_en';
