/*
 * Checks the two-way link between a stream of texts, a `TextEditingController` and a real input.
 * The test components join `useBoundController` to `useTextFieldBinding` and publish the
 * controller in a module variable, so a test can act from three sides: a new snapshot, typing, or
 * a write from code. What reaches the listener depends on the first snapshot's text, the text at
 * the previous notification and the number of notifications so far.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { TextEditingController } from './text_editing_controller';
import { useTextFieldBinding } from './text_editing_controller';
import { type UseBoundControllerOptions, useBoundController } from './use_bound_controller';

let controller: TextEditingController;

function Field(props: { listener: (t: string) => void } & UseBoundControllerOptions): ReactNode {
  // The props double as the options, so a test sets `snapshot` and `ignoreCount` directly on the
  // element.
  controller = useBoundController(props.listener, props);
  const binding = useTextFieldBinding(controller);
  return (
    <input
      aria-label="field"
      value={binding.value}
      onChange={binding.onChange}
      onSelect={binding.onSelect}
      ref={binding.inputRef}
    />
  );
}

const data = (text: string) => ({ hasData: true, data: text });
const noData = { hasData: false, data: undefined };
const input = () => screen.getByLabelText('field') as HTMLInputElement;

/**
 * An e-mail input reports a null `selectionStart` and throws when a selection is set. The binding
 * must therefore take the text's length as the cursor and leave the input's own cursor alone.
 */
function EmailField(props: { listener: (t: string) => void }): ReactNode {
  controller = useBoundController(props.listener);
  const binding = useTextFieldBinding(controller);
  return (
    <input
      aria-label="field"
      type="email"
      value={binding.value}
      onChange={binding.onChange}
      onSelect={binding.onSelect}
      ref={binding.inputRef}
    />
  );
}

describe('useBoundController', () => {
  it('types into a focused e-mail field, which has no cursor to move', () => {
    const listener = vi.fn();
    render(<EmailField listener={listener} />);
    // The focus matters: the binding sets a selection on the active element only, so an unfocused
    // field would never come near the call that throws.
    input().focus();
    fireEvent.change(input(), { target: { value: 'ana@mail.mx' } });
    act(() => {
      controller.text = 'ana@mail.com';
    });
    expect(input().value).toBe('ana@mail.com');
    expect(listener).toHaveBeenLastCalledWith('ana@mail.com');
  });

  it('follows the stream, cursor at the end, and passes every differing text to the listener', () => {
    const listener = vi.fn();
    const view = render(<Field listener={listener} snapshot={data('abc')} />);
    expect(input().value).toBe('abc');
    // The controller is created with 'abc' already in it, so the effect finds nothing to write and
    // no notification is sent.
    expect(listener).not.toHaveBeenCalled();

    view.rerender(<Field listener={listener} snapshot={data('abcd')} />);
    expect(input().value).toBe('abcd');
    expect(controller.selection).toEqual({ start: 4, end: 4 });
    // The stream's own update differs from the first text: it goes back to the listener.
    expect(listener).toHaveBeenLastCalledWith('abcd');

    fireEvent.change(input(), { target: { value: 'abcde' } });
    expect(listener).toHaveBeenLastCalledWith('abcde');
    // Typing the first text again is a change too; a cursor move over it is none.
    listener.mockClear();
    // 'abc' equals the first text, but the previous notification had 'abcde', so it counts as a
    // change.
    fireEvent.change(input(), { target: { value: 'abc' } });
    expect(listener).toHaveBeenCalledWith('abc');
    listener.mockClear();
    act(() => {
      // Now the text equals both the first and the previous one. The controller still notifies
      // because the selection differs, and the hook holds it back from the listener.
      controller.selection = { start: 0, end: 0 };
    });
    expect(listener).not.toHaveBeenCalled();
  });

  it('starts empty without data and keeps typed text when the next snapshot has none', () => {
    const listener = vi.fn();
    const view = render(<Field listener={listener} snapshot={noData} />);
    expect(input().value).toBe('');
    fireEvent.change(input(), { target: { value: 'typed' } });
    // A snapshot without data gives undefined, which the hook does not write. Treating it as an
    // empty text would wipe what the user typed.
    view.rerender(<Field listener={listener} snapshot={noData} />);
    expect(input().value).toBe('typed');
    expect(listener).toHaveBeenCalledWith('typed');
  });

  // A notification is passed on when the count of earlier ones is greater than `ignoreCount`. The
  // three texts meet counts 0, 1 and 2: with 0 the first is dropped, since 0 > 0 is false, and
  // with 1 only 'abc' passes, as 2 > 1.
  it.each([
    [-1, ['a', 'ab', 'abc']],
    [0, ['ab', 'abc']],
    [1, ['abc']],
  ])('with ignoreCount %i skips the first notifications', (ignoreCount, heard) => {
    const listener = vi.fn();
    render(<Field listener={listener} ignoreCount={ignoreCount} />);
    for (const text of ['a', 'ab', 'abc']) fireEvent.change(input(), { target: { value: text } });
    expect(listener.mock.calls.map((c) => c[0])).toEqual(heard);
  });

  it('keeps its controller alive through a StrictMode remount and disposes it when removed', async () => {
    const view = render(
      <StrictMode>
        <Field listener={() => {}} snapshot={data('x')} />
      </StrictMode>,
    );
    await act(async () => {});
    // Taken after the microtask in which a disposal not called off would have run. A disposed
    // controller ignores writes, so the typing below would then have no effect.
    const live = controller;
    expect(live.isDisposed).toBe(false);
    fireEvent.change(input(), { target: { value: 'xy' } });
    expect(input().value).toBe('xy');
    view.unmount();
    await act(async () => {});
    expect(live.isDisposed).toBe(true);
  });
});
