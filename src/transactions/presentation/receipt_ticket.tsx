/*
 * Renders one sale as the blocks of a paper ticket, from props alone: none of the components keeps
 * state of its own. A missing sale leaves the status and the summary as empty placeholders, so the
 * ticket can be laid out before its data is there. Amounts go through one money helper, and
 * labelled lines through one row component, which keeps the summary and the service details
 * aligned. The card brand and the provider's data are read through TransactionExtension, and a
 * block adds a line only when the sale has something to show for it.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HighlightOff from '@mui/icons-material/HighlightOff';
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import type { Address } from '../../addresses';
import type { Cart } from '../../cart';
import { CurrencyAmount } from '../../common/currency';
import { type Localization, useLocalization } from '../../common/hooks';
import { DateUtils } from '../../common/utils';
import { MavoconsIcon } from '../../config';
import { Logger } from '../../platform/logging';
import type { Shop } from '../../shop';
import type { Transaction } from '../models/transaction';
import { MerchandiseType, TransactionResult, TransactionType } from '../models/transaction_converters';
import { CardType, TransactionExtension } from '../models/transaction_extension';
import { TransactionServiceData } from '../models/transaction_service_data';
import type { SaleStanding } from '../repository/sale_standings';

// The four blocks of the paper ticket: the status, the shop, the summary and the details.

const logger = Logger.named('TransactionReceiptScreenState');

/**
 * 0x90 is 144, and 144 / 255 rounds to 0.565. The ticket's rule and the shop's text share this
 * colour, so a change here shows in both.
 */
const kShopColour = 'rgba(0, 0, 0, 0.565)';
const kPendingColour = '#ff6e40';
const kApprovedColour = '#4caf50';
/**
 * The Record type demands an entry for each CardType, so a brand added there fails to compile here
 * until it has a glyph.
 */
const kGlyphs: Readonly<Record<CardType, number>> = {
  [CardType.mastercard]: 36,
  [CardType.visa]: 37,
  [CardType.amex]: 35,
};

/** The ticket's horizontal rule: 16 free at both ends, in black at alpha 0x90. */
export function TicketDivider(): ReactNode {
  return (
    <div style={{ height: 8, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
      <hr style={{ flex: 1, margin: 0, border: 0, borderTop: `1px solid ${kShopColour}` }} />
    </div>
  );
}

/**
 * The first matching row decides: cancelled, pending, failed (or reversed), then for one that
 * stands approved: its reversal still to be made, to be refunded by hand, approved.
 */
export function TicketStatus(props: {
  readonly sale: Transaction | undefined;
  /** What the card reader knows of it beyond its stored state. */
  readonly standing?: SaleStanding;
}): ReactNode {
  // Stays above the early return below, because React needs the same hooks in the same order on
  // each render, with or without a sale.
  const context = useLocalization();
  const { sale, standing } = props;
  // Keeps the test id and a height of 24, so the block exists before the sale does.
  if (!sale) return <div data-testid="ticket-status" style={{ minHeight: 24 }} />;
  const texts = context.localization;
  const errorColour = context.theme.palette.error.main;
  let icon: ReactNode;
  let colour: string;
  let text: string;
  let providerError: string | undefined;
  // Comes before the result is looked at: a cancelled sale whose result is declined reads as
  // cancelled, not as failed.
  if (sale.isCancelled) {
    [icon, colour, text] = [<HighlightOff key="i" />, errorColour, texts.receiptTransactionCancelled];
  } else if (sale.result === TransactionResult.pending) {
    [icon, colour, text] = [<AccessTime key="i" />, kPendingColour, texts.receiptTransactionPending];
  } else if (sale.result !== TransactionResult.success || sale.isReversed) {
    // Takes any result other than success and pending, and also a successful sale that was
    // reversed. Below this branch the sale is known to be successful and not reversed, which is
    // why the standing is asked only there and cannot hide a failure.
    [icon, colour, text] = [<HighlightOff key="i" />, errorColour, texts.receiptTransactionFailed];
    // Only this branch looks for a provider message. The comparison is with undefined, so a status
    // that is merely falsy, such as 0, is still looked up.
    const status = TransactionExtension.serviceData(sale)?.errorStatus;
    if (status !== undefined) providerError = context.errorLocalization.providerError(status);
  } else if (standing === 'checking') {
    [icon, colour, text] = [<AccessTime key="i" />, kPendingColour, texts.receiptTransactionChecking];
  } else if (standing === 'refundByHand') {
    [icon, colour, text] = [<HighlightOff key="i" />, errorColour, texts.receiptTransactionRefundByHand];
  } else {
    // Reached when no standing was passed too, so a caller that leaves it out gets the plain
    // approved status.
    [icon, colour, text] = [<CheckCircle key="i" />, kApprovedColour, texts.receiptTransactionApproved];
  }
  // The note at the end depends on the sale's type alone, so it also appears under a cancelled,
  // pending or failed status.
  return (
    <div data-testid="ticket-status" style={{ textAlign: 'center', paddingTop: 16 }}>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, color: colour }}>
        {icon}
        <span data-testid="ticket-status-text" style={{ fontWeight: 700, fontSize: 18 }}>
          {text}
        </span>
      </div>
      {providerError !== undefined && (
        <div data-testid="ticket-provider-error" style={{ color: colour }}>
          {providerError}
        </div>
      )}
      {sale.type === TransactionType.dorva && (
        <div data-testid="ticket-webpay-note" style={{ fontStyle: 'italic', marginTop: 16 }}>
          {texts.webpayReceiptNote}
        </div>
      )}
    </div>
  );
}

/** The shop's name, then its address on several lines; empty lines while they are unknown. */
export function TicketShop(props: {
  readonly shop: Shop | undefined;
  readonly address: Address | undefined;
}): ReactNode {
  // With pre-line the line breaks inside the formatted address stay visible; normal white space
  // would run them together into one line. The minimum height of 1.2em on both texts holds room
  // for a line, so the ticket does not jump when the shop arrives.
  const line: CSSProperties = {
    textAlign: 'center',
    fontWeight: 700,
    color: kShopColour,
    whiteSpace: 'pre-line',
  };
  return (
    <div data-testid="ticket-shop">
      <div data-testid="ticket-shop-name" style={{ ...line, marginTop: 16, minHeight: '1.2em' }}>
        {props.shop?.name ?? ''}
      </div>
      <div data-testid="ticket-shop-address" style={{ ...line, margin: '16px 0', minHeight: '1.2em' }}>
        {props.address?.toFormattedString() ?? ''}
      </div>
    </div>
  );
}

/** One line of the summary or the details: the label at the left, the value at the right end. */
function TicketRow(props: {
  readonly label: string;
  readonly value: ReactNode;
  /**
   * Goes into the data-row attribute only: a name for the line that does not change with the
   * language, as the label does.
   */
  readonly row: string;
  readonly ellipsis?: boolean;
}): ReactNode {
  // Cuts the label and not the value: the label may shrink and ends in an ellipsis, while the
  // value has flex none and keeps its full width. A long transaction id therefore stays whole at
  // the cost of its label.
  const cut: CSSProperties = props.ellipsis
    ? { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }
    : {};
  return (
    <div
      data-testid="ticket-row"
      data-row={props.row}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
        minHeight: 28,
      }}
    >
      <span data-testid="ticket-row-label" style={cut}>
        {props.label}
      </span>
      <span data-testid="ticket-row-value" style={{ flex: 'none', textAlign: 'right' }}>
        {props.value}
      </span>
    </div>
  );
}

/**
 * A missing amount is shown as zero, not left blank. A caller that wants no line for it has to
 * test the value first, as ServiceRows does for its fees.
 */
const money = (amount: number | undefined, trimTrailingZeros = false) => (
  <CurrencyAmount
    amount={amount ?? 0}
    fontSize={18}
    textAlign="right"
    trimTrailingZeros={trimTrailingZeros}
  />
);

/** The card's brand glyph; none without a brand. */
export function CardGlyph(props: { readonly sale: Transaction }): ReactNode {
  const brand = TransactionExtension.usedCard(props.sale);
  if (brand === undefined) return null;
  return (
    <span style={{ color: '#9e9e9e' }}>
      <MavoconsIcon glyph={kGlyphs[brand]} />
    </span>
  );
}

/** The date, then the amounts, the card, the transaction id and the instalments. */
export function TicketSummary(props: { readonly sale: Transaction | undefined }): ReactNode {
  const context = useLocalization();
  const { sale } = props;
  if (!sale) return <div data-testid="ticket-summary" />;
  const texts = context.localization;
  const label = (text: string) => `${text}: `;
  // Filled in display order. The fixed keys let React recognise a row between renders even when
  // optional rows before it come or go.
  const rows: ReactNode[] = [];
  if (sale.type === TransactionType.credit) {
    rows.push(
      <TicketRow
        key="1"
        row="cashReceived"
        label={label(texts.receiptCashReceived)}
        value={money(sale.cashReceived)}
      />,
    );
    rows.push(
      <TicketRow
        key="2"
        row="outstanding"
        label={label(texts.receiptOutstandingAmount)}
        value={money(sale.amountOutstanding)}
      />,
    );
  }
  // The same test as in CardGlyph, repeated here because that component can only draw nothing:
  // without it a sale with no brand would show the label with an empty value.
  if (TransactionExtension.usedCard(sale) !== undefined) {
    rows.push(
      <TicketRow
        key="3"
        row="usedCard"
        label={label(texts.receiptUsedCard)}
        value={<CardGlyph sale={sale} />}
      />,
    );
  }
  // The cart joined to the sale record: a discount or surcharge shows with the cart's amount.
  const discount = sale.cart?.discountAmount;
  // A discount of 0 counts as none. With a cart amount of 100 and a discount of -10 the rows are
  // 100 and -10, the second named "discount"; with +5 it is named "extra". The value keeps its
  // sign in both cases.
  if (sale.cart && discount !== undefined && discount !== 0) {
    // A missing or zero cart amount drops only this row; the discount or surcharge is still
    // listed.
    if ((sale.cart.amount ?? 0) > 0) {
      rows.push(
        <TicketRow key="4" row="cart" label={label(texts.receiptAmount)} value={money(sale.cart.amount)} />,
      );
    }
    rows.push(
      <TicketRow
        key="5"
        row={discount < 0 ? 'discount' : 'extra'}
        label={label(discount < 0 ? texts.receiptDiscount : texts.receiptExtra)}
        value={money(discount)}
      />,
    );
  }
  // Shown as stored in the sale, not added up from the rows above it.
  rows.push(<TicketRow key="6" row="total" label={label(texts.receiptTotal)} value={money(sale.amount)} />);
  rows.push(
    <TicketRow
      key="7"
      row="transactionId"
      ellipsis
      label={label(texts.receiptTransactionNumber)}
      value={TransactionExtension.getSmallId(sale)}
    />,
  );
  if (sale.msiEnabled) {
    rows.push(
      <TicketRow
        key="8"
        row="msi"
        ellipsis
        label={label(texts.receiptMsiLabel)}
        value={texts.receiptMsiValue(sale.msiDuration ?? 0)}
      />,
    );
  }
  return (
    <div data-testid="ticket-summary" style={{ padding: '8px 16px' }}>
      <div
        data-testid="ticket-date"
        style={{ fontWeight: 700, fontSize: 12, textAlign: 'center', marginBottom: 8 }}
      >
        {new DateUtils().formatUTCDateToLocal(sale.added ?? 0).toUpperCase()}
      </div>
      {rows}
    </div>
  );
}

/** The cart's lines of a product sale, or the provider's data of an airtime or bill payment. */
export function TicketDetails(props: {
  readonly sale: Transaction;
  readonly cart: Cart | undefined;
}): ReactNode {
  const context = useLocalization();
  const { sale, cart } = props;
  // A sale without a merchandise type is treated as a product sale, so it shows cart lines and not
  // the provider's rows. The lines come from the cart prop, not from the cart joined to the sale.
  const product = sale.merchandiseType === undefined || sale.merchandiseType === MerchandiseType.product;
  // Logs after rendering, and again only when the kind of sale or the cart object changes, not on
  // each render.
  useEffect(() => {
    if (product) logger.info(`the receipt's cart lines: ${cart}`);
  }, [product, cart]);
  return (
    <div data-testid="ticket-details" style={{ padding: '0 16px' }}>
      {product ? <CartLines cart={cart} /> : <ServiceRows context={context} sale={sale} />}
    </div>
  );
}

function CartLines(props: { readonly cart: Cart | undefined }): ReactNode {
  if (!props.cart) return null;
  // A cart without items renders nothing, just as a missing cart does.
  return (props.cart.items ?? []).map((item, i) => {
    // The line total is quantity times unit amount: 3 at 12.5 reads "3x" and 37.5. When either is
    // missing it counts as 0, and so does the total.
    const quantity = item.quantity ?? 0;
    return (
      <div
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep their order
        key={i}
        data-testid="ticket-line"
        style={{ display: 'flex', alignItems: 'center', minHeight: 28 }}
      >
        <span data-testid="ticket-line-quantity" style={{ flex: 'none' }}>{`${quantity}x`}</span>
        <span
          data-testid="ticket-line-description"
          style={{
            flex: 1,
            minWidth: 0,
            margin: '0 8px',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {item.description ?? ''}
        </span>
        <span data-testid="ticket-line-total" style={{ flex: 'none' }}>
          {money(quantity * (item.amount ?? 0))}
        </span>
      </div>
    );
  });
}

function ServiceRows(props: { readonly context: Localization; readonly sale: Transaction }): ReactNode {
  const texts = props.context.localization;
  // Falls back to an object built from no data, so the rows below read from one object whether or
  // not the sale carries service data.
  const data =
    TransactionExtension.serviceData(props.sale) ??
    new TransactionServiceData({}, props.sale.merchandiseType);
  const label = (text: string) => `${text}:`;
  const bold = (text: string) => <span style={{ fontWeight: 700 }}>{text}</span>;
  // Gives undefined for zero or less, which makes the filter below drop the row: a fee of 0 leaves
  // no line, a fee of 8.5 is shown with trailing zeros trimmed.
  const amount = (value: number) => (value > 0 ? money(value, true) : undefined);
  // In the ticket's order; a row without a value is left out.
  const rows: readonly [string, string, ReactNode][] = [
    ['service', texts.receiptService, data.providerName !== undefined ? bold(data.providerName) : undefined],
    ['product', texts.receiptProduct, data.productName !== undefined ? bold(data.productName) : undefined],
    ['fee', texts.providerPaymentServiceFees, amount(data.fee)],
    ['platformFee', texts.providerPaymentPlatformFees, amount(data.platformfee)],
    ['amountTransferred', texts.providerPaymentAmountTransferred, amount(data.amount)],
    ['account', texts.receiptAccount, data.account],
    ['carrierAuth', texts.receiptCarrierAuth, data.carrierAuth],
    ['movementId', texts.receiptMovementId, data.movementId],
  ];
  // Only undefined removes a row, so an empty string would still show its label.
  return rows
    .filter(([, , value]) => value !== undefined)
    .map(([row, name, value]) => <TicketRow key={row} row={row} label={label(name)} value={value} />);
}
