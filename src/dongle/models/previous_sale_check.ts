/**
 * An earlier card sale of unknown outcome that a new one waits for while it is checked: what
 * the card page tells the merchant.
 */
export interface PreviousSaleCheck {
  /** In currency units; none for a record that did not keep it. */
  readonly amount: number | undefined;
  /** When it was started, milliseconds on the phone's clock. */
  readonly since: number;
  /** How long the check can still last at most: until the sale can no longer land. */
  readonly secondsLeft: number;
}
