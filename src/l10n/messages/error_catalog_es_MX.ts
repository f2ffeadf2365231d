// The Mexican Spanish error texts: their own chunk, fetched once the first screen's texts have come.
export { messages as error } from './error_messages_es_MX';
