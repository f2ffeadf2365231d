/*
 * Renders the current step of a payment link and decides what Back means in that step. Statuses
 * flow from the bloc's stream into `WebpayStep`, whose buttons call the bloc or `share`; the
 * handlers read `bloc.currentStatus` instead of the rendered copy, so they act on the latest step.
 * An unpaid sale is left through `goBack`, which pops to a route below, and a sale that has ended
 * through `finish`, which opens the receipt or answers the app that launched the checkout. A
 * `transactionExtId` in the props marks a sale reopened from the history, and then the page
 * neither clears the cart nor asks before leaving.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Button from '@mui/material/Button';
import { QRCodeSVG } from 'qrcode.react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { CartBloc } from '../../cart';
import { CashRegisterBloc } from '../../cash_register';
import { AppBloc } from '../../common/app_state';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { ErrorResult, ErrorType } from '../../common/errors';
import { type Localization, useBloc, useLocalization } from '../../common/hooks';
import { HostManager } from '../../common/host';
import { kDebugLogger } from '../../common/logging';
import {
  ButtonText,
  buildAlertDialog,
  Loading,
  MavoScaffold,
  PageAppBar,
  ScaffoldKey,
  showAdaptiveDialog,
} from '../../common/presentation';
import { useMaybeProvided, useProvided } from '../../common/provider';
import { TutorialBloc } from '../../common/tutorial';
import { Logger } from '../../platform/logging';
import { useRoute, useWillPop, withName } from '../../platform/navigation';
import { shareSlot } from '../../platform/share';
import { CheckoutWebpayBloc, type WebpayStatus, WebpayStepType } from '../bloc/checkout_webpay_bloc';
import { showWebpayTutorial } from './checkout_webpay_tutorial';
import { clearSale, homeRoute, showSaleReceipt } from './end_of_sale';

const logger = Logger.named('CheckoutWebpayScreen');

export interface CheckoutWebpayScreenProps {
  readonly amount: number;
  /**
   * The bloc starts from this status, and the page shows it until the status stream delivers a
   * value.
   */
  readonly initialStatus: WebpayStatus;
  /** Where leaving returns to: "CashRegister" from checkout, "/Transaction_history" from the history. */
  readonly backRoute: string;
  /**
   * Lets `goBack` empty the cart. It has no effect when `transactionExtId` is set, because
   * `goBack` returns before reading it.
   */
  readonly fromCheckout: boolean;
  /**
   * Together with `showReceipt` this picks the ending in `finish`: the launching app is answered
   * only when this is true and `showReceipt` isn't. Left out, a sale ends on the receipt.
   */
  readonly hostLaunched?: boolean;
  readonly showReceipt?: boolean;
  /** The stored sale reopened from the history. */
  readonly transactionExtId?: number;
  /** The bloc; tests hand in their own. */
  readonly createBloc?: (initialStatus: WebpayStatus, transactionExtId?: number) => CheckoutWebpayBloc;
}

/** The amount the share subject names: its plain decimal form, whole numbers with ".0". */
export function plainAmount(amount: number): string {
  // 150 gives "150.0" and 150.5 gives "150.5". `String` alone would print 150 without its decimal,
  // and `toFixed(1)` for both would cut 150.25 to one decimal.
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/** The text of a failed status: the backend's own text for an unexplained failure, else message and hint. */
export function webpayErrorText(status: WebpayStatus, context: Localization): string {
  // A failure that names no error counts as internal, so its `errorMessage`, if there is one, is
  // shown as well.
  const error = status.error ?? ErrorResult.internal;
  // An empty `errorMessage` falls through to the general text, and so does the message of another
  // error type.
  if (error.type === ErrorType.internal && status.errorMessage) return status.errorMessage;
  // Without a hint the text still ends in " - ", as in "Internal error - ".
  return `${error.getMessage(context.errorLocalization)} - ${error.getHint(context.errorLocalization) ?? ''}`;
}

/** "/Checkout_webpay": the payment link of a sale, its QR code and sharing, the wait and the result. */
export function CheckoutWebpayScreen(props: CheckoutWebpayScreenProps): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const appBloc = useProvided(AppBloc);
  // These three may be missing above the page: clearing then skips the missing bloc, and without a
  // tutorial bloc no walk-through is awaited.
  const cartBloc = useMaybeProvided(CartBloc);
  const cashRegisterBloc = useMaybeProvided(CashRegisterBloc);
  const tutorialBloc = useMaybeProvided(TutorialBloc);
  // The `clearCart` listener is attached when the bloc is made and outlives that render, so it
  // calls through this ref to reach the current callback.
  const clearCartRef = useRef<() => void>(() => undefined);
  const bloc = useBloc(
    () =>
      (props.createBloc ?? ((s, id) => new CheckoutWebpayBloc(s, id)))(
        props.initialStatus,
        props.transactionExtId,
      ),
    {
      // Only a new sale listens for the clear signal. For a sale reopened from the history, the
      // cart in the register belongs to something else and must survive the payment.
      initialize: (made) => {
        made.currency.add(appBloc.currentCurrency);
        made.setAmount.add(props.amount);
        // The subscription ends with the bloc's outputs.
        if (props.transactionExtId === undefined) made.clearCart.listen(() => clearCartRef.current());
      },
    },
  );
  const [scaffold] = useState(() => new ScaffoldKey());
  const body = useRef<HTMLDivElement>(null);
  const contextRef = useRef(context);
  // Refreshed on each render, because the walk-through below starts from a promise that may
  // resolve long after the render that created it.
  contextRef.current = context;
  const status = useStream(bloc.status, props.initialStatus).data ?? props.initialStatus;
  const route = useRoute();

  const clearCart = useCallback(
    () => clearSale({ cartBloc, cashRegisterBloc }),
    [cartBloc, cashRegisterBloc],
  );
  clearCartRef.current = clearCart;

  useEffect(() => {
    if (!tutorialBloc) return;
    let live = true;
    void tutorialBloc.transactionTutorialStarted.first().then((type) => {
      // `live` drops an answer that arrives after the page has gone or the effect has run again.
      // The route is asked once more when the marks are about to show, and a missing route counts
      // as current.
      if (live)
        showWebpayTutorial(contextRef.current, type, body, tutorialBloc, () => route?.isCurrent !== false);
    });
    return () => {
      live = false;
    };
  }, [tutorialBloc, route]);

  // Looked up at the moment of leaving, so `popUntil` gets "/" rather than a name that isn't on
  // the stack.
  const home = (navigator: Localization['navigator']) => homeRoute(navigator, props.backRoute);

  // Leaves a sale that isn't paid yet. For a checkout sale the dialog is a notice, not a question:
  // its result isn't read, so the page is left however the dialog closes.
  const goBack = async (message: string, button: string) => {
    const navigator = context.navigator;
    // A sale from the history can be reopened there, so it needs no notice, and returning here
    // also keeps the cart untouched.
    if (props.transactionExtId !== undefined) {
      navigator.popUntil(withName(home(navigator)));
      return;
    }
    await showAdaptiveDialog(
      context,
      buildAlertDialog(context, texts.webpayBrand(texts.appTitle), message, { buttonLabel: button }),
    );
    // Comes after the dialog, so the cart is whole while the notice is open. Without it, the lines
    // of a sale whose link is already out would still be in the register.
    if (props.fromCheckout) clearCart();
    navigator.popUntil(withName(home(navigator)));
  };

  // Ends a sale that has an id; `onWillPop` checks that id first, and the cast to number below
  // relies on it. On the receipt path the pages between are removed, while answering the launching
  // app leaves this page on the stack.
  const finish = async () => {
    const navigator = context.navigator;
    if (props.hostLaunched !== true || props.showReceipt === true) {
      // The cart was cleared when the payment arrived.
      await showSaleReceipt(navigator, {
        extId: bloc.currentTransactionExtId as number,
        returnRoute: props.backRoute,
        hostLaunched: props.hostLaunched === true,
      });
      return;
    }
    // Stays undefined when no deep link data is held, and the answer then goes out without a
    // callback.
    const callback = appBloc.deeplinkData.valueOrUndefined?.callback;
    // A failed answer is logged and not thrown, so the Back handler still completes with its
    // false.
    await new HostManager()
      .finishWithResult(bloc.currentTransactionExtTxId, callback)
      .catch((e: unknown) => logger.warning(`can't answer the checkout request: ${e}`, e));
  };

  // True lets the navigator close this page. False means that the step forbids leaving or that the
  // branch has already done its own navigation.
  const onWillPop = async (): Promise<boolean> => {
    const current = bloc.currentStatus;
    switch (current.type) {
      case WebpayStepType.retrievingLink:
        // Back is ignored while the link is being requested; the page can be left from the next
        // step on.
        return false;
      case WebpayStepType.displayingLink:
        await goBack(texts.webpaySkipLinkMessage, texts.webpaySkipLinkDialogBtn);
        // `goBack` has already popped to the home route, so true here would ask for a further pop.
        return false;
      case WebpayStepType.waitingForPayment:
        await goBack(texts.webpaySkipWaitingMessage, texts.webpaySkipWaitingBtn);
        return false;
      default:
        // Reached in the success and error steps. A failure before any sale was stored has no id,
        // so the page just closes onto the one below, with the cart as it was.
        if (bloc.currentTransactionExtId === undefined) return true;
        await finish();
        return false;
    }
  };
  // `useWillPop` gets one callback that never changes, and the ref leads it to the handler of the
  // latest render, with that render's props and texts.
  const willPop = useRef(onWillPop);
  willPop.current = onWillPop;
  useWillPop(useCallback(() => willPop.current(), []));

  const share = async () => {
    const current = bloc.currentStatus;
    // The link is read at the time of the click, and a status without one ends in a log line
    // instead of sharing nothing.
    if (!current.paymentUrl) {
      kDebugLogger.warning(`Not webpay URL for ${current}`);
      return;
    }
    try {
      const outcome = await shareSlot.current.share(
        current.paymentUrl,
        texts.webpayShareTitle(plainAmount(props.amount)),
      );
      // Without a share sheet the link went to the clipboard.
      if (outcome === 'copied') scaffold.currentState?.showSnackBar(texts.copied);
    } catch (e) {
      // The step stays as it is after a failed share, so the button is there for another try.
      logger.warning(`can't share the payment link: ${e}`, e);
    }
  };

  return (
    <MavoScaffold
      scaffoldKey={scaffold}
      appBar={<PageAppBar title={texts.chargeCardWebpay} />}
      body={
        <div data-testid="webpay-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div
            data-hero="checkout_amount"
            style={{
              flex: 1,
              minHeight: 0,
              background: context.theme.palette.primary.main,
              display: 'flex',
              alignItems: 'center',
              padding: '0 16px',
            }}
          >
            <div style={{ height: 120, display: 'flex', alignItems: 'center' }} data-testid="webpay-amount">
              <CurrencyAmount
                amount={props.amount}
                color="#fff"
                fontSize={35}
                currencyWeight={200}
                amountWeight={700}
              />
            </div>
          </div>
          <div ref={body} data-testid="webpay-body" style={{ flex: 2, minHeight: 0, overflowY: 'auto' }}>
            <div
              style={{
                minHeight: '100%',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                padding: 16,
                boxSizing: 'border-box',
              }}
            >
              <WebpayStep status={status} bloc={bloc} context={context} onShare={() => void share()} />
            </div>
          </div>
        </div>
      }
    />
  );
}

/**
 * Shared by the step layouts below; the waiting step overrides `alignItems` so that its button
 * fills the width.
 */
const column = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 16,
  textAlign: 'center',
} as const;

/**
 * Chooses the body from `status.type` alone and keeps no state. `bloc.onShared` and
 * `bloc.shareAgain` are handed over as bare functions, so they must work without being called on
 * the bloc.
 */
function WebpayStep(props: {
  status: WebpayStatus;
  bloc: CheckoutWebpayBloc;
  context: Localization;
  onShare: () => void;
}): ReactNode {
  const { status, bloc, context, onShare } = props;
  const texts = context.localization;
  const primary = context.theme.palette.primary.main;
  const errorColour = context.theme.palette.error.main;
  const link = status.paymentUrl;
  switch (status.type) {
    // Without a link the QR code and the share button are left out, but the button to the next
    // step remains, so the page can still move on.
    case WebpayStepType.displayingLink:
      return (
        <div style={column} data-testid="webpay-link">
          <CheckCircle style={{ fontSize: 50, color: primary }} />
          <span style={{ fontSize: 18 }}>{texts.webpayLinkText}</span>
          {link && <QRCodeSVG value={link} size={200} data-testid="webpay-qr" aria-label={link} role="img" />}
          <Button
            variant="outlined"
            style={{ minWidth: 172 }}
            onClick={bloc.onShared}
            data-testid="webpay-next"
          >
            <ButtonText text={texts.webpayQrCodeNext} style={{ color: 'inherit' }} />
          </Button>
          {link && (
            <Button variant="contained" fullWidth onClick={onShare} data-testid="webpay-share">
              <ButtonText text={texts.webpayShareButtonText} style={{ color: 'inherit' }} />
            </Button>
          )}
        </div>
      );
    case WebpayStepType.waitingForPayment:
      return (
        <div style={{ ...column, alignItems: 'stretch' }} data-testid="webpay-waiting">
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <Loading size={50} />
          </div>
          <span style={{ fontSize: 18 }}>{texts.webpayAwaitingPaymentTitle}</span>
          <span>{texts.webpayAwaitingPaymentMessage}</span>
          <Button variant="outlined" onClick={bloc.shareAgain} data-testid="webpay-share-again">
            <ButtonText text={texts.webpayShareAgainButtonText} style={{ color: 'inherit' }} />
          </Button>
        </div>
      );
    case WebpayStepType.paymentSuccess:
      return (
        <div style={column} data-testid="webpay-success">
          <CheckCircle style={{ fontSize: 50, color: primary }} />
          <span style={{ fontSize: 18 }}>{texts.webpaySuccessfulText}</span>
        </div>
      );
    case WebpayStepType.error: {
      // A timeout with a URL offers the link again, while needGPS with the same URL doesn't. A
      // status without an error passes the second test, so there the link alone decides.
      const offerLink = link !== undefined && status.error?.type !== ErrorType.needGPS;
      return (
        <div style={column} data-testid="webpay-error">
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: errorColour }}>
            <ErrorIcon style={{ fontSize: 32 }} />
            <span style={{ fontSize: 18, fontWeight: 700 }}>{texts.webpayFailedText}</span>
          </div>
          <span style={{ fontSize: 18, color: errorColour }} data-testid="webpay-error-text">
            {webpayErrorText(status, context)}
          </span>
          {offerLink && (
            <>
              <span style={{ fontSize: 18 }}>{texts.webpayErrorNotice}</span>
              <Button variant="outlined" onClick={onShare} data-testid="webpay-share">
                <ButtonText text={texts.webpayShareButtonText} style={{ color: 'inherit' }} />
              </Button>
            </>
          )}
        </div>
      );
    }
    // Takes `retrievingLink` and any type not named above, so an unknown step shows as loading.
    default:
      return (
        <div style={column} data-testid="webpay-retrieving">
          <Loading size={50} />
          <span style={{ fontSize: 18 }}>{texts.webpayLoadingLink}</span>
        </div>
      );
  }
}
