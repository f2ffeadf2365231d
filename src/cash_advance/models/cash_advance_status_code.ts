/** The status numbers of a cash advance that the app names; any other number has no label. */
export const CashAdvanceStatusCode = {
  pending: 0,
  accepted: 5,
  active: 10,
  delayed: 15,
  /** Shown as active, like 10. */
  disbursed: 17,
  complete: 20,
  rejected: 100,
} as const;

/** One of the named status numbers. */
export type CashAdvanceStatusNumber = (typeof CashAdvanceStatusCode)[keyof typeof CashAdvanceStatusCode];
