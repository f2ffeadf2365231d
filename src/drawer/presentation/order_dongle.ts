import { ErrorResult, ErrorResultException } from '../../common/errors';
import type { Localization } from '../../common/hooks';
import {
  afterNextFrame,
  buildAlertDialog,
  buildLoadingDialog,
  DialogRoute,
  isIOS,
  showAdaptiveDialog,
} from '../../common/presentation';
import type { MerchantBloc } from '../../merchant';

/**
 * Opens the web shop's card-reader order page: a loading dialog that a tap outside does not
 * close, the order once that dialog has been drawn, an alert when it fails. Returns as soon as
 * the dialog shows; the order and its outcome run afterwards.
 */
export function goToOrderReader(
  context: Localization,
  merchantBloc: Pick<MerchantBloc, 'orderDongle'>,
): void {
  const texts = context.localization;
  const loading = new DialogRoute(buildLoadingDialog(texts.menuOrderDongle, texts.pleaseWait), {
    barrierDismissible: false,
    cupertino: isIOS(),
  });
  void context.rootNavigator.push(loading);
  void afterNextFrame().then(async () => {
    let failure: ErrorResultException | undefined;
    try {
      await merchantBloc.orderDongle();
    } catch (e) {
      failure = e instanceof ErrorResultException ? e : new ErrorResultException(ErrorResult.internal);
    }
    if (loading.isActive) loading.navigator?.closeRoute(loading);
    if (failure) {
      await showAdaptiveDialog(
        context,
        buildAlertDialog(context, texts.menuOrderDongle, failure.cause.twoLiner(context.errorLocalization)),
      );
    }
  });
}
