/*
 * Checks which texts reach the places service after the debounce, and which answers are then
 * published. Before each test a new bloc gets its own fake, and a listener gathers the first
 * description of each published answer in `shown`. Texts go in through `type`, time moves on
 * through `settle`, and the tests compare `askedInputs` with the requests and `shown` with the
 * output. Fake timers must be in place before the first query, or the debounce would run on the
 * real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { ClientException } from '../../platform/errors';
import type { AutocompleteResponse } from '../../platform/places';
import { FakePlaces } from '../../platform/places/fake_places';
import { AddressSearchBloc } from './address_search_bloc';

// The search's requests and what it shows, on virtual time against a places fake whose
// answers the test gives in any order.

const answerFor = (text: string): AutocompleteResponse => ({
  status: 'OK',
  predictions: [{ description: `${text} 1`, place_id: `${text}-1` }],
});

let places: FakePlaces;
let bloc: AddressSearchBloc;
let shown: string[];

/**
 * The clock moves 100 ms after each text, the last one included, so a text followed by another is
 * replaced well before its 400 ms are over.
 */
const type = async (...texts: string[]) => {
  for (const t of texts) {
    bloc.query(t);
    await vi.advanceTimersByTimeAsync(100);
  }
};
/**
 * A full debounce period, which also lets promise callbacks run, so an answer given just before
 * has reached the bloc.
 */
const settle = () => vi.advanceTimersByTimeAsync(400);

beforeEach(() => {
  vi.useFakeTimers();
  places = new FakePlaces();
  bloc = new AddressSearchBloc(places);
  shown = [];
  bloc.results.listen((r) => shown.push(r.predictions?.[0]?.description ?? '(empty)'));
});
afterEach(() => {
  bloc.dispose();
  vi.useRealTimers();
});

describe('the address search', () => {
  it('asks once for three quick letters, 400 ms after the last', async () => {
    await type('R', 'Ro', 'Rom');
    // `type` already spent 100 ms after "Rom": 100 + 299 = 399, one short of the debounce, and the
    // next single millisecond sends the request.
    await vi.advanceTimersByTimeAsync(299);
    expect(places.askedInputs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(places.askedInputs).toEqual(['Rom']);
  });

  it('sends the empty text once when it opens', async () => {
    bloc.query('');
    bloc.query('');
    await settle();
    expect(places.askedInputs).toEqual(['']);
  });

  it('never lets a slow earlier answer replace a later one', async () => {
    await type('Ro');
    await settle();
    await type('Roma');
    await settle();
    places.answerQuery('Roma', answerFor('Roma'));
    await settle();
    // By now the latest text is "Roma", so the answer for "Ro" is kept in the bloc's map but not
    // published.
    places.answerQuery('Ro', answerFor('Ro'));
    await settle();
    expect(shown).toEqual(['Roma 1']);
  });

  it('shows a text typed back with its own answer, without a request', async () => {
    await type('Roma');
    await settle();
    places.answerQuery('Roma', answerFor('Roma'));
    // The 100 ms spent here deliver Roma's answer while "Roma" is still the latest text, since
    // "Juárez" has not yet stood still.
    await type('Juárez');
    await settle();
    places.answerQuery('Juárez', answerFor('Juárez'));
    await type('Roma');
    await settle();
    expect(places.askedInputs).toEqual(['Roma', 'Juárez']);
    expect(shown).toEqual(['Roma 1', 'Juárez 1', 'Roma 1']);
  });

  it('shows an answer that comes late for a text typed back meanwhile', async () => {
    await type('Roma');
    await settle();
    await type('Juárez');
    await settle();
    // "Roma" is still waiting for its first answer, so coming back to it sends no second request.
    // Juárez's answer then arrives for a text that is no longer the latest.
    await type('Roma');
    await settle();
    places.answerQuery('Juárez', answerFor('Juárez'));
    places.answerQuery('Roma', answerFor('Roma'));
    await settle();
    expect(places.askedInputs).toEqual(['Roma', 'Juárez']);
    expect(shown).toEqual(['Roma 1']);
  });

  it('publishes nothing for a failed request and asks again when the text comes back', async () => {
    await type('Roma');
    await settle();
    places.failQuery('Roma', new ClientException('offline'));
    // "Rom" stands for just 100 ms and is not asked for. The failure took "Roma" out of the
    // waiting set without storing an answer, hence the second request.
    await type('Rom', 'Roma');
    await settle();
    expect(shown).toEqual([]);
    expect(places.askedInputs).toEqual(['Roma', 'Roma']);
  });

  it.each([
    ['offline', new ClientException('Failed to fetch'), ErrorResult.noNetwork],
    ['an unexpected failure', new TypeError('x'), ErrorResult.internal],
  ])('fails the details %s with our exception', async (_label, error, result) => {
    const details = bloc.getDetails('p1');
    places.failDetails('p1', error);
    await expect(details).rejects.toEqual(new ErrorResultException(result));
  });

  // `getDetails` does not look at the status; the address form's bloc ignores a place whose status
  // is not OK.
  it('passes the details of any status', async () => {
    const details = bloc.getDetails('p1');
    places.answerDetails('p1', { status: 'NOT_FOUND' });
    await expect(details).resolves.toEqual({ status: 'NOT_FOUND' });
  });
});
