/*
 * Drives the drop-down and the stream-bound button through real subjects: a test pushes a value or
 * an error, waits for the render, then reads the page. The box gets its entries and its selection
 * from two separate subjects, so either can move while the other stands still. Choices come back
 * through a mock callback and leave the selection subject untouched.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ValueSubject } from '../bloc';
import { ErrorResult, ErrorResultException } from '../errors';
import { DropdownBox } from './dropdown_box';
import { StreamEnabledButton } from './stream_enabled_button';
import { renderHarness } from './testing/screen_harness';

interface Entry {
  readonly id: number;
  readonly name: string;
}
/**
 * Builds a new object per call, so `entry(2)` in a test is not the object in the list and can
 * match it by its key alone.
 */
const entry = (id: number, name = `entry ${id}`): Entry => ({ id, name });

/**
 * Subjects left out start without a value, which is the box's state before its first list. They
 * are returned so that a test can push into the box already on screen.
 */
async function showBox(
  options: { items?: ValueSubject<readonly Entry[]>; selected?: ValueSubject<Entry | undefined> } = {},
) {
  const items = options.items ?? new ValueSubject<readonly Entry[]>();
  const selected = options.selected ?? new ValueSubject<Entry | undefined>();
  const onChanged = vi.fn();
  await renderHarness({
    page: (
      <DropdownBox<Entry>
        selectedValue={selected.stream}
        items={items.stream}
        hint="Industry *"
        onChanged={onChanged}
        itemBuilder={(_c, e) => e.name}
        itemKey={(e) => e.id}
        testId="box"
      />
    ),
  });
  return { items, selected, onChanged };
}

/**
 * Looked up anew on each call, because an error replaces the whole field and a kept element would
 * go stale.
 */
const field = () => within(screen.getByTestId('box')).getByRole('combobox');
const open = async () => {
  await act(async () => {
    // Material UI's select opens on mouse down; a bare click event would leave the menu closed.
    fireEvent.mouseDown(field());
  });
};
/**
 * Searches the whole screen, since the menu is rendered outside the box. Gives an empty list when
 * there are no options.
 */
const options = () => screen.queryAllByRole('option').map((o) => o.textContent);

describe('DropdownBox', () => {
  it('offers the latest entries under its hint and hands a choice over without choosing itself', async () => {
    const { items, onChanged } = await showBox();
    expect(screen.getByText('Industry *')).toBeTruthy();
    await open();
    expect(options()).toEqual([]);
    // The list arrives while the menu is already open, so the open menu has to follow the stream
    // too.
    await act(async () => items.add([entry(1), entry(2), entry(3)]));
    expect(options()).toEqual(['entry 1', 'entry 2', 'entry 3']);
    await act(async () => {
      fireEvent.click(screen.getByRole('option', { name: 'entry 2' }));
    });
    expect(onChanged).toHaveBeenCalledWith(entry(2));
    // The selection follows its own stream only.
    expect(field().textContent).not.toContain('entry 2');
  });

  // Keys decide: a fresh `entry(2)` has key "2", found among "1" and "2", so its name shows. Key
  // "9" is not found, so the field's value falls back to the empty string, just as with no
  // selection.
  it.each([
    ['an entry of the list, read again', entry(2), 'entry 2'],
    ['an entry the list does not offer', entry(9), ''],
    ['none', undefined, ''],
  ])('shows as chosen %s', async (_label, chosen, shown) => {
    const items = new ValueSubject<readonly Entry[]>([entry(1), entry(2)]);
    const selected = new ValueSubject<Entry | undefined>(chosen);
    await showBox({ items, selected });
    // Material UI fills an empty select with a zero-width space to keep its height; it is removed
    // so that "nothing shown" compares as the empty string.
    expect(field().textContent?.replace(/\u200b/g, '')).toBe(shown);
  });

  it('shows an error of the entries on two lines in place of the drop-down, until the next list', async () => {
    const { items } = await showBox();
    await act(async () => items.addError(new ErrorResultException(ErrorResult.noNetwork)));
    // The error text carries the same test id as the field, so one lookup serves both states.
    const box = screen.getByTestId('box');
    expect(box.textContent).toBe('Device seems to be offline\nTry again later when you have better coverage');
    expect(within(box).queryByRole('combobox')).toBeNull();
    await act(async () => items.add([entry(1)]));
    expect(field()).toBeTruthy();
  });
});

describe('StreamEnabledButton', () => {
  it('is off before the first value, follows the values and is off while an error stands', async () => {
    const enabled = new ValueSubject<boolean>();
    const pressed = vi.fn();
    await renderHarness({
      page: <StreamEnabledButton enabled={enabled.stream} label="Continue" onPressed={pressed} />,
    });
    const button = () => screen.getByRole('button', { name: 'CONTINUE' }) as HTMLButtonElement;
    // Read before anything is added, so the first `true` stands for a stream without a value.
    const states: boolean[] = [button().disabled];
    for (const step of [
      () => enabled.add(true),
      () => enabled.addError(new Error('x')),
      () => enabled.add(false),
      () => enabled.add(true),
    ]) {
      // One step per `act`, so the button has rendered that step before its state is recorded.
      await act(async () => step());
      states.push(button().disabled);
    }
    expect(states).toEqual([true, false, true, true, false]);
    // The last step enabled the button; a disabled one would swallow this click.
    fireEvent.click(button());
    expect(pressed).toHaveBeenCalledOnce();
  });
});
