import TextField from '@mui/material/TextField';
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueSubject } from '../bloc';
import { BoundTextField } from './bound_text_field';
import { showAdaptiveDialog } from './dialog_route';
import { buildPromptDialog } from './dialogs';
import { renderHarness } from './testing/screen_harness';

// The bound each kind of field takes under the app's theme: the backend's 1,000 characters by
// default, its own where it gives one. The bound text field has no native bound: it cuts a
// long edit itself and says so.
describe('text fields under the app theme', () => {
  it.each([
    ['a plain field', <TextField key="f" slotProps={{ htmlInput: { 'data-testid': 'f' } }} />, 1000],
    [
      'a field of its own length',
      <TextField key="f" slotProps={{ htmlInput: { 'data-testid': 'f', maxLength: 5 } }} />,
      5,
    ],
    [
      'a multi-line field',
      <TextField key="f" multiline slotProps={{ htmlInput: { 'data-testid': 'f' } }} />,
      1000,
    ],
    [
      'a bound text field',
      <BoundTextField
        key="f"
        stream={ValueSubject.seeded<string | undefined>('').stream}
        onChanged={() => {}}
        label="x"
        testId="f"
      />,
      -1,
    ],
  ])('%s: its input has maxLength %i', async (_kind, field, bound) => {
    await renderHarness({ page: field });
    expect((screen.getByTestId('f') as HTMLInputElement).maxLength).toBe(bound);
  });

  it.each([
    [{}, 1000],
    [{ maxLines: 3 }, 1000],
    [{ maxLength: 4 }, 4],
  ])('a prompt with %o takes at most %i characters', async (options, bound) => {
    const h = await renderHarness();
    await h.start((c) => showAdaptiveDialog<string>(c, buildPromptDialog(c, 'Note', undefined, options)));
    const field = within(screen.getByRole('alertdialog')).getByRole('textbox') as HTMLInputElement;
    expect(field.maxLength).toBe(bound);
  });
});
