// The states a card sale publishes while it runs.

/** How the card was read: magnetic stripe, contactless, chip. */
export enum EntryMethod {
  swipe = 'swipe',
  nfc = 'nfc',
  emv = 'emv',
}

/** The coarse state of the running sale; `success` is the card screen's own, never published by the manager. */
export enum GeneralTransactionState {
  waiting = 'waiting',
  enterPin = 'enterPin',
  processing = 'processing',
  success = 'success',
  error = 'error',
}

/** The step of a running card sale, in the order a sale goes through them. */
export enum CheckoutCardProcessStep {
  plugReader = 'plugReader',
  insertCard = 'insertCard',
  readingCard = 'readingCard',
  checkMonthlyPayment = 'checkMonthlyPayment',
  transferringPayment = 'transferringPayment',
  finished = 'finished',
}
