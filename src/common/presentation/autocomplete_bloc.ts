import { Logger } from '../../platform/logging';
import { type Stream, type StreamSubscription, ValueSubject } from '../bloc';

const logger = Logger.named('AutocompleteBloc');

/** Pause in typing after which a query is searched. */
export const kAutocompleteDebounceMs = 500;

/**
 * The search behind an autocomplete field: a text equal to the one before it is dropped, and a
 * text is searched once typing paused for 500 ms. Searches are not cancelled: a slow one may
 * publish after a newer one, and the list shown is the last published.
 */
export class AutocompleteBloc<T> {
  private readonly querySubject = new ValueSubject<string>();
  private readonly resultsSubject = new ValueSubject<readonly T[]>();
  private readonly subscription: StreamSubscription;

  constructor(private readonly searchFunction: (query: string) => Promise<readonly T[]>) {
    this.subscription = this.querySubject.stream
      .distinct()
      .debounce(kAutocompleteDebounceMs)
      .listen((text) => void this.search(text));
  }

  /** The texts typed. */
  readonly query = (text: string): void => this.querySubject.add(text);

  /** The latest result list; nothing before the first search ended. */
  get results(): Stream<readonly T[]> {
    return this.resultsSubject.stream;
  }

  private async search(text: string): Promise<void> {
    let found: readonly T[];
    try {
      found = await this.searchFunction(text);
    } catch (e) {
      // The list keeps what it showed.
      logger.severe(`Uncaught error!! ${e}`, e, e instanceof Error ? e.stack : undefined);
      return;
    }
    // A search that ends after the field went publishes nothing (the subject is closed).
    this.resultsSubject.add(found);
  }

  async dispose(): Promise<void> {
    // Cancelled first: closing the query would flush a text still waiting out its pause.
    this.subscription.cancel();
    this.querySubject.close();
    this.resultsSubject.close();
  }
}
