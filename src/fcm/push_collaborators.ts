// What the push handlers ask of other features, as narrow interfaces: the app hands over the
// real ones (or its defaults stand for them).

/** The older airtime flow's status: its refresh re-reads the shop's services list. */
export interface LegacyAirtimeRepository {
  refreshStatus(): Promise<unknown>;
}

/** The current shop's cash advances: their download from the backend. */
export interface CashAdvanceRepository {
  syncDownstream(): Promise<unknown>;
}

/** One sale fetched from the backend and stored, as the receipt needs it. */
export interface SaleRefresh {
  updateFromBackend(transactionId: number): Promise<{ readonly result?: string; readonly amount?: number }>;
}

/** A text message as its dialog shows it; `html` only when "modal_message" is not empty. */
export interface PushTextContent {
  readonly title: string;
  readonly text: string;
  readonly html?: string;
}

/** What the payment-link result dialog was closed with. */
export type WebpayResultChoice = 'close' | 'showTransaction';

/** The screens the handlers open, over the current screen of the root navigator. */
export interface PushDialogs {
  /** Shows the dialog and resolves when it closed; false, without showing, when there is no screen. */
  showText(content: PushTextContent): Promise<boolean>;
  /** Shows the result dialog; resolves with the button, or nothing when there is no screen. */
  showWebpayResult(content: {
    readonly title: string;
    readonly text: string;
  }): Promise<WebpayResultChoice | undefined>;
  /** Opens the receipt of the sale of that external id; resolves when its page closed. */
  openReceipt(transactionExtId: number): Promise<void>;
  /**
   * Closes what these opened and is still open, and opens nothing asked for before: the
   * merchant the messages came for logged out.
   */
  closeAll?(): void;
}
