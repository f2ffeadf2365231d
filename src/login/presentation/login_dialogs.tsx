import { ErrorResultException, errorResultOf, isNetworkFailure } from '../../common/errors';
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

/**
 * What a login step shows for a failure it caught: our own exception as it came; any other
 * failure as the shared mapping reads it, logged first as `what` failing unless the network
 * failed.
 */
export function stepFailure(what: string, e: unknown): ErrorResultException {
  if (e instanceof ErrorResultException) return e;
  const stack = e instanceof Error ? e.stack : undefined;
  if (!isNetworkFailure(e)) kDebugLogger.severe(`${what} ${e}`, e, stack);
  return new ErrorResultException(errorResultOf(e, stack));
}
