/*
 * Drives the field through typing, focus changes and taps on a fake clock, and checks which
 * searches run and what its list shows. Each test mounts the field with renderField, which returns
 * a record of the queries and choices, then focuses the input before typing. Results appear only
 * after the clock is moved by hand past the 500 ms pause, so a wait follows each edit whose
 * results matter.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/testing';
import { AutocompleteField } from './autocomplete_field';
import { AppFrame, configFor } from './testing/screen_harness';

// Unmounts while the fake clock is still installed, so timers cancelled on unmount belong to the
// clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

interface World {
  readonly queries: string[];
  readonly selected: string[];
  /**
   * Looked up again at each search, so a test can replace it after the field is rendered.
   */
  answer: (q: string) => Promise<string[]>;
}

async function renderField(): Promise<World> {
  installFakePlatform();
  const world: World = {
    queries: [],
    selected: [],
    // The query is echoed in each row, so 'ana' gives 'ana one' and 'ana two' and the rows tell
    // which search they came from.
    answer: async (q) => [`${q} one`, `${q} two`],
  };
  await act(async () => {
    render(
      <AppFrame config={configFor()}>
        <AutocompleteField<string>
          testId="contact"
          decoration={{ label: 'Email or phone number' }}
          searchFunction={(q) => {
            world.queries.push(q);
            return world.answer(q);
          }}
          itemBuilder={(r) => <span>{r}</span>}
          onSelected={(r) => world.selected.push(r)}
        />
      </AppFrame>,
    );
  });
  return world;
}

const input = () => screen.getByRole('textbox') as HTMLInputElement;
const list = () => screen.queryByTestId('contact-list');
// jsdom has no layout: the list counts as scrolled out of view, so rows are found by their role in the DOM.
const rows = () => [...(list()?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
/**
 * Replaces the whole text rather than appending: 'an' followed by 'ana' is one added character.
 */
const type = (text: string) => act(async () => void fireEvent.change(input(), { target: { value: text } }));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('AutocompleteField', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('two characters open nothing and search nothing; the third searches 500 ms after the last keystroke', async () => {
    const world = await renderField();
    await act(async () => input().focus());
    await type('an');
    // Twice the search delay, so a search that was merely postponed would show up here.
    await wait(1000);
    expect([world.queries, list()]).toEqual([[], null]);

    await type('ana');
    // Open at once, waiting for the first results.
    expect(list()?.querySelector('[role="progressbar"]')).not.toBeNull();
    // 499 ms and then 1 ms pin the delay at exactly 500 ms from both sides.
    await wait(499);
    expect(world.queries).toEqual([]);
    await wait(1);
    expect(world.queries).toEqual(['ana']);
    expect(rows().map((o) => o.textContent)).toEqual(['ana one', 'ana two']);

    // Fewer than three again: the list goes.
    await type('an');
    expect(list()).toBeNull();
  });

  it('a tapped result is handed over and the list closes', async () => {
    const world = await renderField();
    await act(async () => input().focus());
    await type('ana');
    await wait(500);
    await act(async () => void fireEvent.click(screen.getByText('ana two')));
    expect([world.selected, list()]).toEqual([['ana two'], null]);
  });

  it('no result shows "No contact available"; tapping it closes the list without a choice', async () => {
    const world = await renderField();
    world.answer = async () => [];
    await act(async () => input().focus());
    await type('zzz');
    await wait(500);
    // The message row has the option role too, but its click only hides the list and never reaches
    // onSelected.
    const [row] = rows();
    expect(row.textContent).toBe('No contact available');
    await act(async () => void fireEvent.click(row));
    expect([world.selected, list()]).toEqual([[], null]);
  });

  it('leaving the field closes the list; coming back with three characters shows the last results', async () => {
    const world = await renderField();
    await act(async () => input().focus());
    await type('ana');
    await wait(500);
    await act(async () => input().blur());
    expect(list()).toBeNull();
    await act(async () => input().focus());
    expect(rows().map((o) => o.textContent)).toEqual(['ana one', 'ana two']);
    // Regaining focus only reopens the list over the results the bloc still holds, so no second
    // query is recorded.
    expect(world.queries).toEqual(['ana']);
  });

  it('a press on the list keeps the focus in the field', async () => {
    await renderField();
    await act(async () => input().focus());
    await type('ana');
    await wait(500);
    // fireEvent returns false when a handler called preventDefault. A simulated press moves no
    // focus by itself, so the cancelled default is what can be checked.
    const pressed = fireEvent.mouseDown(screen.getByText('ana one'));
    expect(pressed).toBe(false);
  });
});
