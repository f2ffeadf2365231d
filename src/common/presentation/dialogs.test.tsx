/*
 * Opens each kind of dialog through `showAdaptiveDialog` in a rendered harness and checks its
 * buttons, its looks and the value it closes with. A test starts the dialog with `h.start`, acts
 * on it through the helpers below, then reads the outcome from the returned answer: `done` and
 * `value` at that moment, or `promise` when it waits. The helpers find the dialog by its
 * `alertdialog` role on every call, so they need exactly one open dialog.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { toCss } from '../../config/color';
import { TextEditingController } from '../hooks/text_editing_controller';
import { showAdaptiveDialog } from './dialog_route';
import {
  buildAlertDialog,
  buildConfirmDialog,
  buildErrorDialog,
  buildLoadingDialog,
  buildPromptDialog,
} from './dialogs';
import { renderHarness, settle } from './testing/screen_harness';

/** A colour as the browser writes it back. */
const swatch = (css: string) => {
  // Inline styles are normalised when read, for example `#ff0000` comes back as `rgb(255, 0, 0)`.
  // Expected colours take the same way, or equal colours would differ as strings.
  const el = document.createElement('span');
  el.style.color = css;
  return el.style.color;
};
const dialog = () => screen.getByRole('alertdialog');
/**
 * The `queryAll` form gives an empty array where `getAll` would throw, which the loading dialog
 * without buttons relies on.
 */
const buttons = () => within(dialog()).queryAllByRole('button');
/**
 * The label must be the one shown, in upper case. The async `act` lets the promise work that the
 * click sets off run before the test goes on.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.click(within(dialog()).getByRole('button', { name: label }));
  });
};
/**
 * Clicks the barrier of the last route, the one on top.
 */
const tapOutside = async () => {
  await act(async () => {
    fireEvent.click(document.querySelector('.mavo-route:last-child .mavo-barrier')!);
  });
};

describe('confirm dialog', () => {
  // A row without a label stands for the tap outside. Its undefined must stay distinct from the
  // false of Cancel, which `toBe` tells apart.
  it.each([
    ['Cancel', 'CANCEL', false],
    ['OK', 'OK', true],
    ['a tap outside', undefined, undefined],
  ])('yields %s', async (_, label, expected) => {
    const h = await renderHarness();
    const answer = await h.start((c) =>
      showAdaptiveDialog<boolean>(c, buildConfirmDialog(c, 'Clear cart?', 'Sure?')),
    );
    await settle();
    if (label) await press(label);
    else await tapOutside();
    await expect(answer.promise).resolves.toBe(expected);
    // `queryByRole` returns null for a missing dialog, where the `dialog` helper would throw.
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('puts cancel first in the dark text colour and OK in the primary colour', async () => {
    const h = await renderHarness();
    await h.start((c) =>
      showAdaptiveDialog(
        c,
        buildConfirmDialog(c, 'T', 'C', { cancelButtonLabel: 'no', okButtonLabel: 'yes' }),
      ),
    );
    // The colour sits on the text element inside the button, not on the button itself.
    const labels = buttons().map((b) => b.querySelector('.mavo-button-text') as HTMLElement);
    // `textContent` ignores CSS, so the upper case has to be in the rendered text and cannot come
    // from a text transform.
    expect(labels.map((l) => l.textContent)).toEqual(['NO', 'YES']);
    expect(labels[0].style.color).toBe(swatch(toCss(h.config.branding.textColorDark)));
    expect(labels[1].style.color).toBe(swatch(h.context().theme.palette.primary.main));
  });

  it('on iOS is an alert that a tap outside leaves open, cancel bold', async () => {
    const h = await renderHarness({ os: 'ios' });
    const answer = await h.start((c) => showAdaptiveDialog<boolean>(c, buildConfirmDialog(c, 'T', 'C')));
    expect(dialog().className).toContain('mavo-cupertino-alert');
    // On iOS `openAdaptiveDialog` turns barrier dismissal off whatever the options say, so the
    // answer must still be pending after this tap.
    await tapOutside();
    expect(answer.done).toBe(false);
    const [cancel, ok] = buttons();
    // Cancel is the action marked `isDefaultAction`, which the iOS alert draws with weight 600
    // instead of 400.
    expect(cancel.style.fontWeight).toBe('600');
    expect(ok.style.fontWeight).toBe('400');
    await press('OK');
    expect(answer.value).toBe(true);
  });
});

describe('prompt dialog', () => {
  it.each([
    ['keeps the preset text when OK comes without typing', 'preset', undefined, 'preset'],
    ['gives the typed text', 'preset', 'typed', 'typed'],
    ['gives the empty text without preset or typing', undefined, undefined, ''],
  ])('%s', async (_, preset, typed, expected) => {
    const h = await renderHarness();
    // Without a preset no controller is passed, and the prompt falls back to its own empty one; OK
    // then gives an empty string, not undefined.
    const controller = preset === undefined ? undefined : new TextEditingController(preset);
    const answer = await h.start((c) =>
      showAdaptiveDialog<string>(c, buildPromptDialog(c, 'Name', 'Say it', { controller })),
    );
    const field = within(dialog()).getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe(preset ?? '');
    // The preset row fires no change event, so its result can only come from the text the
    // controller already held.
    if (typed !== undefined) fireEvent.change(field, { target: { value: typed } });
    await press('OK');
    await expect(answer.promise).resolves.toBe(expected);
  });

  it('stores the text on submit without closing, and Cancel yields nothing', async () => {
    const h = await renderHarness();
    const answer = await h.start((c) =>
      showAdaptiveDialog<string>(c, buildPromptDialog(c, 'Name', undefined, { maxLength: 4 })),
    );
    const field = within(dialog()).getByRole('textbox') as HTMLInputElement;
    // Only the field: no message line.
    expect(within(dialog()).queryAllByText(/./, { selector: 'p' })).toHaveLength(0);
    expect(field.maxLength).toBe(4);
    // Four characters, just at the limit of `maxLength`.
    fireEvent.change(field, { target: { value: 'abcd' } });
    // Enter in a one-line field only has its default prevented; closing is left to the buttons.
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    expect(answer.done).toBe(false);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    await press('CANCEL');
    expect(answer.done).toBe(true);
    // Cancel closes without a value, so the typed "abcd" is dropped.
    expect(answer.value).toBeUndefined();
  });
});

describe('alert, error and loading dialogs', () => {
  it('without actions has one default button that closes, then calls onPop', async () => {
    const h = await renderHarness();
    const onPop = vi.fn();
    const answer = await h.start((c) =>
      showAdaptiveDialog(c, buildAlertDialog(c, 'T', 'Text', { buttonLabel: 'Got it', onPop })),
    );
    expect(buttons().map((b) => b.textContent)).toEqual(['GOT IT']);
    // A plain string is wrapped in a Typography, which renders a `p`; the next test shows that an
    // element is left as it is.
    expect(within(dialog()).getByText('Text').tagName).toBe('P');
    await press('GOT IT');
    await expect(answer.promise).resolves.toBeUndefined();
    expect(onPop).toHaveBeenCalledTimes(1);
  });

  it('with actions has no default button', async () => {
    const h = await renderHarness();
    const onPop = vi.fn();
    await h.start((c) =>
      showAdaptiveDialog(
        c,
        buildAlertDialog(c, 'T', <b>element</b>, {
          buttonLabel: 'unused',
          onPop,
          actions: [{ label: 'one', onPressed: (d) => d.close(1) }],
        }),
      ),
    );
    // Given actions replace the default button entirely, so `buttonLabel` is not shown.
    expect(buttons().map((b) => b.textContent)).toEqual(['ONE']);
    expect(within(dialog()).getByText('element').tagName).toBe('B');
  });

  it.each([
    ['a text', 'It failed\nTry again', true],
    ['an element', <i key="e">It failed</i>, false],
  ] as const)(
    'an error dialog shows %s in the error colour only when it is a text',
    async (_, content, red) => {
      const h = await renderHarness();
      await h.start((c) => showAdaptiveDialog(c, buildErrorDialog(c, 'Oops!', content)));
      // The pattern matches part of the text, so it finds both the two-line string and the
      // element.
      const shown = within(dialog()).getByText(/It failed/);
      // Comparing the equality with `red` covers both rows: the text must have the error colour,
      // the element must not. The computed style is read because the theme's colour comes from a
      // style sheet, not an inline style.
      expect(getComputedStyle(shown).color === swatch(h.context().theme.palette.error.main)).toBe(red);
      expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
    },
  );

  it('a loading dialog without actions has no button and waits for its caller', async () => {
    const h = await renderHarness();
    const answer = await h.start((c) => showAdaptiveDialog(c, buildLoadingDialog('Please wait', 'Sending…')));
    await settle();
    expect(buttons()).toHaveLength(0);
    expect(within(dialog()).getByRole('progressbar')).toBeTruthy();
    expect(within(dialog()).getByText('Sending…')).toBeTruthy();
    expect(answer.done).toBe(false);
    // Plays the caller's part: popping the root navigator closes the dialog, and the popped value
    // becomes its answer.
    await act(async () => {
      h.root.currentState!.pop('done');
    });
    expect(answer.value).toBe('done');
  });
});
