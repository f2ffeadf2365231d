import type { MessageLookup } from '../message_lookup';
import { messages as laterEn } from '../messages/common_messages_en';
import { messages as laterEs } from '../messages/common_messages_es_MX';
import { messages as firstEn } from '../messages/common_messages_first_en';
import { messages as firstEs } from '../messages/common_messages_first_es_MX';

// Each language's common texts whole (the first screens' and the later ones), as the tests
// compare them: keys in UTF-16 order, as in one catalog file.

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const whole = (first: MessageLookup, later: MessageLookup): MessageLookup => {
  const all = { ...first.messages, ...later.messages };
  const keys = Object.keys(all).sort(byCodeUnits);
  return {
    localeName: first.localeName,
    messages: Object.freeze(Object.fromEntries(keys.map((k) => [k, all[k]]))),
  };
};

export const commonMessagesEn = whole(firstEn, laterEn);
export const commonMessagesEs = whole(firstEs, laterEs);
