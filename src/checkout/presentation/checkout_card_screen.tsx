/*
 * Runs one card payment from mount to hand-over. The screen creates a `CheckoutCardBloc`, starts
 * the payment at once, and from then on draws from the bloc's streams, which it gathers into a
 * `CardScreenState` on each render. Pure functions turn that state into the title, the left button
 * and whether Continue is enabled, while Back is decided separately from the bloc's present
 * values. Questions from the reader arrive as stream events, open dialogs, and send their answers
 * back to the bloc. Continue either starts another run or, once the sale is stored, leads to the
 * signature page, the receipt or the calling app.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { CartBloc } from '../../cart';
import { CashRegisterBloc } from '../../cash_register';
import { AppBloc } from '../../common/app_state';
import { useStream } from '../../common/bloc';
import { CurrencyManager } from '../../common/currency';
import { type Localization, useBloc, useLocalization } from '../../common/hooks';
import { HostManager } from '../../common/host';
import {
  ButtonText,
  buildConfirmDialog,
  buildPromptDialog,
  MavoScaffold,
  showAdaptiveDialog,
} from '../../common/presentation';
import { useMaybeProvided, useProvided } from '../../common/provider';
import { TutorialBloc, TutorialTarget } from '../../common/tutorial';
import { toCss } from '../../config';
import {
  CheckoutCardProcessStep,
  DongleManager,
  type EntryMethod,
  GeneralTransactionState,
  PreferencesBloc,
  type PreviousSaleCheck,
  type PreviousSaleOutcome,
} from '../../dongle';
import { Logger } from '../../platform/logging';
import { useRoute, useWillPop } from '../../platform/navigation';
import type { Transaction } from '../../transactions';
import { CheckoutCardBloc } from '../bloc/checkout_card_bloc';
import type { StepPosition } from './card_step_band';
import { CheckoutAppBar } from './checkout_app_bar';
import { showCardTutorial } from './checkout_card_screen_tutorial';
import { CheckoutCardSteps } from './checkout_card_steps';
import { cashRoute, kCashRegisterRoute, signatureRoute } from './checkout_routes';
import { showEmvAppsDialog } from './emv_app_selector';
import { showSaleReceipt } from './end_of_sale';
import { showMsiDialog } from './msi_selector';

const logger = Logger.named('CheckoutCardScreen');

export interface CheckoutCardScreenProps {
  readonly amount: number;
  readonly isMsi: boolean;
  /**
   * Together with `showReceipt` this picks the end of an unsigned sale: just the pair
   * `hostLaunched` true and `showReceipt` false answers the calling app instead of opening the
   * receipt. It also removes the way to cash from the earlier-sale panel.
   */
  readonly hostLaunched: boolean;
  readonly showReceipt: boolean;
}

/** The state the title, the buttons and Back are drawn from. */
export interface CardScreenState {
  readonly connectionError: boolean;
  readonly isReversed: boolean;
  readonly isCancelling: boolean;
  readonly hasError: boolean;
  /**
   * True until the run itself has ended, which can be later than the moment its error becomes
   * known.
   */
  readonly isRunning: boolean;
  /**
   * Needs both the reader's last step and the stored transaction; either one alone leaves it
   * false.
   */
  readonly isFinished: boolean;
  readonly generalState: GeneralTransactionState | undefined;
  readonly canCancel: boolean;
  readonly mustSign: boolean;
  /** The last run failed with its sale possibly held by the backend. */
  readonly unresolved?: boolean;
  /** The run resolved an earlier sale instead of starting one. */
  readonly previousSale?: PreviousSaleOutcome;
  /** The run waits while an earlier sale of unknown outcome is checked. */
  readonly checking?: PreviousSaleCheck;
}

/**
 * Each kind needs a text in `CardTitle`, either in its table or, like 'reconnecting', in a branch
 * of its own.
 */
type TitleKind =
  | 'checking'
  | 'reconnecting'
  | 'previous'
  | 'unconfirmed'
  | 'reversed'
  | 'cancelled'
  | 'error'
  | 'success'
  | 'processing'
  | 'waiting'
  | 'enterPin';

/** The status title: the first rule that applies. An unknown outcome is never an error or a success. */
export function titleKind(s: CardScreenState): TitleKind {
  // Comes before the connection rule, so a connection error during the check of an earlier sale
  // does not show as reconnecting.
  if (s.checking) return 'checking';
  if (s.connectionError) return 'reconnecting';
  if (s.previousSale !== undefined) return 'previous';
  // Both are required: while no error is set, an unresolved sale falls through and the title
  // follows the run's progress.
  if (s.unresolved && s.hasError) return 'unconfirmed';
  if (s.isReversed) return 'reversed';
  // Stands before the error rule, so the title reads cancelled until the bloc drops
  // `isCancelling`, even if an error is already there.
  if (s.isCancelling) return 'cancelled';
  if (s.hasError || s.generalState === GeneralTransactionState.error) return 'error';
  // The reader's general state is enough for this title, whereas the way on waits for
  // `isFinished`. A sale can therefore read as a success for a moment while Continue is still
  // disabled.
  if (s.isFinished || s.generalState === GeneralTransactionState.success) return 'success';
  if (s.generalState === GeneralTransactionState.waiting) return 'waiting';
  if (s.generalState === GeneralTransactionState.enterPin) return 'enterPin';
  // Also the answer while `generalState` has no value yet.
  return 'processing';
}

type LeftButton = 'cancelling' | 'back' | 'cancel' | undefined;

/**
 * Picks the left button by the first rule that matches; undefined means none is drawn. The order
 * matters: a requested cancel hides Back until it is settled, and a finished sale offers neither
 * Back nor Cancel.
 */
export function leftButton(s: CardScreenState): LeftButton {
  // Nothing of this page's sale has started while an earlier one is checked, or once it is told.
  if (s.checking || s.previousSale !== undefined) return 'back';
  if (s.isCancelling) return 'cancelling';
  if (s.isFinished) return undefined;
  if (s.hasError) return 'back';
  if (s.canCancel) return 'cancel';
  return undefined;
}

/** Retry waits for the run to end, even once its error is known; a finished sale goes on. */
export function continueEnabled(s: CardScreenState): boolean {
  // After a cancel the error may arrive while the run goes on: `hasError` true and `isRunning`
  // true give false. When the run ends, the same error gives true. A finished sale does not look
  // at `isRunning`.
  return s.isFinished || ((s.hasError || s.previousSale !== undefined) && !s.isRunning);
}

/** The screen of one card payment: the steps, the reader's questions, the outcome and the way on. */
export function CheckoutCardScreen(props: CheckoutCardScreenProps): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const appBloc = useProvided(AppBloc);
  const preferencesBloc = useProvided(PreferencesBloc);
  // The cart and the register may be missing above this page. Without a cart the earlier-sale
  // panel offers no way to cash.
  const cartBloc = useMaybeProvided(CartBloc);
  const cashRegisterBloc = useMaybeProvided(CashRegisterBloc);
  const [entryMethod, setEntryMethod] = useState<EntryMethod | undefined>(undefined);
  // Rewritten on each render so that callbacks and stream listeners created once still open their
  // dialogs with the newest context and texts.
  const contextRef = useRef<Localization>(context);
  contextRef.current = context;
  const scroller = useRef<HTMLDivElement>(null);
  const tutorialBloc = useMaybeProvided(TutorialBloc);
  const bandRow = useRef<StepPosition | undefined>(undefined);
  const steps = useRef<HTMLDivElement>(null);
  /**
   * The walk-through's light follows the band's row, inside the step list: the overlay adds the
   * list's place once it has settled (a place read here could be mid-entrance).
   */
  const animateTutoBounds = useCallback(
    (position: StepPosition) => {
      // Kept for the scroll handler: scrolling moves the row on the screen but not within the
      // list, so the same position is sent again. The absolute numbers computed here go to the log
      // alone.
      bandRow.current = position;
      const top = steps.current?.getBoundingClientRect().top ?? 0;
      logger.info(`[tut] ${position.top + top} -> ${position.bottom + top}, relative top = ${top}`);
      tutorialBloc?.cardStepBounds.add({ top: position.top, bottom: position.bottom });
    },
    [tutorialBloc],
  );

  // Handed to the bloc with each start, to be called if the payment needs the card's last digits.
  // The dialog takes digits only, four at most. It reads `contextRef`, which lets the callback
  // keep one identity for the page's life.
  const requestLastDigits = useCallback(
    () =>
      showAdaptiveDialog<string>(
        contextRef.current,
        buildPromptDialog(
          contextRef.current,
          contextRef.current.localization.enterLastCardDigits,
          contextRef.current.localization.enterLastCardDigitsMessage,
          { keyboardType: 'number', maxLength: 4, digitsOnly: true },
        ),
      ),
    [],
  );

  // The one way a run starts: on mount, on Retry, on "charge again" and on "check again". It takes
  // the bloc as an argument because the first call happens inside `useBloc`, before the `bloc`
  // constant below exists. Nothing here says that a run is a retry; the bloc has to know that
  // itself.
  const processCardTransaction = useCallback(
    (bloc: CheckoutCardBloc) => {
      // Read at each start, not once on mount, so a reader chosen between two runs is used by the
      // next one.
      const prefs = preferencesBloc.currentDonglePrefs;
      bloc.startPayment.add({
        amount: props.amount,
        isMsi: props.isMsi,
        currency: appBloc.currentCurrency,
        dongleMode: prefs.mode,
        dongleDevice: prefs.device,
        requestLastDigits,
      });
    },
    [appBloc, preferencesBloc, props.amount, props.isMsi, requestLastDigits],
  );

  // The app's reader manager; a test provides its own.
  const manager = useMaybeProvided(DongleManager);
  // Lets the walk-through ask whether this page is still on top. Without a route the test below
  // counts as current.
  const route = useRoute();
  // The payment starts from `initialize`, so opening the page is enough to begin charging. The
  // walk-through is set up after that and is not awaited, so it cannot delay the payment; with no
  // `TutorialBloc` it is skipped.
  const bloc = useBloc(() => new CheckoutCardBloc(manager ?? DongleManager.instance), {
    initialize: (made) => {
      processCardTransaction(made);
      if (!tutorialBloc) return;
      void tutorialBloc.transactionTutorialStarted
        .first()
        .then((type) =>
          showCardTutorial(contextRef.current, type, tutorialBloc, made, () => route?.isCurrent !== false),
        );
    },
  });

  // Connects the reader's questions to dialogs for as long as this bloc lives. The listeners go
  // through `contextRef`, so a new context does not force a new subscription, which could miss or
  // repeat a question.
  useEffect(() => {
    const subs = [
      bloc.onSelectEmvApp.listen(async (apps) => {
        const index = await showEmvAppsDialog(contextRef.current, apps);
        // A dialog closed without a choice cancels the sale, since there is no application to go
        // on with. The comparison is with undefined because index 0 is a valid choice.
        if (index === undefined) bloc.isCancelling.add(true);
        else bloc.selectEmvApp(index);
      }),
      bloc.msiConfigs.listen(async (configs) => {
        // Whatever the dialog returns is passed on as it is; unlike the application choice,
        // closing it is not turned into a cancel here.
        bloc.selectMsiConfig.add(await showMsiDialog(contextRef.current, configs));
      }),
      bloc.entryMethod.listen(setEntryMethod),
    ];
    // Without this, a page already left would still open dialogs and set state.
    return () => {
      for (const s of subs) s.cancel();
    };
  }, [bloc]);

  // Comparing with true makes a stream that has no value yet count as false.
  const connectionError = useStream(bloc.connectionError.stream).data === true;
  const isReversed = useStream(bloc.isReversed.stream).data === true;
  const isCancelling = useStream(bloc.isCancelling.stream).data === true;
  const error = useStream(bloc.paymentError.stream).data;
  const isRunning = useStream(bloc.isRunning.stream).data === true;
  const progress = useStream(bloc.progress.stream).data;
  const generalState = useStream(bloc.generalState.stream).data;
  // Assumed true until the bloc says otherwise, so Cancel is offered from the first render.
  const canCancel = useStream(bloc.canCancel).data ?? true;
  const mustSign = useStream(bloc.mustSign.stream).data ?? true;
  const created = useStream(bloc.createdTransaction.stream).data;
  const unresolved = useStream(bloc.hasUnresolvedSale.stream).data === true;
  const previousSale = useStream(bloc.previousSale.stream).data;
  const checking = useStream(bloc.previousSaleCheck.stream).data;
  // The sale checked last: still told once the checks have stopped without an outcome.
  const lastChecked = useRef<PreviousSaleCheck | undefined>(undefined);
  // Written during render and not cleared when `checking` goes away. If the checks then end in
  // 'unknown', the panel can still name the sale's amount and time.
  if (checking) lastChecked.current = checking;
  const state: CardScreenState = {
    unresolved,
    previousSale,
    checking,
    connectionError,
    isReversed,
    isCancelling,
    hasError: error !== undefined,
    isRunning,
    // The reader's last step comes before the sale is stored and read back: the way on (receipt
    // or signature) is known only with the sale.
    isFinished: progress === CheckoutCardProcessStep.finished && created !== undefined,
    generalState,
    canCancel,
    mustSign,
  };

  // Decides whether Back may close the page, for the app bar, the left button and the system's
  // back alike. It reads the bloc's present values and not the rendered `state`, so it cannot
  // answer from an old render. A finished sale has neither an error nor an earlier outcome, so it
  // gets false and the merchant goes on through Continue.
  const onWillPop = useCallback(async () => {
    // Leaving ends the wait for the earlier sale: this page's sale never started.
    if (bloc.previousSaleCheck.value) return true;
    // A run under way holds the page; one ended (its error, or an earlier sale's outcome) lets go.
    if (bloc.currentPaymentError === undefined && bloc.previousSale.value === undefined) return false;
    // The run ended and no sale is in doubt, so there is nothing to ask.
    if (!bloc.hasUnresolvedSale.value) return true;
    const c = contextRef.current;
    // The sale may have gone through: a second charge must be the merchant's deliberate choice.
    const leave = await showAdaptiveDialog<boolean>(
      c,
      buildConfirmDialog(
        c,
        c.localization.checkoutCardUnresolvedTitle,
        c.localization.checkoutCardUnresolvedMessage,
      ),
    );
    // Closing the dialog without an answer counts as staying.
    return leave === true;
  }, [bloc]);
  useWillPop(onWillPop);

  // Takes a stored sale to one of three ends. A required signature comes first, whoever launched
  // the sale; then the receipt; the calling app is answered directly when it launched the sale and
  // asked for no receipt.
  const finish = async (sale: Transaction) => {
    const navigator = context.navigator;
    if (bloc.mustSign.value) {
      // Replaces this page, so Back from the signature cannot return to a sale already charged.
      // The host flags travel along because the choice between receipt and host answer still lies
      // ahead.
      await navigator.pushReplacement(
        signatureRoute(
          sale,
          kCashRegisterRoute,
          { hostLaunched: props.hostLaunched, showReceipt: props.showReceipt },
          cartBloc,
        ),
      );
      return;
    }
    // In-app sales pass whatever `showReceipt` says; a host's sale passes when it wants the
    // receipt.
    if (!props.hostLaunched || props.showReceipt) {
      await showSaleReceipt(navigator, {
        extId: sale.extId as number,
        hostLaunched: props.hostLaunched,
        cartBloc,
        cashRegisterBloc,
      });
      return;
    }
    // Undefined when the app was opened without a deeplink or the link named no callback.
    const callback = appBloc.deeplinkData.valueOrUndefined?.callback;
    // A failed answer is logged and goes no further: the sale is already stored, and the page
    // stays open, so Continue can be pressed again.
    await new HostManager().finishWithResult(sale.extTxId ?? undefined, callback).catch((e: unknown) => {
      logger.warning(`can't answer the checkout request: ${e}`, e);
    });
  };

  // Does not test for a run under way itself; it relies on the button being disabled by
  // `continueEnabled`.
  const onContinue = () => {
    if (!state.isFinished) {
      processCardTransaction(bloc);
      return;
    }
    const sale = bloc.createdTransaction.valueOrUndefined;
    if (sale) void finish(sale);
  };

  const primary = context.theme.palette.primary.main;
  const errorColour = context.theme.palette.error.main;
  // Undefined draws an empty span in the button's place, which keeps Continue on the right of the
  // row.
  const left = leftButton(state);
  const leftLabel =
    left === 'cancelling'
      ? texts.cancelling
      : left === 'back'
        ? texts.back
        : left === 'cancel'
          ? texts.cancel
          : '';
  // Follows the state the click acts on. An earlier sale 'approved' reads "charge again",
  // 'unknown' or a check under way reads "check again", and a plain failure reads "retry"; these
  // three start a run. A finished sale names the page that comes next.
  const continueLabel = !state.isFinished
    ? previousSale === 'unknown' || checking
      ? texts.chargeCardCheckAgain
      : previousSale !== undefined
        ? texts.chargeCardAgain
        : texts.retry
    : mustSign
      ? texts.chargeSignature
      : texts.receiptTitle;

  // While an earlier sale is checked, or its outcome is 'unknown', its panel takes the place of
  // the step list, because none of this sale's steps is running. The panel's cash button is wired
  // up just for in-app sales with a cart, as a host's sale must stay with card.
  return (
    <MavoScaffold
      scaffoldKey="checkout-card"
      appBar={<CheckoutAppBar title={texts.chargeCardTitle} />}
      body={
        <div
          data-testid="checkout-card-screen"
          data-amount={props.amount}
          data-ismsi={props.isMsi}
          data-hostlaunched={props.hostLaunched}
          data-showreceipt={props.showReceipt}
          style={{ display: 'flex', flexDirection: 'column', height: '100%', alignItems: 'stretch' }}
        >
          <div style={{ padding: '48px 0 32px', textAlign: 'center' }}>
            <CardTitle
              kind={titleKind(state)}
              primary={primary}
              error={errorColour}
              previous={previousSale}
            />
          </div>
          <Divider sx={{ height: '1px' }} />
          <div
            ref={scroller}
            data-testid="card-step-list"
            style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
            onScroll={() => {
              // Nothing is sent until the band has reported a row for the first time.
              if (bandRow.current) animateTutoBounds(bandRow.current);
            }}
          >
            <div
              ref={(el) => {
                // An inline ref is called with null and then the element on each render, so the
                // tutorial target is registered again every time and is cleared when the page goes
                // away.
                steps.current = el;
                tutorialBloc?.registerTarget(TutorialTarget.cardSteps, el);
              }}
            >
              {checking || previousSale === 'unknown' ? (
                <PreviousSalePanel
                  sale={checking ?? lastChecked.current}
                  checking={checking !== undefined}
                  onCash={
                    cartBloc && !props.hostLaunched
                      ? (centre) =>
                          void context.navigator.pushReplacement(cashRoute(centre, props.amount, cartBloc))
                      : undefined
                  }
                />
              ) : (
                <CheckoutCardSteps
                  bloc={bloc}
                  isMsi={props.isMsi}
                  entryMethod={entryMethod}
                  scroller={scroller}
                  onBandMove={animateTutoBounds}
                />
              )}
            </div>
          </div>
          <Divider sx={{ height: '1px' }} />
          <div style={{ display: 'flex', justifyContent: 'space-between', padding: 16 }}>
            {left === undefined ? (
              <span />
            ) : (
              <Button
                variant="outlined"
                data-testid="card-left-button"
                disabled={left === 'cancelling'}
                onClick={() => {
                  // Back goes through `maybePop` and so through `onWillPop`, which may ask first.
                  // Cancel just records the request: the page stays, the button turns to a
                  // disabled "cancelling", and the run ends in its own time.
                  if (left === 'back') void context.navigator.maybePop();
                  else if (left === 'cancel') bloc.isCancelling.add(true);
                }}
              >
                <ButtonText text={leftLabel} style={{ color: toCss(context.brand.textColorDark) }} />
              </Button>
            )}
            <Button
              variant="contained"
              data-testid="card-continue"
              ref={(el) => tutorialBloc?.registerTarget(TutorialTarget.cardContinue, el)}
              disabled={!continueEnabled(state)}
              style={{ background: continueEnabled(state) ? primary : undefined }}
              onClick={onContinue}
            >
              <ButtonText text={continueLabel} style={{ color: '#fff' }} />
            </Button>
          </div>
        </div>
      }
    />
  );
}

/**
 * Maps a kind to its text and colour. Reconnecting is drawn apart because it alone has a second
 * line, telling the merchant what to do.
 */
function CardTitle(props: {
  kind: TitleKind;
  primary: string;
  error: string;
  previous?: PreviousSaleOutcome;
}): ReactNode {
  const { localization: texts, brand } = useLocalization();
  const dim = toCss(brand.textColorMedium);
  const big = { fontSize: 34, fontWeight: 300, margin: 0 } as const;
  const { kind } = props;
  if (kind === 'reconnecting') {
    return (
      <div data-testid="card-title" data-kind={kind}>
        <h2 style={{ ...big, color: props.error }}>{texts.chargeCardStatusReconnecting}</h2>
        <div style={{ fontSize: 14, fontWeight: 500, margin: '0 24px', color: props.error }}>
          {texts.chargeCardStatusReconnectingSubtitle}
        </div>
      </div>
    );
  }
  // Looked up for each kind that gets this far, so a missing outcome falls back to 'unknown' to
  // keep the index valid; that text is shown for the kind 'previous' alone.
  const previous = {
    approved: texts.chargeCardPreviousApproved,
    declined: texts.chargeCardPreviousDeclined,
    reversed: texts.chargeCardPreviousReversed,
    notCharged: texts.chargeCardPreviousNotCharged,
    refundByHand: texts.chargeCardPreviousRefundByHand,
    unknown: texts.chargeCardPreviousUnconfirmed,
  }[props.previous ?? 'unknown'];
  // Red marks what the merchant has to act on or look into, the primary colour marks success, and
  // states still in progress stay dim.
  const [text, color] = {
    checking: [texts.chargeCardPreviousChecking, dim],
    // Money the merchant must give back by hand is no plain outcome.
    previous: [previous, props.previous === 'refundByHand' ? props.error : dim],
    unconfirmed: [texts.chargeCardStatusUnconfirmed, props.error],
    reversed: [texts.chargeCardStatusReversed, props.error],
    cancelled: [texts.chargeCardStatusCancelled, dim],
    error: [texts.chargeCardStatusError, props.error],
    success: [texts.chargeCardStatusSuccess, props.primary],
    processing: [texts.chargeCardStatusProcessing, dim],
    waiting: [texts.chargeCardStatusWaiting, dim],
    enterPin: [texts.chargeCardStatusEnterPin, dim],
  }[kind];
  return (
    <h2 data-testid="card-title" data-kind={kind} data-previous={props.previous} style={{ ...big, color }}>
      {text}
    </h2>
  );
}

/**
 * What the merchant is told while an earlier card sale of unknown outcome is checked (or once
 * the checks stopped without an outcome): that sale's amount and time, how long at most, and
 * the way to cash.
 */
function PreviousSalePanel(props: {
  /**
   * Undefined if no check was ever reported to this page; the panel then leaves out both the
   * amount line and the time limit.
   */
  sale: PreviousSaleCheck | undefined;
  checking: boolean;
  /**
   * Receives the middle of the tapped button, from which the cash page's reveal opens. Undefined
   * removes the button.
   */
  onCash: ((centre: { x: number; y: number }) => void) | undefined;
}): ReactNode {
  const { localization: texts, brand } = useLocalization();
  const { sale, checking, onCash } = props;
  const dim = toCss(brand.textColorMedium);
  // `since` is a time in milliseconds, shown in the device's own time zone; hour 9 and minute 5
  // are padded to '09:05'.
  const at = sale ? new Date(sale.since) : undefined;
  const time = at
    ? `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`
    : undefined;
  // Tests for undefined, so an amount of 0 would still be shown. Trailing zeros are kept: 130
  // reads '$ 130.00'.
  const amount =
    sale?.amount === undefined
      ? undefined
      : CurrencyManager.instance.formatAmount(sale.amount, { trimTrailingZeros: false, withSymbol: true });
  // The limit is rounded up to whole minutes and is never below one: 150 seconds give 3, and 0
  // seconds give 1. It is shown during the check alone; once the checks have stopped, the amount
  // line and the way to cash remain.
  return (
    <div data-testid="card-previous-sale" style={{ padding: 24, textAlign: 'center', color: dim }}>
      {amount !== undefined && time !== undefined && (
        <div data-testid="card-previous-sale-what" style={{ fontSize: 20, marginBottom: 12 }}>
          {texts.chargeCardPreviousSale(amount, time)}
        </div>
      )}
      {checking && sale && (
        <div data-testid="card-previous-sale-limit" style={{ fontSize: 14, marginBottom: 24 }}>
          {texts.chargeCardPreviousCheckLimit(Math.max(1, Math.ceil(sale.secondsLeft / 60)))}
        </div>
      )}
      {onCash && (
        <Button
          variant="outlined"
          data-testid="card-previous-sale-cash"
          onClick={(e) => {
            const r = e.currentTarget.getBoundingClientRect();
            // Viewport coordinates: a button at left 100 with width 80 gives x 140.
            onCash({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
          }}
        >
          {texts.chargeCardPreviousCash}
        </Button>
      )}
    </div>
  );
}
