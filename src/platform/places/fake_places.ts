import type { AutocompleteResponse, PlaceDetailsResponse, PlacesService } from './index';

interface Pending<T> {
  readonly argument: string;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The places service of the tests: every call is recorded and waits until the test answers it
 * (`answerQuery`, `failQuery`, …) in whatever order, so a slow earlier answer can come last.
 * The calls that `answerBy` implements are answered by it instead (the fixture places, say).
 */
export class FakePlaces implements PlacesService {
  readonly queries: Pending<AutocompleteResponse>[] = [];
  readonly detailRequests: Pending<PlaceDetailsResponse>[] = [];
  answerBy: Partial<PlacesService> | undefined;

  /** The inputs asked for so far, in order. */
  get askedInputs(): string[] {
    return this.queries.map((q) => q.argument);
  }

  queryAutocomplete(input: string): Promise<AutocompleteResponse> {
    const by = this.answerBy?.queryAutocomplete?.bind(this.answerBy);
    return new Promise((resolve, reject) => {
      this.queries.push({ argument: input, resolve, reject });
      if (by) by(input).then(resolve, reject);
    });
  }

  details(placeId: string): Promise<PlaceDetailsResponse> {
    const by = this.answerBy?.details?.bind(this.answerBy);
    return new Promise((resolve, reject) => {
      this.detailRequests.push({ argument: placeId, resolve, reject });
      if (by) by(placeId).then(resolve, reject);
    });
  }

  /** Answers the first waiting query for `input`. */
  answerQuery(input: string, response: AutocompleteResponse): void {
    this.take(this.queries, input).resolve(response);
  }

  failQuery(input: string, error: unknown): void {
    this.take(this.queries, input).reject(error);
  }

  answerDetails(placeId: string, response: PlaceDetailsResponse): void {
    this.take(this.detailRequests, placeId).resolve(response);
  }

  failDetails(placeId: string, error: unknown): void {
    this.take(this.detailRequests, placeId).reject(error);
  }

  private readonly answered = new Set<object>();

  private take<T>(list: Pending<T>[], argument: string): Pending<T> {
    const found = list.find((p) => p.argument === argument && !this.answered.has(p));
    if (!found) throw new Error(`No waiting places call for "${argument}"`);
    this.answered.add(found);
    return found;
  }
}
