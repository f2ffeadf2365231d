/*
 * Drives the autocomplete bloc on fake time, with a search function that notes its queries and
 * answers after a chosen delay. The tests type texts, move the clock past the 500 ms pause and
 * compare which texts were searched, which lists were published and how the searching flag moved.
 * Time moves only when a test advances it, so the order of overlapping searches is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutocompleteBloc } from './autocomplete_bloc';

/** A search that records its queries and answers each after `delays[query]` ms (0 by default). */
function recordingSearch(delays: Record<string, number> = {}) {
  const queries: string[] = [];
  const search = async (q: string) => {
    // Noted when the search starts, so a query counts even if its answer is later dropped.
    queries.push(q);
    await new Promise((r) => setTimeout(r, delays[q] ?? 0));
    return [`${q}!`];
  };
  return { queries, search };
}

describe('AutocompleteBloc', () => {
  beforeEach(() => {
    // Must come before a bloc is used, so that its pause and the search delays run on the fake
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a 4th character deleted within 500 ms', ['abc', 'abcd', 'abc'], ['abc']],
    ['a text sent twice in a row', ['abc', 'abc'], ['abc']],
    ['three texts typed 100 ms apart', ['ana', 'ana@', 'ana@x'], ['ana@x']],
  ])('%s: searches %j as %j', async (_, texts, expected) => {
    const { queries, search } = recordingSearch();
    const bloc = new AutocompleteBloc(search);
    for (const t of texts) {
      bloc.query(t);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The last text came 100 ms ago, too short a pause for a search.
    expect(queries).toEqual([]);
    // With three texts sent at 0, 100 and 200 ms, the clock stands at 300; 400 more reaches 700,
    // exactly 500 after the last one.
    await vi.advanceTimersByTimeAsync(400);
    expect(queries).toEqual(expected);
  });

  it('searches a text again after a pause and another text between', async () => {
    const { queries, search } = recordingSearch();
    const bloc = new AutocompleteBloc(search);
    for (const t of ['abc', 'abcd', 'abc']) {
      bloc.query(t);
      await vi.advanceTimersByTimeAsync(500);
    }
    // A repeat is dropped only when it directly follows the same text; here "abcd" lies between.
    expect(queries).toEqual(['abc', 'abcd', 'abc']);
  });

  it('publishes only the latest search: a slow older one never replaces newer results', async () => {
    const { search } = recordingSearch({ slow: 2000 });
    const bloc = new AutocompleteBloc(search);
    const lists: string[][] = [];
    const searching: boolean[] = [];
    bloc.results.listen((l) => lists.push([...l]));
    bloc.searching.listen((b) => searching.push(b));
    bloc.query('slow');
    await vi.advanceTimersByTimeAsync(500);
    bloc.query('fast');
    // "slow" started at 500 and would answer at 2500; "fast" starts at 1000 and answers at once.
    // The clock ends at 3500, past both, so the late answer had its chance to appear.
    await vi.advanceTimersByTimeAsync(3000);
    expect(lists).toEqual([['fast!']]);
    // Searching from the first text until the latest search ended, not past the slow one.
    expect(searching).toEqual([false, true, true, false]);
  });

  it('shows a search running after the first results too', async () => {
    const { search } = recordingSearch({ slow: 1000 });
    const bloc = new AutocompleteBloc(search);
    const searching: boolean[] = [];
    bloc.searching.listen((b) => searching.push(b));
    bloc.query('fast');
    await vi.advanceTimersByTimeAsync(500);
    bloc.query('slow');
    // "slow" starts at 1000 and ends at 2000, so at 1100 it is still running.
    await vi.advanceTimersByTimeAsync(600);
    expect(searching.at(-1)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(searching.at(-1)).toBe(false);
  });

  it('a failed search publishes nothing and the list keeps the previous one', async () => {
    const bloc = new AutocompleteBloc(async (q: string) => {
      if (q === 'bad') throw new Error('no contacts');
      return [q];
    });
    const lists: string[][] = [];
    bloc.results.listen((l) => lists.push([...l]));
    bloc.query('good');
    await vi.advanceTimersByTimeAsync(500);
    bloc.query('bad');
    await vi.advanceTimersByTimeAsync(500);
    // The failure adds no empty list, so listeners keep showing "good".
    expect(lists).toEqual([['good']]);
  });

  it('after dispose a text waiting out its pause is not searched, and a running search publishes nothing', async () => {
    const { queries, search } = recordingSearch({ slow: 1000 });
    const bloc = new AutocompleteBloc(search);
    const lists: unknown[] = [];
    bloc.results.listen((l) => lists.push(l));
    bloc.query('slow');
    await vi.advanceTimersByTimeAsync(500);
    bloc.query('waiting');
    // At 500 ms "slow" is running until 1500 and "waiting" is due at 1000. Advancing 2000
    // afterwards passes both moments, so silence here means they were really stopped.
    await bloc.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect([queries, lists]).toEqual([['slow'], []]);
  });
});
