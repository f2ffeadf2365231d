/*
 * Takes one bill or airtime payment from the form to its outcome. The screen owns a
 * `ProviderCheckoutBloc` and a page number: `Step1` writes the fields into the bloc and asks for a
 * quote, and its success moves to `Step2`, which shows the quote, starts the payment and draws
 * whatever state the bloc then reports. The quote, the progress and the sale live in the bloc, so
 * both pages and the back handler read the same state. Paying needs a quote first, and going back
 * to the form drops it. The two exported route screens differ in their repository and title only.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { buildScannerPage } from '../../cash_register';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { ErrorResult, errorResultOf } from '../../common/errors';
import { type Localization, useBloc, useLocalization } from '../../common/hooks';
import { addBreadcrumb } from '../../common/logging';
import { OperationState } from '../../common/operations';
import { PreferenceKeys, SharedPreferencesProvider } from '../../common/preferences';
import {
  BoundTextField,
  ButtonText,
  buildAlertDialog,
  DropdownBox,
  Loading,
  MaterialPageRoute,
  MavoScaffold,
  PageAppBar,
  runWithLoadingDialog,
  showAdaptiveDialog,
  showFailureDialog,
  useKeepFocusedFieldVisible,
} from '../../common/presentation';
import {
  BarcodeValidatorRegex,
  DoubleInputFormatter,
  fromCents,
  kBillPaymentFormats,
} from '../../common/utils';
import { useRoute, useRouteArguments, useWillPop } from '../../platform/navigation';
import type { PaymentProvider, ProviderProduct } from '../../sdk';
import { receiptRoute, TransactionResult } from '../../transactions';
import { barcodeReaderOf, isScanable, ProviderCheckoutBloc } from '../bloc/provider_checkout_bloc';
import type { ProviderPaymentInfo } from '../models/provider_payment_info';
import {
  AirtimeRepository,
  BillPaymentRepository,
  type PaymentProvidersRepository,
} from '../repository/payment_providers_repository';
import { madeOn } from './made_on';
import { ProviderWidget } from './provider_widget';

/**
 * Milliseconds the slide between the form and the confirmation takes.
 */
export const kPageChangeMs = 500;

/** "/bill_payment_checkout": the route's argument is the `PaymentProvider`. */
export function BillPaymentCheckoutScreen(): ReactNode {
  const { localization: t } = useLocalization();
  const provider = useRouteArguments<PaymentProvider>();
  // The ref keeps one repository for the life of the screen; building it in the body directly
  // would make a new one at every drawing.
  const repository = useRef<PaymentProvidersRepository>(undefined);
  repository.current ??= new BillPaymentRepository();
  // Without a provider in the route's argument nothing is drawn. The check stands after the hooks
  // because React needs them called in the same order at every drawing.
  if (!provider) return null;
  return (
    <ProviderCheckoutScreen repository={repository.current} provider={provider} title={t.menuBillPayment} />
  );
}

/** "/airtime_checkout": the route's argument is the `PaymentProvider`. */
export function AirtimeCheckoutScreen(): ReactNode {
  const { localization: t } = useLocalization();
  const provider = useRouteArguments<PaymentProvider>();
  // Kept in a ref for the same reason as in the bill payment screen: one repository however often
  // the screen is drawn.
  const repository = useRef<PaymentProvidersRepository>(undefined);
  repository.current ??= new AirtimeRepository();
  if (!provider) return null;
  return <ProviderCheckoutScreen repository={repository.current} provider={provider} title={t.menuAirtime} />;
}

/** One provider payment on two pages: the form, then the confirmation and the outcome. */
export function ProviderCheckoutScreen(props: {
  readonly repository: PaymentProvidersRepository;
  readonly provider: PaymentProvider;
  readonly title: string;
  /** The bloc of a test; the screen's own by default. */
  readonly createBloc?: (repository: PaymentProvidersRepository) => ProviderCheckoutBloc;
}): ReactNode {
  const context = useLocalization();
  const route = useRoute();
  // The provider is handed to the bloc as it is set up, since the product list and the scanner
  // read it from there. A repository given to `createBloc` is this screen's own, also in tests.
  const bloc = useBloc(() => (props.createBloc ?? ((r) => new ProviderCheckoutBloc(r)))(props.repository), {
    initialize: (b) => b.updateSelectedProvider(props.provider),
  });
  // Null until a quote has been accepted and again after it is dropped; the info button in the bar
  // comes and goes with it.
  const quote = useStream(bloc.verifyResponse).data ?? null;
  // 0 is the form and 1 the confirmation. The page is kept apart from the quote, so whoever drops
  // the quote or starts anew must also set the page.
  const [page, setPage] = useState(0);

  // True lets the route close as usual; false means the press has been dealt with here. The order
  // matters: a finished or possibly paid attempt leaves, a running one ignores the press, and only
  // then does a held quote lead back to the form.
  const back = useCallback((): boolean => {
    // Reads the bloc at the moment of the press, not the values of the last drawing, so a payment
    // that has just started or ended is already taken into account.
    const { quote: held, submitting, sale, paymentTaken, paymentState } = bloc.current;
    // A refused attempt reads as not submitting: nothing was paid. An unknown outcome may have
    // paid: Back leaves the checkout instead of offering the form that would pay again.
    const isSubmitting = submitting?.kind === 'data' ? submitting.value : false;
    if (sale || paymentTaken || paymentState === OperationState.unknown) {
      // Closes this very route and then answers false, so that the navigator does not pop a second
      // time.
      if (route) context.rootNavigator.closeRoute(route);
      return false;
    }
    // Leaving in the middle of a payment would hide its outcome, so the press has no effect until
    // the request has ended.
    if (isSubmitting) return false;
    // No quote means the form is showing and nothing has been started, so the route may simply
    // close.
    if (!held) return true;
    // The quote goes before the page turns: the form's values may now change, and a quote kept
    // from before would no longer match them.
    bloc.updateVerifyResponse(null);
    setPage(0);
    return false;
  }, [bloc, context, route]);
  useWillPop(back);

  const showBenefits = () => {
    const t = context.localization;
    // Taken when the button is pressed, so the popup shows the quote held at that time; it does
    // not follow later changes.
    const q = bloc.current.quote;
    // The middle line is what the balance loses: with a total of 157 and a merchant fee of 2, the
    // customer hands over 157, the balance is debited 155 and the merchant earns 2. Missing
    // amounts count as 0.
    void showAdaptiveDialog(
      context,
      buildAlertDialog(
        context,
        t.providerPaymentInfoPopupTitle,
        <div data-testid="benefit-popup">
          <Typography>{t.providerPaymentInfoPopupIntro}</Typography>
          <AmountRecapLine label={t.providerPaymentPopupCashIn} amount={q?.total} fontSize={24} />
          <AmountRecapLine
            label={t.providerPaymentPopupDebitedCredit}
            amount={(q?.total ?? 0) - (q?.merchantFee ?? 0)}
            fontSize={18}
          />
          <Divider sx={{ borderColor: '#000' }} />
          <AmountRecapLine label={t.providerPaymentPopupYouEarn} amount={q?.merchantFee} fontSize={24} />
        </div>,
      ),
    );
  };

  // Both pages lie side by side in a strip twice as wide as its frame. Moving it by -50% of its
  // own width shifts it by exactly one page. The form stays mounted throughout, which keeps its
  // fields when the merchant comes back, while `inert` keeps focus and clicks out of the page that
  // is out of sight.
  return (
    <MavoScaffold
      scaffoldKey="providerCheckout"
      resizeToAvoidBottomInset={false}
      appBar={
        <PageAppBar
          title={props.title}
          actions={
            quote ? (
              <IconButton color="inherit" aria-label="info" data-testid="benefit-info" onClick={showBenefits}>
                <InfoOutlined />
              </IconButton>
            ) : undefined
          }
        />
      }
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Paper
            elevation={2}
            sx={{ background: '#fff', display: 'flex', justifyContent: 'center', padding: 1, height: 100 }}
          >
            <ProviderWidget provider={props.provider} />
          </Paper>
          <div style={{ flex: 1, overflow: 'hidden', position: 'relative' }}>
            <div
              data-testid="checkout-pages"
              data-page={page}
              style={{
                display: 'flex',
                width: '200%',
                height: '100%',
                transform: `translateX(${page === 0 ? 0 : -50}%)`,
                transition: `transform ${kPageChangeMs}ms ease`,
              }}
            >
              <div style={{ width: '50%', height: '100%' }} inert={page !== 0}>
                <Step1
                  bloc={bloc}
                  provider={props.provider}
                  onQuoteReady={() => {
                    // Takes the focus out of the form before it becomes inert, so that no field
                    // keeps it while sliding out of view.
                    (document.activeElement as HTMLElement | null)?.blur?.();
                    setPage(1);
                  }}
                />
              </div>
              <div style={{ width: '50%', height: '100%' }} inert={page !== 1}>
                {page === 1 && (
                  <Step2
                    bloc={bloc}
                    onNewPayment={() => {
                      // The bloc is reset first and the page turned after it. Turning the page
                      // alone would leave the earlier sale in the bloc, and back would then close
                      // the checkout instead of treating it as a fresh form.
                      bloc.startNewPayment();
                      setPage(0);
                    }}
                  />
                )}
              </div>
            </div>
          </div>
        </div>
      }
    />
  );
}

// ---------------------------------------------------------------------- the form

function Step1(props: {
  readonly bloc: ProviderCheckoutBloc;
  readonly provider: PaymentProvider;
  /**
   * Called only after `sendForm` has succeeded, so the second page can count on a quote.
   */
  readonly onQuoteReady: () => void;
}): ReactNode {
  const { bloc, provider } = props;
  const context = useLocalization();
  const t = context.localization;
  // The scrolling element of the form, which the hook needs to bring the focused field into view.
  const area = useRef<HTMLDivElement>(null);
  useKeepFocusedFieldVisible(area);
  const refInput = useRef<HTMLInputElement | null>(null);
  const confirmInput = useRef<HTMLInputElement | null>(null);
  // False until the bloc has judged the fields, so Continue starts out disabled.
  const canSubmit = useStream(bloc.canSubmit, false).data ?? false;
  // A provider without products gives an empty list, so the dropdown needs no case for a missing
  // one.
  const [products] = useState(() => bloc.selectedProvider.map((p) => p.products ?? []));
  // Streams made once: a stream made at every drawing would subscribe anew each time.
  const [streams] = useState(() => ({
    amount: bloc.amount,
    refNumber: bloc.refNumber,
    confirmRefNumber: bloc.confirmRefNumber,
  }));
  // The bloc holds just the product's id, while the dropdown wants the product itself. An id that
  // is not in the provider's list gives undefined, which means no selection.
  const [selected] = useState(() =>
    bloc.selectedProduct.map((id) => (provider.products ?? []).find((p) => p.productId === id)),
  );

  const hours = provider.hoursToFulfill ?? 0;
  const isList = provider.entryType === 'list';
  // Compared with false on purpose: a provider that says nothing about partial payments gets no
  // warning.
  const fullAmountOnly = provider.supportsPartialPayments === false;
  // The box opens for a delay, or for the full amount rule where the amount is typed. With a list
  // the prices are fixed, so the rule alone opens nothing; but with 2 hours and a list that takes
  // no partial payments, the box shows both lines.
  const showWarning = hours > 0 || (fullAmountOnly && !isList);
  const label = provider.inputLabel;

  const submit = async () => {
    addBreadcrumb({ message: 'provider payment checkout start', level: 'info' });
    // The dialog covers the form while the quote is fetched and hands back the outcome as a value.
    // A failure leaves the merchant on the form with the entries intact.
    const outcome = await runWithLoadingDialog(context, t.menuBillPayment, t.pleaseWait, () =>
      bloc.sendForm(),
    );
    if (outcome.ok) props.onQuoteReady();
    else await showFailureDialog(context, outcome.failure);
  };

  // The help comes first and the scanner opens from its `onClose`, so a merchant who asked not to
  // see the help again goes straight to the scanner.
  const scan = () =>
    showReferenceInfoPopup(context, provider, {
      onClose: async () => {
        const selectedProvider = await bloc.selectedProvider.first();
        // The provider may define how its barcodes are read. When it does not, a validator without
        // a pattern takes that place in the scanner.
        const reader = barcodeReaderOf(selectedProvider);
        // Waits until the scanner route closes; its result is the code read, or nothing when the
        // merchant leaves without one.
        const code = await context.navigator.push<string>(
          new MaterialPageRoute<string>(
            () =>
              buildScannerPage({
                formats: kBillPaymentFormats,
                barcodeValidator: reader ?? new BarcodeValidatorRegex(null),
              }),
            { name: '/onetimescan' },
          ),
        );
        // An abandoned scan must not wipe a reference that has already been typed, so only a text
        // with content reaches the bloc.
        if (typeof code === 'string' && code !== '') bloc.updateBarcode(code);
      },
    });

  return (
    <div
      ref={area}
      data-testid="provider-form"
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      {showWarning && (
        <div
          data-testid="provider-warning"
          style={{
            position: 'relative',
            border: '1px solid orange',
            borderRadius: 4,
            padding: '16px 12px 8px',
          }}
        >
          <WarningAmber
            style={{ position: 'absolute', top: -12, left: -12, color: 'orange', background: '#fff' }}
          />
          {hours > 0 && <Typography variant="body2">{t.billPaymentHourToFulfill(hours)}</Typography>}
          {fullAmountOnly && <Typography variant="body2">{t.billPaymentFullAmountRequired}</Typography>}
        </div>
      )}
      {isScanable(provider) && (
        <Button variant="outlined" onClick={() => void scan()} data-testid="scan-bill">
          <ButtonText text={t.scanBill} style={{ color: 'inherit' }} />
        </Button>
      )}
      {isList ? (
        <DropdownBox<ProviderProduct>
          hint={t.providerPaymentChooseProduct}
          items={products}
          selectedValue={selected}
          onChanged={(product) => {
            // The price goes in as text, through the same method that takes typed amounts, so a
            // list and a free amount share the rest of the path to the quote.
            bloc.updateAmount(productAmountText(product.amount ?? 0));
            // The id travels next to the amount, since two products may cost the same. A null id
            // is passed on as undefined.
            bloc.updateSelectedProduct(product.productId ?? undefined);
          }}
          itemBuilder={(_c, p) => <DropDownProductItem product={p} />}
          itemKey={(p) => p.productId ?? ''}
          testId="provider-product"
        />
      ) : (
        <BoundTextField
          stream={streams.amount}
          onChanged={bloc.updateAmount}
          label={t.providerPaymentEnterAmount}
          inputMode="decimal"
          inputFormatter={new DoubleInputFormatter()}
          startAdornment={<InputAdornment position="start">$</InputAdornment>}
          enterKeyHint="next"
          onKeyDown={(e) => {
            // Enter moves on to the reference instead of submitting; the ref is read at the key
            // press, when the field is mounted.
            if (e.key === 'Enter') refInput.current?.focus();
          }}
          testId="provider-amount"
        />
      )}
      <BoundTextField
        stream={streams.refNumber}
        onChanged={bloc.updateRefNumber}
        label={label ? t.providerPaymentRefNumberPrefix(label) : t.providerPaymentRefNumber}
        maxLength={provider.maxLen ?? undefined}
        obscureUnlessFocused
        enterKeyHint="next"
        inputRef={(input) => {
          // Keeps the input element so that Enter in the amount field can focus it.
          refInput.current = input;
        }}
        onKeyDown={(e) => {
          // From the reference on to its confirmation, which ends the chain: Enter there has no
          // handler.
          if (e.key === 'Enter') confirmInput.current?.focus();
        }}
        endAdornment={
          <IconButton
            aria-label="help"
            data-testid="reference-help"
            onClick={() => void showReferenceInfoPopup(context, provider, {})}
          >
            <InfoOutlined />
          </IconButton>
        }
        testId="provider-reference"
      />
      <BoundTextField
        stream={streams.confirmRefNumber}
        onChanged={bloc.updateConfirmRefNumber}
        label={label ? t.providerPaymentRefNumberConfirmPrefix(label) : t.providerPaymentRefNumberConfirm}
        inputRef={(input) => {
          // Lets Enter in the reference field move the focus here.
          confirmInput.current = input;
        }}
        testId="provider-reference-confirm"
      />
      <Button
        variant="contained"
        color="primary"
        disabled={!canSubmit}
        onClick={() => void submit()}
        data-testid="provider-continue"
      >
        <ButtonText text={t.continueButton} style={{ color: 'inherit' }} />
      </Button>
    </div>
  );
}

/** 5000 cents as "50.0": the amount in units, written as a decimal number. */
export function productAmountText(cents: number): string {
  // Whole amounts get one decimal and others keep their own: 5000 cents are 50 and become "50.0",
  // 5050 cents are 50.5 and become "50.5".
  const units = fromCents(cents);
  return Number.isInteger(units) ? units.toFixed(1) : String(units);
}

/** The reference help; with `onClose`, it may be skipped for good and runs `onClose` after it. */
async function showReferenceInfoPopup(
  context: Localization,
  provider: PaymentProvider,
  options: { readonly onClose?: () => void | Promise<void> },
): Promise<void> {
  const t = context.localization;
  // The choice is stored under the service id, so silencing the help of one provider leaves that
  // of other services alone.
  const key = PreferenceKeys.popupScanBill(provider.serviceId ?? '');
  const preferences = SharedPreferencesProvider.instance.preferences;
  const { onClose } = options;
  // Only the way to the scanner can be silenced. The help button passes no `onClose`, so it shows
  // the popup whatever has been stored.
  if (onClose && preferences.getBool(key) === true) {
    await onClose();
    return;
  }
  // Resolves with the button pressed, or with undefined when the popup is closed in another way.
  // The choice not to see it again is offered only on the way to the scanner.
  const choice = await showAdaptiveDialog<'notAgain' | 'ok'>(
    context,
    buildAlertDialog<'notAgain' | 'ok'>(
      context,
      provider.inputLabel ?? t.providerPaymentRefNumber,
      <div data-testid="reference-help-popup">
        {provider.helpText && <Typography>{provider.helpText}</Typography>}
        {provider.helpImage && <HelpImage url={provider.helpImage} />}
      </div>,
      {
        actions: [
          ...(onClose
            ? [{ label: t.notAgain, onPressed: (d: { close(v: 'notAgain'): void }) => d.close('notAgain') }]
            : []),
          { label: t.ok, onPressed: (d) => d.close('ok') },
        ],
      },
    ),
  );
  // Closing the popup without a button counts as changing one's mind: nothing is stored and the
  // scanner does not open. From the help button there is nothing to go on to.
  if (choice === undefined || !onClose) return;
  // Stored before the scanner opens, so the choice holds even if the merchant then leaves the
  // scanner without a code.
  if (choice === 'notAgain') await preferences.setBool(key, true);
  await onClose();
}

function HelpImage(props: { readonly url: string }): ReactNode {
  // Means that loading has ended, well or badly: an image that fails also sets it, otherwise the
  // spinner would turn forever.
  const [loaded, setLoaded] = useState(false);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
      {!loaded && <CircularProgress size={24} />}
      <img
        src={props.url}
        alt=""
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
        style={{ maxWidth: '100%', display: loaded ? 'block' : 'none' }}
      />
    </div>
  );
}

/**
 * One entry of the product list. The price arrives in cents and is shown in units, 0 when it is
 * missing, and the description is cut to one line to keep the entries even.
 */
function DropDownProductItem(props: { readonly product: ProviderProduct }): ReactNode {
  const { product } = props;
  return (
    <div style={{ minHeight: 80, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <CurrencyAmount amount={fromCents(product.amount ?? 0)} fontSize={28} />
        <Typography variant="caption" sx={{ fontWeight: 'bold' }}>
          {product.name}
        </Typography>
      </div>
      {product.description && (
        <Typography variant="caption" noWrap>
          {product.description}
        </Typography>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------- confirmation and outcome

function Step2(props: { readonly bloc: ProviderCheckoutBloc; readonly onNewPayment: () => void }): ReactNode {
  // Mounted only while page 1 shows, so each visit subscribes anew and starts from what the bloc
  // holds then.
  const { bloc } = props;
  const context = useLocalization();
  const t = context.localization;
  const sale = useStream(bloc.transaction).data ?? null;
  // True when the sale shown is an earlier payment that was replayed instead of a new one; no
  // value yet counts as not earlier.
  const earlier = useStream(bloc.earlierPayment).data === true;
  const submitting = useStream(bloc.isSubmitting, false);
  const unknown = useStream(bloc.paymentState).data === OperationState.unknown;
  // An error on the stream is the sign of a failed attempt. It is looked at before the data, so a
  // failed attempt is never shown as still running.
  const failed = submitting.hasError;
  const isSubmitting = !failed && submitting.data === true;
  // The reference and the bill's details are there to be checked before paying, so they go once a
  // payment runs, fails or has a sale.
  const showDetails = !sale && !failed && submitting.data === false;
  const center = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 12,
    padding: 16,
  } as const;

  let outcome: ReactNode = null;
  // Comes before the failure case: an unknown outcome must not be drawn as a failure with Retry,
  // because the money may have moved. While the check itself runs, `isSubmitting` is true and the
  // transferring view shows instead.
  if (unknown && !isSubmitting) {
    // Checking again calls the same `doRequest` as paying does; the request goes out under the
    // same idempotency id, so it settles the open payment instead of adding one.
    outcome = (
      <div style={center} data-testid="payment-unknown">
        <Typography variant="h5">{t.providerPaymentUnknown}</Typography>
        <ErrorIcon color="warning" style={{ fontSize: 60 }} />
        <Typography align="center">{t.providerPaymentUnknownMessage}</Typography>
        <Button variant="contained" onClick={() => void bloc.doRequest()} data-testid="payment-check-again">
          <ButtonText text={t.providerPaymentCheckAgain} style={{ color: 'inherit' }} />
        </Button>
      </div>
    );
  } else if (failed) {
    // The attempt was refused, so it may be tried again from here with the quote still held. The
    // message has two lines, which `pre-line` keeps apart.
    outcome = (
      <div style={center} data-testid="payment-failed">
        <Typography variant="h5">{t.dialogErrorTitle}</Typography>
        <ErrorIcon color="error" style={{ fontSize: 60 }} />
        <Typography align="center" style={{ whiteSpace: 'pre-line' }}>
          {errorResultOf(submitting.error).twoLiner(context.errorLocalization)}
        </Typography>
        <Button variant="contained" onClick={() => void bloc.doRequest()} data-testid="payment-retry">
          <ButtonText text={t.retry} style={{ color: 'inherit' }} />
        </Button>
      </div>
    );
  } else if (isSubmitting) {
    // Offers no button: the payment cannot be repeated or left while it runs, and back is ignored
    // as well.
    outcome = (
      <div style={center} data-testid="payment-transferring">
        <Typography variant="h5">{t.providerPaymentTransferring}</Typography>
        <Loading size={60} />
        <Typography align="center">{t.providerPaymentWaiting}</Typography>
      </div>
    );
  } else if (sale) {
    // The receipt replaces the checkout in the navigator, so going back from it does not return to
    // a payment that is already done.
    const showReceipt = () =>
      void context.navigator.pushReplacement(
        receiptRoute({
          transactionExtId: sale.extId as number,
          fromCheckout: false,
          hostLaunched: false,
          backRoute: 'CashRegister',
        }),
      );
    // Asked before the result, because an earlier payment can have succeeded, be pending or have
    // been refused, and in each case the merchant must learn that it is not the one just entered.
    if (earlier) {
      // An earlier customer's payment, replayed: said as such, with a way to pay this one.
      const status =
        sale.result === TransactionResult.success
          ? t.providerPaymentCreditTransferred
          : sale.result === TransactionResult.pending
            ? t.paymentProviderPending
            : ErrorResult.billPaymentUnavailableService.getMessage(context.errorLocalization);
      // The amount and the time let the merchant recognise the earlier payment. From here its
      // receipt can be opened, or the form reached again for the payment that is still to be made.
      outcome = (
        <div style={center} data-testid="payment-earlier">
          <Typography variant="h5">{t.providerPaymentEarlierTitle}</Typography>
          <InfoOutlined color="primary" style={{ fontSize: 60 }} />
          <Typography align="center">{t.providerPaymentEarlierMessage}</Typography>
          <CurrencyAmount amount={sale.amount ?? 0} fontSize={24} />
          <Typography align="center" data-testid="payment-earlier-date">
            {`${t.earlierOperationDate} ${madeOn(sale.added)}`}
          </Typography>
          <Typography align="center">{status}</Typography>
          <Button variant="outlined" onClick={showReceipt} data-testid="payment-receipt">
            <ButtonText text={t.showReceiptButton} style={{ color: 'inherit' }} />
          </Button>
          <Button variant="contained" onClick={props.onNewPayment} data-testid="payment-new">
            <ButtonText text={t.providerPaymentNewPayment} style={{ color: 'inherit' }} />
          </Button>
        </div>
      );
    } else if (sale.result === TransactionResult.success) {
      outcome = (
        <div style={center} data-testid="payment-success">
          <Typography variant="h5">{t.success}</Typography>
          <CheckCircle style={{ fontSize: 60, color: 'green' }} />
          <Typography align="center">{t.providerPaymentCreditTransferred}</Typography>
          <Button variant="contained" onClick={showReceipt} data-testid="payment-receipt">
            <ButtonText text={t.showReceiptButton} style={{ color: 'inherit' }} />
          </Button>
        </div>
      );
    } else if (sale.result === TransactionResult.pending) {
      // Skip goes through the navigator's `maybePop` and so through `back` above, which finds a
      // sale and closes the checkout. The payment itself is left pending.
      outcome = (
        <div style={center} data-testid="payment-pending">
          <Typography variant="h5">{t.paymentProviderPending}</Typography>
          <Loading size={50} />
          <Typography align="center">{t.paymentProviderPendingMessage}</Typography>
          <Button
            variant="contained"
            onClick={() => void context.rootNavigator.maybePop()}
            data-testid="payment-skip"
          >
            <ButtonText text={t.skipWaiting} style={{ color: 'inherit' }} />
          </Button>
        </div>
      );
    } else {
      // Takes every result other than success and pending, a missing one included, so an
      // unfamiliar result is never shown as paid. A sale exists all the same, hence the receipt.
      outcome = (
        <div style={center} data-testid="payment-refused">
          <Typography variant="h5">{t.dialogErrorTitle}</Typography>
          <ErrorIcon color="error" style={{ fontSize: 60 }} />
          <Typography align="center" style={{ whiteSpace: 'pre-line' }}>
            {ErrorResult.billPaymentUnavailableService.twoLiner(context.errorLocalization)}
          </Typography>
          <Button variant="contained" onClick={showReceipt} data-testid="payment-receipt">
            <ButtonText text={t.showReceiptButton} style={{ color: 'inherit' }} />
          </Button>
        </div>
      );
    }
  }

  // The recap and the outcome scroll, while Validate sits below them and stays in view. It is
  // offered only before the first attempt: once a request runs, fails, has an unknown outcome or
  // has brought a sale, the outcome's own buttons take over, so the screen never shows two ways to
  // pay.
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      data-testid="provider-confirmation"
    >
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <AmountRecap bloc={bloc} showDetails={showDetails} />
        {outcome}
      </div>
      {!sale && !failed && !unknown && !isSubmitting && (
        <div style={{ padding: 16 }}>
          <Button
            fullWidth
            variant="contained"
            onClick={() => void bloc.doRequest()}
            data-testid="payment-validate"
          >
            <ButtonText text={t.providerPaymentValidatePayment} style={{ color: 'inherit' }} />
          </Button>
        </div>
      )}
    </div>
  );
}

function AmountRecap(props: {
  readonly bloc: ProviderCheckoutBloc;
  /**
   * True before a payment has been attempted; it adds the transferred amount, the reference and
   * the bill's details to the total and the fees.
   */
  readonly showDetails: boolean;
}): ReactNode {
  const { localization: t } = useLocalization();
  const quote: ProviderPaymentInfo | null = useStream(props.bloc.verifyResponse).data ?? null;
  // Kept from the first drawing, so that the subscription is not renewed each time the recap is
  // drawn.
  const [reference] = useState(() => props.bloc.refNumber);
  const ref = useStream(reference);
  // Going back drops the quote before this page is taken away, so the recap has to cope with none.
  // The check stands below the hooks, which must run at every drawing.
  if (!quote) return null;
  // With 150 for the provider and 157 to pay, the transferred amount and the fee explain the
  // difference. With 150 for both, those lines would say nothing new and are left out; the
  // platform fee has its own condition, being above 0.
  const differs = quote.amount !== quote.total;
  return (
    <div data-testid="amount-recap">
      <AmountRecapLine
        label={t.providerPaymentToPay}
        amount={quote.total}
        fontSize={35}
        testId="recap-total"
      />
      <Divider />
      {props.showDetails && differs && (
        <AmountRecapLine label={t.providerPaymentAmountTransferred} amount={quote.amount} fontSize={18} />
      )}
      {differs && (
        <AmountRecapLine sign="+" label={t.providerPaymentServiceFees} amount={quote.fee} fontSize={18} />
      )}
      {quote.platformFee > 0 && (
        <AmountRecapLine
          sign="+"
          label={t.providerPaymentPlatformFees}
          amount={quote.platformFee}
          fontSize={18}
        />
      )}
      {props.showDetails && (
        <div
          data-testid="recap-details"
          style={{ border: '1px solid #ccc', borderRadius: 8, padding: 8, marginTop: 8, textAlign: 'center' }}
        >
          <Typography>{t.providerPaymentReference}</Typography>
          <Typography data-testid="recap-reference">{ref.hasError ? '' : (ref.data ?? '')}</Typography>
          {quote.billAmount !== undefined && (
            <>
              <Typography>{t.providerAmount}</Typography>
              <CurrencyAmount amount={quote.billAmount} textAlign="center" />
              <Typography>{t.providerDueDate}</Typography>
              <Typography>{quote.billDueDate ?? t.providerDueDateUnknown}</Typography>
            </>
          )}
        </div>
      )}
    </div>
  );
}

function AmountRecapLine(props: {
  readonly label: string;
  readonly sign?: string;
  /**
   * In currency units, not cents. An amount missing from the quote is drawn as 0, so the line
   * keeps its place.
   */
  readonly amount: number | undefined;
  readonly fontSize: number;
  readonly testId?: string;
}): ReactNode {
  // The label takes the free width, which lines the amounts up at the right edge from one line to
  // the next.
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', fontSize: props.fontSize }}
      data-testid={props.testId}
    >
      <span style={{ fontWeight: 300, flex: 1 }}>
        {props.sign ? `${props.sign} ` : ''}
        {props.label}
      </span>
      <CurrencyAmount
        amount={props.amount ?? 0}
        fontSize={props.fontSize}
        currencyWeight={300}
        amountWeight="bold"
      />
    </div>
  );
}
