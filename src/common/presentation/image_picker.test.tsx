/*
 * Plays the picture choice from the dialog to the result, with a fake platform picker whose
 * outcomes are set beforehand. A call to `showImagePicker` stays pending while its dialog is open,
 * so the tests start it through the harness, tap a source and then inspect the handle's `done` and
 * `value`. The button tests run the same flow from a tap on `FileButton`, with a small parent that
 * keeps the chosen file.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../platform/host_channel';
import type { PickedFile } from '../../platform/image_picker';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { FileButton } from './file_button';
import { showImagePicker } from './image_picker';
import { renderHarness, settle } from './testing/screen_harness';

const dialogs = () => screen.queryAllByRole('alertdialog');
/**
 * The last dialog in the document is the one opened latest, so an error shown over the choice is
 * what this returns. Fails on use when no dialog is open.
 */
const top = () => dialogs().at(-1)!;
/**
 * Settles after the tap, so that dialogs have opened or closed and the picker's answer has arrived
 * before the next check.
 */
const click = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await settle();
};

/**
 * Must be called before the action under test, as it collects just the records logged from then
 * on.
 */
function recordLogs(): LogRecord[] {
  const records: LogRecord[] = [];
  Logger.level = Level.ALL;
  Logger.onRecord((r) => records.push(r));
  return records;
}

describe('showImagePicker', () => {
  it('asks the platform for one picture of 800 × 800 at most and yields it', async () => {
    const h = await renderHarness();
    // Sets the outcome ahead of the tap and returns the file, so the result can be compared by
    // identity.
    const file = h.platform.imagePicker.willPick('shop.jpg');
    const picked = await h.start((c) => showImagePicker(c));
    expect(within(top()).getByText('Import from')).toBeTruthy();
    await click(within(top()).getByTestId('image-source-gallery'));
    expect(picked.value).toBe(file);
    // One exact entry also proves that the platform was asked once.
    expect(h.platform.imagePicker.calls).toEqual([{ source: 'gallery', maxWidth: 800, maxHeight: 800 }]);
    expect(dialogs()).toHaveLength(0);
  });

  // Two different ways out: in the first the platform picker opens and returns nothing, in the
  // second the dialog is closed before any source is tapped.
  it.each([
    ['backing out of the platform picker', 'back'],
    ['Cancel', 'cancel'],
  ])('yields nothing after %s', async (_, how) => {
    const h = await renderHarness();
    h.platform.imagePicker.willCancel();
    const picked = await h.start((c) => showImagePicker(c));
    await click(
      how === 'back'
        ? within(top()).getByTestId('image-source-camera')
        : within(top()).getByRole('button', { name: 'CANCEL' }),
    );
    // `value` is also undefined while the call is still pending, so `done` is what proves that it
    // ended.
    expect(picked.done).toBe(true);
    expect(picked.value).toBeUndefined();
    expect(dialogs()).toHaveLength(0);
  });

  // The two refused permissions are logged as warnings and get the permission text. Another
  // platform code, or an error that is no `PlatformException`, counts as internal and is logged as
  // severe.
  it.each([
    [
      'a refused camera',
      new PlatformException('camera_access_denied'),
      'camera',
      Level.WARNING,
      'airtimeStoragePermissionDenied',
    ],
    [
      'refused photos',
      new PlatformException('photo_access_denied'),
      'gallery',
      Level.WARNING,
      'airtimeStoragePermissionDenied',
    ],
    ['another platform failure', new PlatformException('no_space'), 'gallery', Level.SEVERE, 'internal'],
    ['any other failure', new TypeError('broken'), 'camera', Level.SEVERE, 'internal'],
  ])('after %s shows its error over the choice, which stays open', async (_, error, source, level, type) => {
    const h = await renderHarness();
    const records = recordLogs();
    // Outcomes are used up in the order they are set: the first tap fails, the second one yields
    // the file.
    h.platform.imagePicker.willFail(error);
    h.platform.imagePicker.willPick('second.jpg');
    const picked = await h.start((c) => showImagePicker(c));
    await click(within(top()).getByTestId(`image-source-${source}`));

    const log = records.find((r) => r.message.startsWith("Can't pick document "));
    expect(log?.level).toBe(level);
    expect(log?.loggerName).toBe('Main');
    if (level === Level.SEVERE) expect(log?.stackTrace).toBeTruthy();
    // The choice is still there underneath, with the error on top of it.
    expect(dialogs()).toHaveLength(2);
    const errorDialog = top();
    expect(within(errorDialog).getByText('Oops!')).toBeTruthy();
    const context = h.context();
    const expected =
      type === 'internal'
        ? context.errorLocalization.internalMessage
        : context.errorLocalization.airtimeStoragePermissionDeniedMessage;
    // Matched as a part of the text, since the dialog may show the message together with a hint.
    expect(within(errorDialog).getByText(expected, { exact: false })).toBeTruthy();
    if (type === 'internal') {
      // Reportable: the hint says a report was sent.
      expect(
        within(errorDialog).getByText(context.errorLocalization.internalHint, { exact: false }),
      ).toBeTruthy();
    }

    await click(within(errorDialog).getByRole('button', { name: 'OK' }));
    // OK closes the error alone, and the picker call keeps waiting for a choice.
    expect(dialogs()).toHaveLength(1);
    expect(picked.done).toBe(false);
    // The user tries again.
    await click(within(top()).getByTestId('image-source-gallery'));
    // The call started before the failure delivers the file of the second attempt; nothing had to
    // be started again.
    expect(picked.value?.name).toBe('second.jpg');
  });
});

/**
 * Holds the file as `FileButton` expects of its caller: each pick is noted in `heard` and then
 * passed back as the `file` prop. Leaving out `withCallback` means with a callback; just an
 * explicit `false` removes it.
 */
function Chooser(props: {
  initial?: PickedFile;
  placeholder?: string;
  withCallback?: boolean;
  heard: unknown[];
}) {
  const [file, setFile] = useState(props.initial);
  return (
    <FileButton
      file={file}
      label="Receipt"
      placeholderLabel={props.placeholder}
      onPicked={
        props.withCallback === false
          ? undefined
          : (f) => {
              props.heard.push(f);
              setFile(f);
            }
      }
    />
  );
}

describe('FileButton', () => {
  const someFile: PickedFile = { path: 'x', name: 'x.jpg', mimeType: 'image/jpeg', blob: new Blob() };

  // The placeholder shows only when there is no file and a placeholder was given. With a file,
  // "Choose one" gives way to "RECEIPT" and the upload icon to the check mark.
  it.each([
    ['no file, a placeholder', undefined, 'Choose one', 'CHOOSE ONE', 'file-button-upload'],
    ['no file, no placeholder', undefined, undefined, 'RECEIPT', 'file-button-upload'],
    ['a file, a placeholder', someFile, 'Choose one', 'RECEIPT', 'file-button-done'],
  ])('with %s shows its label and icon', async (_, initial, placeholder, label, icon) => {
    const heard: unknown[] = [];
    await renderHarness({ page: <Chooser initial={initial} placeholder={placeholder} heard={heard} /> });
    const button = screen.getByTestId('file-button');
    expect(button.textContent).toContain(label);
    expect(within(button).getByTestId(icon)).toBeTruthy();
  });

  it('is disabled without a callback', async () => {
    await renderHarness({ page: <Chooser withCallback={false} heard={[]} /> });
    expect((screen.getByTestId('file-button') as HTMLButtonElement).disabled).toBe(true);
  });

  it('hands over the picked file, and nothing when the user backs out', async () => {
    const heard: unknown[] = [];
    const h = await renderHarness({ page: <Chooser heard={heard} /> });
    // Two outcomes for two rounds: a file first, then a user who backs out.
    const file = h.platform.imagePicker.willPick('a.jpg');
    h.platform.imagePicker.willCancel();
    await click(screen.getByTestId('file-button'));
    await click(within(top()).getByTestId('image-source-gallery'));
    expect(heard).toEqual([file]);
    // The check mark appears because the parent stored the file and rendered the button again with
    // it.
    expect(within(screen.getByTestId('file-button')).getByTestId('file-button-done')).toBeTruthy();
    await click(screen.getByTestId('file-button'));
    await click(within(top()).getByTestId('image-source-gallery'));
    // Backing out is reported as `undefined` rather than passed over in silence, so this parent
    // drops the file it held.
    expect(heard).toEqual([file, undefined]);
  });
});
