import { lazyPage, MaterialPageRoute } from '../../common/presentation';

/** How one receipt is opened. */
export interface ReceiptArguments {
  /** `extId` of the sale. */
  readonly transactionExtId: number;
  /** A checkout opened it: the finish button shows, and a reader may be offered after it. */
  readonly fromCheckout: boolean;
  /** Another app asked for the sale: finish and back answer it instead of closing. */
  readonly hostLaunched: boolean;
  /** The route under the receipt ("CashRegister", "/Transaction_history"), for the signature page. */
  readonly backRoute: string;
}

/** The receipt page; its code arrives when the page is built. */
export const buildTransactionReceiptPage = lazyPage(
  () => import('./transaction_receipt_screen'),
  (m, args: ReceiptArguments) => <m.TransactionReceiptScreen {...args} />,
);

/**
 * A receipt page; it closes with true after a cancellation. Unnamed unless `name` is given
 * (push messages, the payment link, the signature page and the provider checkout open it so).
 */
export function receiptRoute(args: ReceiptArguments, name?: string): MaterialPageRoute<boolean> {
  return new MaterialPageRoute<boolean>(() => buildTransactionReceiptPage(args), { name, arguments: args });
}

/** "/Checkout_receipt": the receipt of a sale a checkout just made, back to `backRoute`. */
export function checkoutReceiptRoute(
  transactionExtId: number,
  options: { readonly hostLaunched?: boolean; readonly backRoute?: string } = {},
): MaterialPageRoute<boolean> {
  return receiptRoute(
    {
      transactionExtId,
      fromCheckout: true,
      hostLaunched: options.hostLaunched ?? false,
      backRoute: options.backRoute ?? 'CashRegister',
    },
    '/Checkout_receipt',
  );
}

/** "/Transaction_receipt": a sale of the history; the page closes with true after a cancellation. */
export function transactionReceiptRoute(transactionExtId: number): MaterialPageRoute<boolean> {
  return receiptRoute(
    { transactionExtId, fromCheckout: false, hostLaunched: false, backRoute: '/Transaction_history' },
    '/Transaction_receipt',
  );
}

/** "/Transaction_history": the sales history; its code arrives when the page is built. */
export const buildTransactionHistoryPage = lazyPage(
  () => import('./transaction_history_screen'),
  (m) => <m.TransactionHistoryScreen />,
);

/** "/Transaction_export": the sales export and the account statement; its code arrives when the page is built. */
export const buildTransactionExportPage = lazyPage(
  () => import('./transaction_export_screen'),
  (m) => <m.TransactionExportScreen />,
);
