/*
 * Shows an order before its purchase (cart, address, payment) and runs the purchase. The sections
 * share one `OrderDongleOffersBloc`: they read its streams and write choices back to it, so `buy`
 * needs no arguments. A card field's text goes through its formatters into a controller and on to
 * the bloc, whose stream brings the value or an error back to the same field. Choosing the card
 * also asks the host for screen-capture protection. A purchase ends on the thanks page, in a
 * failure dialog, or in a dialog for an unknown outcome that can run it again.
 */
import Edit from '@mui/icons-material/Edit';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  type ChangeEvent,
  Fragment,
  type KeyboardEvent,
  type ReactNode,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type Stream, useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { errorResultOf } from '../../common/errors';
import {
  type TextEditingValue,
  useBoundController,
  useLocalization,
  useTextFieldBinding,
} from '../../common/hooks';
import { HostManager } from '../../common/host';
import { OperationState } from '../../common/operations';
import {
  buildAlertDialog,
  FocusNode,
  MavoScaffold,
  NumericKeyboardOverlayIOS,
  runWithLoadingDialog,
  StreamEnabledButton,
  showAdaptiveDialog,
  showFailureDialog,
  showUnknownOutcomeDialog,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { assetUrl, buildSettings, Config, EnvironmentType } from '../../config';
import { Logger } from '../../platform/logging';
import { urlLauncherSlot } from '../../platform/url_launcher';
import type { CardField } from '../bloc/card_form_check';
import { OrderDongleOffersBloc } from '../bloc/order_dongle_offers_bloc';
import { PaymentType } from '../models/payment_type';
import {
  applyFormatters,
  cardTypeIcon,
  type InputFormatter,
  kCardNumberFormatters,
  kCvvFormatters,
  kDateFormatters,
} from './card_input_formatters';
import { OrderAppBar } from './order_app_bar';
import { useSecureFlag } from './secure_flag';

const logger = Logger.named('OrderDongleReview');

/** "order_dongle_review": what is ordered, where it goes, how it is paid; then the purchase. */
export function OrderDongleReviewScreen(): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const bloc = useProvided(OrderDongleOffersBloc);
  // Read once per bloc, so each render hands the button the same stream even if the getter builds
  // a new one on every read.
  const isValid = useMemo(() => bloc.isValid, [bloc]);

  // Runs the bloc's purchase under a loading dialog, then takes one of three ways: success opens
  // the thanks page, an unknown state offers a check, and the rest shows the failure. The order
  // state is read only after a result that is not ok, because the outcome alone does not tell a
  // refused order from one whose answer was lost.
  const buy = async () => {
    const outcome = await runWithLoadingDialog(context, texts.orderDongleBuyButton, texts.pleaseWait, () =>
      bloc.buy(),
    );
    // The purchase may outlast this screen; without this test a page or dialog would be opened on
    // behalf of a screen the merchant has left.
    if (!context.isRelevant) return;
    if (outcome.ok) void context.navigator.pushNamed('order_dongle_thanks');
    else if ((await bloc.orderState.first()) === OperationState.unknown) {
      // It may be ordered and charged: say so, with its check (the same order sent again under
      // its own id), never a plain failure that reads as "offline" and invites a second order.
      const check = await showUnknownOutcomeDialog(context, {
        title: texts.orderDongleUnknownTitle,
        message: texts.orderDongleUnknownMessage,
        check: texts.orderDongleUnknownCheck,
      });
      // A check is the whole purchase run again, with its loading dialog and the same three ends,
      // so a second lost answer brings this dialog back. Declining the check ends the call and
      // leaves the merchant on the review.
      if (check) await buy();
    } else void showFailureDialog(context, outcome.failure);
  };

  return (
    <MavoScaffold
      scaffoldKey="orderDongleReview"
      appBar={<OrderAppBar title={texts.orderDongleTitle} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
            <ReviewCart bloc={bloc} />
            <ReviewAddress bloc={bloc} />
            <ReviewPayment bloc={bloc} />
          </div>
          <div style={{ padding: 16 }}>
            <StreamEnabledButton
              enabled={isValid}
              label={texts.orderDongleBuyButton}
              onPressed={() => void buy()}
              testId="order-buy"
            />
          </div>
        </div>
      }
    />
  );
}

interface SectionProps {
  readonly bloc: OrderDongleOffersBloc;
}

/**
 * The title takes all the spare width, which pushes the optional action to the right edge.
 */
function Heading(props: { readonly text: string; readonly action?: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: 16, minHeight: 40 }}>
      <Typography variant="subtitle1" component="h2" style={{ fontWeight: 'bold', flex: 1 }}>
        {props.text}
      </Typography>
      {props.action}
    </div>
  );
}

/**
 * The order line shows the price of one reader and the total multiplies it: a promo of 399 with a
 * quantity of 2 gives a line of 399 and a total of 798. The amounts use the offer's `promo`.
 */
function ReviewCart({ bloc }: SectionProps): ReactNode {
  const texts = useLocalization().localization;
  const offer = useStream(useMemo(() => bloc.choosenOffer, [bloc]));
  const nb = useStream(useMemo(() => bloc.nbDongle, [bloc]));
  // One reader is assumed until the stream has delivered a quantity.
  const quantity = nb.data ?? 1;
  // Shows a progress bar in place of the content until the offer is there. The children are built
  // by the caller before this choice is made, so they must cope with a missing offer themselves,
  // hence the `?.` and `?? 0` in them.
  const row = (children: ReactNode, testId: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }} data-testid={testId}>
      {offer.data ? children : <LinearProgress style={{ flex: 1 }} />}
    </div>
  );
  return (
    <section>
      <Heading text={texts.orderDongleSummary} />
      {row(
        <>
          <Typography>{`${quantity}x`}</Typography>
          <Typography style={{ flex: 1 }}>{offer.data?.name}</Typography>
          <CurrencyAmount amount={offer.data?.promo ?? 0} />
        </>,
        'review-line',
      )}
      <Divider />
      {row(
        <>
          <Typography style={{ flex: 1, fontWeight: 'bold' }}>{texts.orderDongleTotal}</Typography>
          <CurrencyAmount amount={(offer.data?.promo ?? 0) * quantity} amountWeight="bold" />
        </>,
        'review-total',
      )}
      <Divider />
    </section>
  );
}

/**
 * Shows the bloc's address, empty while there is none; `pre-line` keeps the line breaks of the
 * formatted text. The edit button opens no page of its own: it pops the review, so it leads to
 * whichever page lies beneath.
 */
function ReviewAddress({ bloc }: SectionProps): ReactNode {
  const context = useLocalization();
  const address = useStream(useMemo(() => bloc.address, [bloc]));
  return (
    <section>
      <Heading
        text={context.localization.orderDongleShippingAddress}
        action={
          <IconButton
            aria-label="edit address"
            data-testid="review-edit-address"
            onClick={() => void context.navigator.maybePop()}
          >
            <Edit />
          </IconButton>
        }
      />
      <Typography style={{ whiteSpace: 'pre-line' }} data-testid="review-address">
        {address.data?.toFormattedString() ?? ''}
      </Typography>
    </section>
  );
}

/**
 * Lets the merchant pick card or cash and shows what the chosen way asks for. The choice lives
 * twice, in this component's state for rendering and in the bloc for the purchase, and `choose`
 * keeps the two equal.
 */
function ReviewPayment({ bloc }: SectionProps): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  // From the bloc, so the section shows the payment that `buy` will make.
  const [selection, setSelection] = useState(() => bloc.currentPaymentType);
  // Follows the choice: card turns the capture protection on, going back to cash turns it off. The
  // hook remembers the last request per page, so a remount with the same choice asks nothing new.
  useSecureFlag(selection === PaymentType.card);
  // The one place where the choice changes. Updating only the state would show one way to pay
  // while `buy` uses the other; updating only the bloc would leave the radio buttons as they were.
  const choose = (type: PaymentType) => {
    setSelection(type);
    bloc.updatePaymentType(type);
  };
  const showInfo = () =>
    void showAdaptiveDialog(
      context,
      buildAlertDialog(
        context,
        texts.orderDongleCardPaymentTitle,
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <Typography>{texts.orderDongleCardPaymentDesc}</Typography>
          <Typography style={{ fontWeight: 'bold' }}>{texts.orderDongleCardPaymentCreditCard}</Typography>
          <img src={assetUrl('assets/images/creditcards.svg')} alt="" style={{ maxWidth: '100%' }} />
          <Typography style={{ fontWeight: 'bold' }}>{texts.orderDongleCardPaymentDebitCard}</Typography>
          <img src={assetUrl('assets/images/debitcards.svg')} alt="" style={{ maxWidth: '100%' }} />
          <Typography variant="body2">{texts.orderDongleCardPaymentOpenPay}</Typography>
        </div>,
      ),
    );
  // The text beside the radio is not tied to it as a label, so it has its own click handler, and
  // the radio gets its accessible name from `aria-label`.
  const option = (type: PaymentType, label: string, testId: string, extra?: ReactNode) => (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <Radio
        checked={selection === type}
        onChange={() => choose(type)}
        slotProps={{ input: { 'aria-label': label, 'data-testid': testId } as object }}
      />
      <Typography style={{ cursor: 'pointer' }} onClick={() => choose(type)}>
        {label}
      </Typography>
      {extra}
    </div>
  );
  // Each way to pay: its choice, and under it what it asks, shown while it is chosen.
  const blocks = [
    {
      type: PaymentType.card,
      label: texts.orderDonglePaymentCard,
      testId: 'pay-card',
      extra: (
        <IconButton
          aria-label={texts.orderDongleCardPaymentTitle}
          onClick={showInfo}
          data-testid="pay-card-info"
        >
          <InfoOutlined />
        </IconButton>
      ),
      body: <CardPayment bloc={bloc} />,
    },
    {
      type: PaymentType.cash,
      label: texts.orderDonglePaymentCash,
      testId: 'pay-cash',
      body: <CashPayment />,
    },
  ];
  // `Collapse` hides a body without unmounting it, so the card fields stay mounted while cash is
  // chosen and the switch can be animated both ways.
  return (
    <section>
      <Heading text={texts.orderDonglePayment} />
      {blocks.map((b) => (
        <Fragment key={b.type}>
          {option(b.type, b.label, b.testId, b.extra)}
          <Collapse in={selection === b.type} timeout={300} easing="ease-in-out">
            {b.body}
          </Collapse>
        </Fragment>
      ))}
    </section>
  );
}

/**
 * Lays out the four card fields and joins them in the order holder, number, date, cvv, which Enter
 * and the iOS keyboard's bar follow. While the host reports a screen recording, a notice takes the
 * place of the fields.
 */
function CardPayment({ bloc }: SectionProps): ReactNode {
  const texts = useLocalization().localization;
  // Made once per mount; a new stream on every render would make `useStream` subscribe again each
  // time.
  const recording = useStream(useMemo(() => new HostManager().screenRecordingStatus, []));
  const cardNumber = useStream(useMemo(() => bloc.cardNumber, [bloc]));
  // Created once, since each node is shared by its own field and its neighbours. New nodes on a
  // render would break the link between a field's input and the node that another field asks for
  // focus.
  const nodes = useMemo(
    () => ({
      holder: new FocusNode(),
      cardNumber: new FocusNode(),
      date: new FocusNode(),
      cvv: new FocusNode(),
    }),
    [],
  );
  // Placed after the hooks, which React needs to run in the same order on every render. Only a
  // reported `true` replaces the fields; a status that has not arrived yet leaves them shown.
  if (recording.data === true) {
    return (
      <Typography style={{ textAlign: 'center', padding: 16 }} data-testid="card-recorded">
        {texts.screenRecorded}
      </Typography>
    );
  }
  // The brand is worked out from the number as the bloc holds it, so the icon changes while the
  // merchant types. With no icon for the number, the field has no end adornment.
  const icon = cardTypeIcon(cardNumber.data ?? undefined);
  return (
    <div style={{ padding: '0 8px 8px' }} data-testid="card-fields">
      <CardTextField
        bloc={bloc}
        field="holder"
        stream={bloc.holder}
        update={bloc.updateHolder}
        label={texts.orderDongleCardPaymentHolder}
        focusNode={nodes.holder}
        next={nodes.cardNumber}
      />
      <NumericCardField
        bloc={bloc}
        field="cardNumber"
        stream={bloc.cardNumber}
        update={bloc.updateCardNumber}
        label={texts.orderDongleCardPaymentNumber}
        formatters={kCardNumberFormatters}
        focusNode={nodes.cardNumber}
        previous={nodes.holder}
        next={nodes.date}
        end={
          icon ? (
            <img src={assetUrl(icon)} alt="" width={40} height={26} data-testid="card-brand" />
          ) : undefined
        }
      />
      <div style={{ display: 'flex', gap: 16 }}>
        <NumericCardField
          bloc={bloc}
          field="date"
          stream={bloc.date}
          update={bloc.updateDate}
          label={texts.orderDongleCardPaymentDate}
          placeholder="MM / YY"
          formatters={kDateFormatters}
          focusNode={nodes.date}
          previous={nodes.cardNumber}
          next={nodes.cvv}
          onEdited={(text) => {
            // A complete date in the "MM / YY" layout has 7 characters, as in "12 / 30": two
            // digits, three for the separator, two digits. The focus moves on with the last digit,
            // while a shorter text such as "12 / 3" keeps it here.
            if (text.length === 7) nodes.cvv.requestFocus();
          }}
        />
        <NumericCardField
          bloc={bloc}
          field="cvv"
          stream={bloc.cvv}
          update={bloc.updateCvv}
          label={texts.orderDongleCardPaymentCvv}
          hidden
          formatters={kCvvFormatters}
          focusNode={nodes.cvv}
          previous={nodes.date}
        />
      </div>
      <Typography
        variant="caption"
        component="p"
        style={{ fontStyle: 'italic', textAlign: 'right', marginTop: 8 }}
      >
        {texts.orderDongleCardPaymentOpenPayPowered}
      </Typography>
      <div style={{ textAlign: 'right' }}>
        <img src={assetUrl('assets/images/openpay.svg')} alt="Openpay" width={80} height={30} />
      </div>
    </div>
  );
}

/**
 * The browser gives null positions for input types without a text selection. The start then falls
 * back to the end of the text and the end to the start, so a text of 4 characters yields a caret
 * at 4.
 */
function selectionOf(input: HTMLInputElement | HTMLTextAreaElement): TextEditingValue['selection'] {
  const start = input.selectionStart ?? input.value.length;
  return { start, end: input.selectionEnd ?? start };
}

/**
 * A card field bound to the bloc both ways, its input rules applied to every edit and the
 * bloc's error under it. Nothing of what is typed leaves the bloc.
 */
/** A numeric card field with the iOS keyboard's bar: its previous and next fields. */
function NumericCardField(props: CardTextFieldProps & { readonly previous: FocusNode }): ReactNode {
  // `previous` is split off because only the keyboard bar uses it; `focusNode` and `next` serve
  // both the bar and the field, so they stay in `field`.
  const { previous, ...field } = props;
  return (
    <NumericKeyboardOverlayIOS
      focusNode={field.focusNode}
      previousFocusNode={previous}
      nextFocusNode={field.next}
    >
      <CardTextField {...field} numeric />
    </NumericKeyboardOverlayIOS>
  );
}

/**
 * What a card field needs from its caller. `stream`, `update` and `field` must all mean the same
 * bloc value, because the field shows the first, writes through the second and compares against
 * the third.
 */
interface CardTextFieldProps {
  readonly bloc: OrderDongleOffersBloc;
  readonly field: CardField;
  readonly stream: Stream<string | undefined>;
  /**
   * Called as a plain function, detached from the bloc, so a method passed here must work without
   * its `this`.
   */
  readonly update: (text: string) => void;
  readonly label: string;
  readonly placeholder?: string;
  readonly numeric?: boolean;
  readonly hidden?: boolean;
  /**
   * Applied to each edit in the field; without them the text is taken as typed.
   */
  readonly formatters?: readonly InputFormatter[];
  readonly focusNode: FocusNode;
  /**
   * Left out for the last field, where Enter closes the input and the keyboard's key reads "done"
   * instead of "next".
   */
  readonly next?: FocusNode;
  readonly end?: ReactNode;
  /**
   * Runs after `update`, and only for a text that differs from the bloc's, so the bloc already
   * holds the new text when this is called.
   */
  readonly onEdited?: (text: string) => void;
}

/**
 * Ties one input to one bloc value through a controller: edits go down through `onChange`, the
 * controller and `update`, and the stream's snapshot comes back up as text or error.
 */
function CardTextField(props: CardTextFieldProps): ReactNode {
  const { bloc, field, update, onEdited } = props;
  const snapshot = useStream(useMemo(() => props.stream, [props.stream]));
  const controller = useBoundController(
    (text) => {
      // Ends the loop between bloc and field. A text the bloc already holds is not sent again, so
      // a value that came from the stream does not return as an edit or fire `onEdited`, which for
      // the date would move the focus.
      if (text === bloc.currentText(field)) return;
      update(text);
      onEdited?.(text);
    },
    { snapshot: { hasData: snapshot.hasData, data: snapshot.data ?? undefined } },
  );
  const binding = useTextFieldBinding(controller);
  const inputElement = useRef<HTMLInputElement | null>(null);
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const input = event.target;
    const edited = { text: input.value, selection: selectionOf(input) };
    // The formatters get the value before the edit as well as the new one, so the controller must
    // be read here before it is assigned. The selection goes along with the text, so the caret can
    // be placed to fit what the formatters changed.
    controller.value = props.formatters
      ? applyFormatters(props.formatters, controller.value, edited)
      : edited;
  };
  // Enter moves through the fields instead of having its default effect; on the last field it
  // blurs the input, which also closes a touch keyboard.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    if (props.next) props.next.requestFocus();
    else inputElement.current?.blur();
  };
  // Value and error come from the same snapshot, so the message goes away as soon as the stream
  // delivers a value again.
  const error = snapshot.hasError ? errorResultOf(snapshot.error).getMessage() : undefined;
  return (
    <TextField
      fullWidth
      variant="standard"
      label={props.label}
      placeholder={props.placeholder}
      type={props.hidden ? 'password' : 'text'}
      autoComplete="off"
      value={binding.value}
      onChange={onChange}
      onKeyDown={onKeyDown}
      onFocus={() => props.focusNode.notify()}
      onBlur={() => props.focusNode.notify()}
      inputRef={(input: HTMLInputElement | null) => {
        // Three holders need the element: this component to blur it, the focus node so that other
        // fields can focus it, and the binding. React passes null on unmount, which clears all of
        // them. As this callback is new on each render, React also detaches and attaches it again
        // then, so all three must accept repeated calls.
        inputElement.current = input;
        props.focusNode.attach(input);
        binding.inputRef(input);
      }}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        input: { endAdornment: props.end },
        inputLabel: { shrink: props.placeholder ? true : undefined },
        htmlInput: {
          onSelect: binding.onSelect,
          inputMode: props.numeric ? 'numeric' : 'text',
          enterKeyHint: props.next ? 'next' : 'done',
          'data-testid': `card-${field}`,
        },
      }}
    />
  );
}

/** The deposit account of a cash payment: build settings (a production build has them), else stand-ins. */
function depositAccount(): { card: string; holder: string } {
  // The environment matters only for a setting that is null or undefined; a setting that is
  // present wins outside production too.
  const standIn = Config().environment.type !== EnvironmentType.prod;
  return {
    card: buildSettings.dongleDepositCard ?? (standIn ? '0000 0000 0000 0000' : ''),
    holder: buildSettings.dongleDepositHolder ?? (standIn ? 'Cuenta de pruebas' : ''),
  };
}

/**
 * Tells the merchant where to deposit the money and how to reach help. It takes no bloc and
 * collects no input, so choosing cash asks for nothing more on this page.
 */
function CashPayment(): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const account = depositAccount();
  const primary = context.theme.palette.primary.main;
  // A launch that fails, for example with no mail app to take the link, is only logged; the
  // promise is not awaited, so the rejection has to be caught here.
  const open = (url: string) =>
    void urlLauncherSlot.current.launch(url).catch((e: unknown) => logger.warning(`can't open ${url}: ${e}`));
  // Rendered as a real button with its look removed, so it can be reached and pressed from the
  // keyboard, while the address is opened through the app's launcher.
  const link = (text: string, url: string, testId: string) => (
    <Typography
      component="button"
      onClick={() => open(url)}
      data-testid={testId}
      style={{
        fontWeight: 'bold',
        color: primary,
        background: 'none',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      {text}
    </Typography>
  );
  // The chat link is the configured prefix followed by the help number without its spaces, so a
  // number shown as "12 34 56" is appended as "123456". The text on the screen keeps the spaces.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 8px 8px' }}
      data-testid="cash-instructions"
    >
      <Typography>{texts.orderDonglePaymentCashStep1}</Typography>
      <img src={assetUrl('assets/images/mavo-payment-cash-stores.svg')} alt="" style={{ maxWidth: '100%' }} />
      <Typography>{texts.orderDonglePaymentCashStep2}</Typography>
      <div style={{ border: '1px solid black', padding: 8 }} data-testid="cash-account">
        <Typography>{`Tarjeta: ${account.card}`}</Typography>
        <Typography>Tarjeta de Banco: Santander</Typography>
        <Typography>{`Titular: ${account.holder}`}</Typography>
      </div>
      <Typography>{texts.orderDonglePaymentCashStep3}</Typography>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <Typography>{texts.orderDonglePaymentCashEmail}</Typography>
        {link(texts.helpEmail, `mailto:${texts.helpEmail}`, 'cash-email')}
      </div>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <Typography>{texts.orderDonglePaymentCashWhatsApp}</Typography>
        {link(
          texts.helpPhone,
          `${buildSettings.chatLinkPrefix}${texts.helpPhone.replaceAll(' ', '')}`,
          'cash-chat',
        )}
      </div>
      <Typography>{texts.orderDonglePaymentCashEndNote}</Typography>
    </div>
  );
}
