import { ErrorResult, isNetworkFailure } from '../../common/errors';
import type { Localization } from '../../common/hooks';
import { kDebugLogger } from '../../common/logging';
import {
  buildErrorDialog,
  buildLoadingDialog,
  type OpenDialog,
  openAdaptiveDialog,
  showAdaptiveDialog,
} from '../../common/presentation';

/** The account activation, where a login of an account that is not complete ends. */
export const kActivateCheckoutRoute = '/Activate_checkout';

/** A waiting dialog that its caller closes; `dismissible` lets a tap outside close it too. */
export function showWaitingDialog(
  context: Localization,
  title: string,
  options: { dismissible: boolean },
): OpenDialog {
  return openAdaptiveDialog(context, buildLoadingDialog(title, context.localization.pleaseWait), {
    barrierDismissible: options.dismissible,
  });
}

/** "Oops!" with the result's message and hint. */
export function showErrorResult(context: Localization, result: ErrorResult): Promise<unknown> {
  return showAdaptiveDialog(
    context,
    buildErrorDialog(
      context,
      context.localization.dialogErrorTitle,
      result.twoLiner(context.errorLocalization),
    ),
  );
}

/** "Oops!": no more codes for the number for now, and when the next one may be asked for. */
export function showOtpRequestsLimited(context: Localization, minutes: number): Promise<unknown> {
  const texts = context.errorLocalization;
  return showAdaptiveDialog(
    context,
    buildErrorDialog(
      context,
      context.localization.dialogErrorTitle,
      `${texts.otpQuotaExceededMessage}\n${texts.otpQuotaExceededHint}. ${texts.otpRetryAfter(minutes)}`,
    ),
  );
}

/** After the frame that shows a dialog just opened. */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The result shown for a failure that came as no `ErrorResultException`: the no-network one
 * when the network failed, else the internal one, logged as `what` failing.
 */
export function failureResult(what: string, e: unknown): ErrorResult {
  if (isNetworkFailure(e)) return ErrorResult.noNetwork;
  kDebugLogger.severe(`${what} ${e}`, e, e instanceof Error ? e.stack : undefined);
  return ErrorResult.internal;
}
