import {
  type ChangeEvent,
  type RefCallback,
  type SyntheticEvent,
  useCallback,
  useSyncExternalStore,
} from 'react';

/** A cursor or selection in a text, as offsets; collapsed when both are equal. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

const collapsedAt = (offset: number): TextSelection => ({ start: offset, end: offset });

/**
 * The text of a field and its selection, shared by the field and the code around it. Every
 * change (typing, a cursor move, a write from code) notifies the listeners.
 */
export class TextEditingController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(text = '') {
    this.current = { text, selection: collapsedAt(text.length) };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    if (this.disposed) return;
    const same =
      next.text === this.current.text &&
      next.selection.start === this.current.selection.start &&
      next.selection.end === this.current.selection.end;
    if (same) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(text: string) {
    this.value = { text, selection: collapsedAt(text.length) };
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this.current.text, selection };
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Stops every notification; the controller keeps its last value. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}

type TextInput = HTMLInputElement | HTMLTextAreaElement;

export interface TextFieldBinding {
  readonly value: string;
  readonly onChange: (event: ChangeEvent<TextInput>) => void;
  readonly onSelect: (event: SyntheticEvent<TextInput>) => void;
  /** Keeps the input's cursor where the controller puts it. */
  readonly inputRef: RefCallback<TextInput>;
}

function selectionOf(input: TextInput): TextSelection {
  const start = input.selectionStart ?? input.value.length;
  return { start, end: input.selectionEnd ?? start };
}

/**
 * Binds an input (an MUI text field's `value`, `onChange`, `inputRef` and `onSelect`) to a
 * controller, both ways.
 */
export function useTextFieldBinding(controller: TextEditingController): TextFieldBinding {
  const value = useSyncExternalStore(
    controller.subscribe,
    () => controller.value,
    () => controller.value,
  );
  const onChange = useCallback(
    (event: ChangeEvent<TextInput>) => {
      const input = event.target;
      controller.value = { text: input.value, selection: selectionOf(input) };
    },
    [controller],
  );
  const onSelect = useCallback(
    (event: SyntheticEvent<TextInput>) => {
      const input = event.currentTarget;
      if (input.value === controller.text) controller.selection = selectionOf(input);
    },
    [controller],
  );
  const { start, end } = value.selection;
  const inputRef = useCallback(
    (input: TextInput | null) => {
      if (!input || input.value !== value.text) return;
      // An e-mail or number input has no selection to set (setting one throws).
      if (input.selectionStart === null) return;
      if (input.selectionStart === start && input.selectionEnd === end) return;
      // Only a focused field shows a cursor; moving it elsewhere would steal the focus.
      if (input.ownerDocument.activeElement === input) input.setSelectionRange(start, end);
    },
    [value.text, start, end],
  );
  return { value: value.text, onChange, onSelect, inputRef };
}
