import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { handleError } from '../../common/errors';
import {
  type AutocompleteResponse,
  type PlaceDetailsResponse,
  type PlacesService,
  placesSlot,
} from '../../platform/places';

/** How long a text must stand still before it is looked up. */
export const kSearchDebounceMs = 400;

/**
 * The address search's talk with the places service. A text is asked for once it stood still
 * for 400 ms, and only once in the bloc's life; its answer shows only while it is the latest such
 * text, so a slow earlier answer never replaces a later one, and a text typed back shows its own
 * answer again without a request.
 */
export class AddressSearchBloc {
  private readonly queries = new PublishSubject<string>();
  private readonly resultsSubject = new ValueSubject<AutocompleteResponse>();
  private readonly subscription: StreamSubscription;
  private readonly answers = new Map<string, AutocompleteResponse>();
  /** Texts asked for whose answer has not come yet. */
  private readonly waiting = new Set<string>();
  private latest: string | undefined;

  constructor(private readonly places: PlacesService = placesSlot.current) {
    this.subscription = this.queries.stream
      .debounce(kSearchDebounceMs)
      .listen((text) => this.manageQuery(text));
  }

  /** The search field's text, at every change. */
  readonly query = (text: string): void => this.queries.add(text);

  /** The answer for the latest text that stood still. */
  get results(): Stream<AutocompleteResponse> {
    return this.resultsSubject.stream;
  }

  /** The place's details; fails with `ErrorResultException` (no network, internal). */
  async getDetails(placeId: string): Promise<PlaceDetailsResponse> {
    try {
      return await this.places.details(placeId);
    } catch (e) {
      throw handleError(e);
    }
  }

  private manageQuery(text: string): void {
    this.latest = text;
    const known = this.answers.get(text);
    if (known) {
      this.resultsSubject.add(known);
      return;
    }
    // Asked already: its answer shows when it comes, if the text is still the latest then.
    if (this.waiting.has(text)) return;
    this.waiting.add(text);
    this.places.queryAutocomplete(text).then(
      (answer) => {
        this.waiting.delete(text);
        this.answers.set(text, answer);
        if (this.latest === text) this.resultsSubject.add(answer);
      },
      (error: unknown) => {
        // Nothing shows; the text may be asked for again. `handleError` logs the failure.
        this.waiting.delete(text);
        handleError(error);
      },
    );
  }

  dispose(): void {
    this.subscription.cancel();
    this.queries.close();
    this.resultsSubject.close();
  }
}
