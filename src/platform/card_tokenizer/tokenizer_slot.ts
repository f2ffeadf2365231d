import { PlatformSlot } from '../slot';
import type { CardTokenizerService } from './index';

// The slot alone, for the start to choose the service into: the gateway's addresses and failures come with the payment pages.
export const cardTokenizerSlot = new PlatformSlot<CardTokenizerService>('card tokenizer');
