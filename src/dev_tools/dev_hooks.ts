import { CartLocalDataSource } from '../cart';
import { type CardReaderAppHooks, cardReaderAppHooks } from './card_reader_hooks';

/** App-level handles for the developer tools and browser tests (non-production builds only). */
export interface MavoDevAppHooks {
  /** The live cart of the open database, as its JSON map, or null. */
  liveCart(): Promise<Record<string, unknown> | null>;
  /** The reader manager, for builds with the simulated reader (beside `window.mavoDev.cardReader`). */
  readonly cardReader: CardReaderAppHooks;
}

declare global {
  interface Window {
    mavoDevApp?: MavoDevAppHooks;
  }
}

export function installDevAppHooks(w: Window): void {
  w.mavoDevApp = {
    liveCart: async () => {
      const cart = await new CartLocalDataSource().getCurrent();
      return cart ? (cart.toJson() as Record<string, unknown>) : null;
    },
    cardReader: cardReaderAppHooks(),
  };
}
