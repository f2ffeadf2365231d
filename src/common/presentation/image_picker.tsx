/*
 * Asks the user for a picture through an adaptive dialog and hands the chosen file back as that
 * dialog's result. `showImagePicker` puts `ImageSourceChoice` into an alert dialog; its two
 * buttons run `pick`, which calls the platform's image picker and closes the dialog with what
 * comes back. When the call fails, `imagePickerFailure` sorts the error into a log level and a
 * result to show, and a second dialog opens while the choice stays on screen.
 */
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { PlatformException } from '../../platform/host_channel';
import {
  type ImageSource,
  imagePickerSlot,
  kCameraAccessDenied,
  kPhotoAccessDenied,
  type PickedFile,
} from '../../platform/image_picker';
import { Level } from '../../platform/logging';
import { ErrorResult, ErrorResultException } from '../errors';
import { type Localization, useLocalization } from '../hooks/use_localization';
import { kDebugLogger } from '../logging/logging';
import { ButtonText } from './button_text';
import { showAdaptiveDialog, useDialogHandle } from './dialog_route';
import { buildAlertDialog, buildErrorDialog } from './dialogs';

/** Pictures are scaled down to fit within this square. */
export const kPickedImageMaxSize = 800;

const deniedCodes = new Set([kPhotoAccessDenied, kCameraAccessDenied]);

/** How a failed pick is logged and shown: a refused permission is expected, anything else is not. */
export function imagePickerFailure(error: unknown): { result: ErrorResult; level: Level } {
  // The class is tested first because only a `PlatformException` is known to carry a `code`. One
  // with a code outside the set falls through to the internal error, as does any other thrown
  // value.
  if (error instanceof PlatformException && deniedCodes.has(error.code)) {
    return { result: ErrorResult.airtimeStoragePermissionDenied, level: Level.WARNING };
  }
  return { result: ErrorResult.internal, level: Level.SEVERE };
}

/** Lets the user take or choose a picture; yields it, or nothing when they back out or cancel. */
export function showImagePicker(context: Localization): Promise<PickedFile | undefined> {
  const texts = context.localization;
  const primary = context.theme.palette.primary.main;
  // Cancel closes without a value, so the promise yields `undefined`, the same as backing out of
  // the picker.
  return showAdaptiveDialog<PickedFile>(
    context,
    buildAlertDialog<PickedFile>(context, texts.importFrom, <ImageSourceChoice />, {
      actions: [{ label: texts.cancel, color: primary, onPressed: (d) => d.close() }],
    }),
  );
}

function ImageSourceChoice(): ReactNode {
  const context = useLocalization();
  const dialog = useDialogHandle<PickedFile>();
  const texts = context.localization;
  const color = context.theme.palette.primary.main;
  const pick = async (source: ImageSource) => {
    try {
      const file = await imagePickerSlot.current.pickImage({
        source,
        maxWidth: kPickedImageMaxSize,
        maxHeight: kPickedImageMaxSize,
      });
      // A pick that yields no file also closes the choice dialog; `??` turns a null into the
      // `undefined` the result type allows.
      dialog.close(file ?? undefined);
    } catch (e) {
      const failure = imagePickerFailure(e);
      const message = `Can't pick document ${e}`;
      // A refused permission is logged without a stack. Anything thrown can land here, so the
      // stack is read only from a real `Error`.
      if (failure.level === Level.WARNING) kDebugLogger.warning(message, e);
      else kDebugLogger.severe(message, e, e instanceof Error ? e.stack : undefined);
      // The choice stays open: the user can try again or cancel.
      showImagePickerError(context, new ErrorResultException(failure.result));
    }
  };
  // `pick` catches a rejected `pickImage` itself, so the click handler can drop its promise.
  const choice = (source: ImageSource, icon: ReactNode, label: string) => (
    <Button
      variant="text"
      onClick={() => void pick(source)}
      data-testid={`image-source-${source}`}
      sx={{ display: 'flex', flexDirection: 'column', color }}
    >
      {icon}
      <ButtonText text={label} style={{ color }} />
    </Button>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'row', justifyContent: 'space-evenly' }}>
      {choice('camera', <PhotoCamera style={{ color }} />, texts.importFromCamera)}
      {choice('gallery', <PhotoLibrary style={{ color }} />, texts.importFromGallery)}
    </div>
  );
}

/** The picker's error dialog; nothing when the asking element has left the screen. */
export function showImagePickerError(context: Localization, exception: ErrorResultException): void {
  // The check belongs here, after the wait: the platform picker may stay open for long, and the
  // asking element can go in the meantime. The failure has been logged by then either way.
  if (!context.isRelevant) return;
  void showAdaptiveDialog(
    context,
    buildErrorDialog(
      context,
      context.localization.dialogErrorTitle,
      exception.cause.twoLiner(context.errorLocalization),
    ),
  );
}
