import type { ReactNode } from 'react';
import { type ErrorResultException, handleError } from '../errors';
import type { Localization } from '../hooks/use_localization';
import { DialogRoute, showAdaptiveDialog } from './dialog_route';
import { buildAlertDialog, buildErrorDialog, buildLoadingDialog } from './dialogs';
import { isIOS } from './page_routes';

/** The longest wait for a frame: a hidden page draws none, and the work must not stall there. */
const kFrameWaitLimitMs = 100;

/** Resolves once the next frame has been drawn (or after a short limit when none comes). */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    // A frame callback runs before the paint; the task after it runs once the frame is drawn.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(finish, 0));
    setTimeout(finish, kFrameWaitLimitMs);
  });
}

/** What a work shown under the loading dialog came to: its value, or its failure as our exception. */
export type LoadingDialogOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: ErrorResultException };

export interface LoadingDialogWorkOptions {
  /** Turns a failure into the exception shown; `handleError` (which logs the unexpected ones) by default. */
  readonly toFailure?: (error: unknown) => ErrorResultException;
}

/**
 * A screen action that waits for work: a modal loading dialog (`title`, `text`) on the root
 * navigator, the work started after the frame that shows it, the dialog closed on every outcome.
 * Never fails: a failure of any kind comes back as an `ErrorResultException`.
 */
export async function runWithLoadingDialog<T>(
  context: Localization,
  title: ReactNode,
  text: ReactNode,
  work: () => Promise<T>,
  options: LoadingDialogWorkOptions = {},
): Promise<LoadingDialogOutcome<T>> {
  const dialog = new DialogRoute(buildLoadingDialog(title, text), {
    barrierDismissible: false,
    cupertino: isIOS(),
  });
  void context.rootNavigator.push(dialog);
  let outcome: LoadingDialogOutcome<T>;
  try {
    await afterNextFrame();
    outcome = { ok: true, value: await work() };
  } catch (error) {
    let failure: ErrorResultException;
    try {
      failure = (options.toFailure ?? handleError)(error);
    } catch (mapping) {
      failure = handleError(mapping);
    }
    outcome = { ok: false, failure };
  }
  if (dialog.isActive) dialog.navigator?.closeRoute(dialog);
  return outcome;
}

/** The error dialog of a failed action: "Oops!" over the failure's message and hint. */
export function showFailureDialog(context: Localization, failure: ErrorResultException): Promise<unknown> {
  return showAdaptiveDialog(
    context,
    buildErrorDialog(context, context.localization.dialogErrorTitle, failure.cause.twoLiner()),
  );
}

/**
 * The dialog of an operation whose outcome is unknown (it may have moved money): OK, or its
 * check. True when the merchant chose the check. It cannot be dismissed by a tap beside it.
 */
export async function showUnknownOutcomeDialog(
  context: Localization,
  texts: { readonly title: string; readonly message: string; readonly check: string },
): Promise<boolean> {
  const check = await showAdaptiveDialog<boolean>(
    context,
    buildAlertDialog<boolean>(context, texts.title, texts.message, {
      actions: [
        { label: context.localization.ok, onPressed: (dialog) => dialog.close(false) },
        { label: texts.check, onPressed: (dialog) => dialog.close(true) },
      ],
    }),
    { barrierDismissible: false },
  );
  return check === true && context.isRelevant;
}
