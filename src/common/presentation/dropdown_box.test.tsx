import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueSubject } from '../bloc/subjects';
import { ErrorResult, ErrorResultException } from '../errors/error_result';
import { DropdownBox } from './dropdown_box';
import { renderHarness } from './testing/screen_harness';

afterEach(cleanup);

describe('DropdownBox', () => {
  it('shows a failed list as its message and hint, and the field again with the next list', async () => {
    const items = new ValueSubject<readonly { n: string }[]>();
    const selected = new ValueSubject<{ n: string } | undefined>();
    const chosen: string[] = [];
    await renderHarness({
      page: (
        <DropdownBox
          label="Supplier"
          items={items.stream}
          selectedValue={selected.stream}
          onChanged={(v) => {
            chosen.push(v.n);
            selected.add(v);
          }}
          itemBuilder={(v) => v.n}
          testId="box"
        />
      ),
    });
    act(() => items.addError(new ErrorResultException(ErrorResult.noNetwork)));
    expect(screen.getByTestId('box').dataset.error).toBe('true');
    expect(screen.getByTestId('box').textContent).toBe(
      'Device seems to be offline\nTry again later when you have better coverage',
    );
    // Two equal-looking items stay two choices.
    const a = { n: 'Same' };
    const b = { n: 'Same' };
    act(() => items.add([a, b]));
    fireEvent.mouseDown(screen.getByTestId('box'));
    fireEvent.click(within(screen.getByRole('listbox')).getAllByRole('option')[1]);
    expect(chosen).toEqual(['Same']);
    expect(selected.value).toBe(b);
  });
});
