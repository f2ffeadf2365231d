/*
 * Opens the modal date and time pickers in a rendered harness and checks what their promises
 * yield. Each test starts a picker with `h.start`, acts on the topmost dialog or on the iOS sheet,
 * then reads `value` or `done` from the record it got back. The material pickers load lazily, so a
 * button that may come before their code is awaited with `findByRole`; the iOS sheet is there at
 * once.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AlwaysUse24HourFormat, showModalDatePicker, showModalTimePicker } from './pickers';
import { renderHarness, settle } from './testing/screen_harness';

const click = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await settle();
};
/**
 * Looked up anew on each call: the last frame whose route is not on its way out, so a second
 * picker is not mistaken for the one just closed.
 */
const frame = () =>
  [...document.querySelectorAll('.mavo-route:not([data-phase="exiting"]) .mavo-dialog-frame')].at(
    -1,
  ) as HTMLElement;

// The pickers' chunk is large: transformed once here, so that the first picker of a test
// waits only for the import itself.
beforeAll(async () => {
  await import('./material_pickers');
}, 30_000);

describe('showModalDatePicker', () => {
  // Months count from 0: this is 15 May 2024, within 1 January to 31 December.
  const initial = new Date(2024, 4, 15);
  const last = new Date(2024, 11, 31);
  const first = new Date(2024, 0, 1);

  // The first calendar drawn builds all of its styles: slow on a busy machine.
  it('yields the preselected day on OK, a chosen day once picked', { timeout: 15_000 }, async () => {
    const h = await renderHarness();
    // The last day comes before the first in the arguments; both are `Date`, so the compiler would
    // not notice a swap.
    const kept = await h.start((c) => showModalDatePicker(c, initial, last, first));
    // The pickers' code arrives on first use.
    await click(await within(frame()).findByRole('button', { name: 'OK' }));
    expect(kept.value?.toDateString()).toBe(initial.toDateString());

    const chosen = await h.start((c) => showModalDatePicker(c, initial, last, first));
    // The code is loaded by now, so nothing is awaited.
    await click(within(frame()).getByText('20', { selector: 'button' }));
    await click(within(frame()).getByRole('button', { name: 'OK' }));
    expect(chosen.value?.toDateString()).toBe(new Date(2024, 4, 20).toDateString());
  });

  it.each(['Cancel', 'a tap outside'])('yields nothing after %s', async (how) => {
    const h = await renderHarness();
    const answer = await h.start((c) => showModalDatePicker(c, initial, last, first));
    if (how === 'Cancel') await click(await within(frame()).findByRole('button', { name: 'Cancel' }));
    else await click(document.querySelector('.mavo-route:last-child .mavo-barrier')!);
    // An undefined `value` alone would also fit a picker that is still open.
    expect(answer.done).toBe(true);
    expect(answer.value).toBeUndefined();
  });
});

describe('showModalTimePicker', () => {
  it('on iOS: the wheel sheet, OK without a turn yields the initial time, the builder plays no part', async () => {
    const h = await renderHarness({ os: 'ios' });
    const builder = vi.fn((child) => child);
    const answer = await h.start((c) => showModalTimePicker(c, { hour: 9, minute: 30 }, builder));
    expect(builder).not.toHaveBeenCalled();
    await click(screen.getByTestId('time-sheet-ok'));
    expect(answer.value).toEqual({ hour: 9, minute: 30 });
  });

  it('on iOS: a turn of the wheels sets the time', async () => {
    const h = await renderHarness({ os: 'ios' });
    const answer = await h.start((c) => showModalTimePicker(c, { hour: 9, minute: 30 }));
    const hours = screen.getByTestId('time-wheel-hours');
    const minutes = screen.getByTestId('time-wheel-minutes');
    await act(async () => {
      // A row is 32 high, so a `scrollTop` of 448 gives 448 / 32 = 14, and 160 below gives 5. Each
      // wheel merges its part into the latest time, so the minute does not undo the hour.
      hours.scrollTop = 14 * 32;
      fireEvent.scroll(hours);
      minutes.scrollTop = 5 * 32;
      fireEvent.scroll(minutes);
    });
    await click(screen.getByTestId('time-sheet-ok'));
    expect(answer.value).toEqual({ hour: 14, minute: 5 });
  });

  it('elsewhere: the material picker inside the builder, in 24 hours when asked', async () => {
    const h = await renderHarness();
    const answer = await h.start((c) =>
      showModalTimePicker(c, { hour: 21, minute: 5 }, (child) => (
        <AlwaysUse24HourFormat>
          <div data-testid="wrapped">{child}</div>
        </AlwaysUse24HourFormat>
      )),
    );
    const wrapped = screen.getByTestId('wrapped');
    const ok = await within(wrapped).findByRole('button', { name: 'OK' });
    // Checked only after OK has appeared: during loading there would be no PM button either.
    expect(within(wrapped).queryByRole('button', { name: 'PM' })).toBeNull();
    await click(ok);
    expect(answer.value).toEqual({ hour: 21, minute: 5 });
  });
});
