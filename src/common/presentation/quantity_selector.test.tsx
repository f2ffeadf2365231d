/*
 * Checks the quantity selector against an owner that gives each reported quantity back as the next
 * `value`. Most cases are rows of a table: `run` renders the owner, replays the row's steps on the
 * arrows and the field, and returns the reports, the deletions asked for and the text left
 * showing. The tests after the table cover the disabled arrow, leaving the field, and a start
 * below the minimum.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorScreenBoundary } from './error_screen_boundary';
import { QuantitySelector } from './quantity_selector';
import { AppFrame, configFor, renderHarness } from './testing/screen_harness';

/** An owner that stores each reported quantity and gives it back. */
function Owner(props: { start: number; heard: number[]; deleted: number[] }): ReactNode {
  const [quantity, setQuantity] = useState(props.start);
  return (
    <QuantitySelector
      value={quantity}
      onQuantityUpdated={(q) => {
        // Pushed into the caller's array, so the test can read the reports in order after the
        // rendering.
        props.heard.push(q);
        setQuantity(q);
      }}
      onDelete={() => props.deleted.push(quantity)}
    />
  );
}

type Step = ['down'] | ['up'] | ['type', string] | ['submit'];

async function run(start: number, steps: Step[]) {
  const heard: number[] = [];
  const deleted: number[] = [];
  await renderHarness({ page: <Owner start={start} heard={heard} deleted={deleted} /> });
  const field = screen.getByTestId('quantity-field') as HTMLInputElement;
  for (const step of steps) {
    // One `act` for each step, so the owner's new quantity has come back to the selector before
    // the next step is compared with it.
    await act(async () => {
      if (step[0] === 'down') fireEvent.click(screen.getByTestId('quantity-down'));
      if (step[0] === 'up') fireEvent.click(screen.getByTestId('quantity-up'));
      // The value replaces the whole text, so typing 12 is written as "1" and then "12".
      if (step[0] === 'type') fireEvent.change(field, { target: { value: step[1] } });
      if (step[0] === 'submit') fireEvent.keyDown(field, { key: 'Enter' });
    });
  }
  return { heard, deleted, shown: field.value };
}

describe('QuantitySelector', () => {
  // A row holds its name, the start, the steps, the quantities reported, the quantities at which
  // deletion was asked for, and the final text. For example, clearing at 3 reports nothing;
  // submitting then takes the empty text as the minimum 1, which differs from 3, so 1 is reported
  // and shown.
  it.each<[string, number, Step[], number[], number[], string]>([
    ['down at 1 asks to delete', 1, [['down']], [], [1], '1'],
    ['down at 2 gives 1', 2, [['down']], [1], [], '1'],
    ['up at 3 gives 4', 3, [['up']], [4], [], '4'],
    ['"0" at 3 shows 3', 3, [['type', '0']], [], [], '3'],
    ['"000" at 3 shows 3', 3, [['type', '000']], [], [], '3'],
    ['letters are not taken', 3, [['type', '3a']], [], [], '3'],
    [
      'cleared, then "1", "12"',
      3,
      [
        ['type', ''],
        ['type', '1'],
        ['type', '12'],
      ],
      [1, 12],
      [],
      '12',
    ],
    ['cleared stays empty until submitted', 3, [['type', '']], [], [], ''],
    ['cleared and submitted gives 1', 3, [['type', ''], ['submit']], [1], [], '1'],
    ['cleared and submitted at 1 shows 1', 1, [['type', ''], ['submit']], [], [], '1'],
    ['the same number reports nothing', 3, [['type', '3'], ['submit']], [], [], '3'],
    // The most a line holds.
    ['up at 9999 does nothing', 9999, [['up']], [], [], '9999'],
    ['a fifth digit at 9999 is refused', 9999, [['type', '99999'], ['submit']], [], [], '9999'],
    [
      'cleared, then 9s',
      5,
      [
        ['type', ''],
        ['type', '9'],
        ['type', '99'],
        ['type', '999'],
        ['type', '9999'],
        ['type', '99999'],
      ],
      [9, 99, 999, 9999],
      [],
      '9999',
    ],
    ['up to 9999 and no further', 9998, [['up'], ['up']], [9999], [], '9999'],
  ])('%s', async (_, start, steps, heard, deleted, shown) => {
    const outcome = await run(start, steps);
    expect(outcome).toEqual({ heard, deleted, shown });
  });

  it('the up arrow is disabled at the largest quantity only', async () => {
    await run(9999, []);
    expect((screen.getByTestId('quantity-up') as HTMLButtonElement).disabled).toBe(true);
  });

  it('leaving an emptied field changes nothing and shows the quantity again', async () => {
    const heard: number[] = [];
    await renderHarness({ page: <Owner start={4} heard={heard} deleted={[]} /> });
    const field = screen.getByTestId('quantity-field') as HTMLInputElement;
    await act(async () => {
      fireEvent.change(field, { target: { value: '' } });
      // Leaving goes by the owner's quantity and not by the text: Enter on the emptied field would
      // report 1, while this puts 4 back.
      fireEvent.blur(field);
    });
    expect(heard).toEqual([]);
    expect(field.value).toBe('4');
  });

  it('refuses a start below the minimum', async () => {
    // React logs an error thrown while rendering, even one that a boundary catches; this keeps the
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let caught: unknown;
    await act(async () => {
      render(
        <AppFrame config={configFor()}>
          <ErrorScreenBoundary
            fallback={(e) => {
              // The boundary takes the error, so it is picked up here and not from a throwing
              // `render`.
              caught = e;
              return null;
            }}
          >
            <QuantitySelector value={0} />
          </ErrorScreenBoundary>
        </AppFrame>,
      );
    });
    // The minimum defaults to 1, so a value of 0 throws during rendering.
    expect(caught).toBeInstanceOf(RangeError);
    vi.restoreAllMocks();
  });
});
