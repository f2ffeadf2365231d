import { Logger } from '../../platform/logging';
import { type Stream, type StreamSubscription, ValueSubject } from '../bloc';

const logger = Logger.named('AutocompleteBloc');

/** Pause in typing after which a query is searched. */
export const kAutocompleteDebounceMs = 500;

/**
 * The search behind an autocomplete field: a text equal to the one before it is dropped, and a
 * text is searched once typing paused for 500 ms. Only the latest search publishes: a slow older
 * one that ends after a newer one never replaces the newer results. `searching` is true while
 * the latest search runs, before the first results and after them alike.
 */
export class AutocompleteBloc<T> {
  private readonly querySubject = new ValueSubject<string>();
  private readonly resultsSubject = new ValueSubject<readonly T[]>();
  private readonly searchingSubject = new ValueSubject<boolean>(false);
  private readonly subscription: StreamSubscription;
  /** The number of the latest search; an older one's answer is dropped. */
  private latest = 0;

  constructor(private readonly searchFunction: (query: string) => Promise<readonly T[]>) {
    this.subscription = this.querySubject.stream
      .distinct()
      .debounce(kAutocompleteDebounceMs)
      .listen((text) => void this.search(text));
  }

  /** The texts typed. */
  readonly query = (text: string): void => this.querySubject.add(text);

  /** The latest result list; nothing before the first search ended. */
  readonly results: Stream<readonly T[]> = this.resultsSubject.stream;

  /** True while the latest search runs. */
  readonly searching: Stream<boolean> = this.searchingSubject.stream;

  private async search(text: string): Promise<void> {
    const number = ++this.latest;
    this.searchingSubject.add(true);
    let found: readonly T[];
    try {
      found = await this.searchFunction(text);
    } catch (e) {
      // The list keeps what it showed.
      logger.severe(`Uncaught error!! ${e}`, e, e instanceof Error ? e.stack : undefined);
      if (number === this.latest) this.searchingSubject.add(false);
      return;
    }
    if (number !== this.latest) return;
    // A search that ends after the field went publishes nothing (the subjects are closed).
    this.resultsSubject.add(found);
    this.searchingSubject.add(false);
  }

  async dispose(): Promise<void> {
    // Cancelled first: closing the query would flush a text still waiting out its pause.
    this.subscription.cancel();
    this.querySubject.close();
    this.resultsSubject.close();
    this.searchingSubject.close();
  }
}
