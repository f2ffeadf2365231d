// The records of the reader's answers and events.

/** The versions of the two reader-family libraries inside the native SDK ("ACTION_GET_VERSIONS"). */
export class VersionResult {
  constructor(
    readonly qpos: string | undefined,
    readonly bbpos: string | undefined,
  ) {}

  static fromMap(map: Record<string, unknown>): VersionResult {
    const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : undefined);
    return new VersionResult(text('qpos'), text('bbpos'));
  }

  toString(): string {
    return `VersionResult{qpos: ${this.qpos}, bbpos: ${this.bbpos}}`;
  }
}

export type CardReadKind = 'emv' | 'swipe' | 'nfc';

/**
 * The card read of "ACTION_START_EMV": exactly one of the three fields is set. Its text form
 * names the kind only: card data never reaches a log.
 */
export class CardDataResult {
  private constructor(
    /** The magnetic-stripe read. */
    readonly swipeData?: Readonly<Record<string, unknown>>,
    /** The contactless read. */
    readonly nfcData?: Readonly<Record<string, unknown>>,
    /** The chip read, the text the SDK answers. */
    readonly emvData?: string,
  ) {}

  static chip(emvData: string): CardDataResult {
    return new CardDataResult(undefined, undefined, emvData);
  }

  static swipe(data: Readonly<Record<string, unknown>>): CardDataResult {
    return new CardDataResult(data, undefined, undefined);
  }

  static nfc(data: Readonly<Record<string, unknown>>): CardDataResult {
    return new CardDataResult(undefined, data, undefined);
  }

  get kind(): CardReadKind {
    if (this.swipeData !== undefined) return 'swipe';
    if (this.nfcData !== undefined) return 'nfc';
    return 'emv';
  }

  toString(): string {
    return `CardDataResult{${this.kind}}`;
  }
}

/** Which reader a connection event is about. */
export enum ConnectionTypeEvent {
  bt = 'bt',
  audio = 'audio',
}

/** A change of the reader's connection. The four possible events are the constants. */
export class ConnectionEvent {
  static readonly btConnected = new ConnectionEvent(true, ConnectionTypeEvent.bt);
  static readonly btDisconnected = new ConnectionEvent(false, ConnectionTypeEvent.bt);
  static readonly audioConnected = new ConnectionEvent(true, ConnectionTypeEvent.audio);
  static readonly audioDisconnected = new ConnectionEvent(false, ConnectionTypeEvent.audio);

  private constructor(
    readonly connected: boolean,
    readonly type: ConnectionTypeEvent,
  ) {}

  toString(): string {
    return `ConnectionEvent{connected: ${this.connected}, type: ConnectionTypeEvent.${this.type}}`;
  }
}

/** What the reader would display, or the stage it reached, during a card read; in the SDK's order. */
export enum DongleMessage {
  APPROVED = 'APPROVED',
  CALL_YOUR_BANK = 'CALL_YOUR_BANK',
  CANCELLED = 'CANCELLED',
  DECLINED = 'DECLINED',
  ENTER_AMOUNT = 'ENTER_AMOUNT',
  ENTER_PIN = 'ENTER_PIN',
  INCORRECT_PIN = 'INCORRECT_PIN',
  INSERT_CARD = 'INSERT_CARD',
  NOT_ACCEPTED = 'NOT_ACCEPTED',
  PIN_OK = 'PIN_OK',
  PLEASE_WAIT = 'PLEASE_WAIT',
  REMOVE_CARD = 'REMOVE_CARD',
  USE_MAG_STRIPE = 'USE_MAG_STRIPE',
  TRY_AGAIN = 'TRY_AGAIN',
  REFER_TO_YOUR_PAYMENT_DEVICE = 'REFER_TO_YOUR_PAYMENT_DEVICE',
  TRANSACTION_TERMINATED = 'TRANSACTION_TERMINATED',
  PROCESSING = 'PROCESSING',
  LAST_PIN_TRY = 'LAST_PIN_TRY',
  PRESENT_CARD = 'PRESENT_CARD',
  SELECT_ACCOUNT = 'SELECT_ACCOUNT',
  APPROVED_PLEASE_SIGN = 'APPROVED_PLEASE_SIGN',
  PRESENT_CARD_AGAIN = 'PRESENT_CARD_AGAIN',
  AUTHORISING = 'AUTHORISING',
  INSERT_SWIPE_OR_TRY_ANOTHER_CARD = 'INSERT_SWIPE_OR_TRY_ANOTHER_CARD',
  INSERT_OR_SWIPE_CARD = 'INSERT_OR_SWIPE_CARD',
  MULTIPLE_CARDS_DETECTED = 'MULTIPLE_CARDS_DETECTED',
  TIMEOUT = 'TIMEOUT',
  APPLICATION_EXPIRED = 'APPLICATION_EXPIRED',
  FINAL_CONFIRM = 'FINAL_CONFIRM',
  SHOW_THANK_YOU = 'SHOW_THANK_YOU',
  PIN_TRY_LIMIT_EXCEEDED = 'PIN_TRY_LIMIT_EXCEEDED',
  NOT_ICC_CARD = 'NOT_ICC_CARD',
  CARD_INSERTED = 'CARD_INSERTED',
  CARD_REMOVED = 'CARD_REMOVED',
  NO_EMV_APPS = 'NO_EMV_APPS',
  CLEAR_DISPLAY_MSG = 'CLEAR_DISPLAY_MSG',
  TRY_ANOTHER_INTERFACE = 'TRY_ANOTHER_INTERFACE',
  MAG_TO_ICC_TRADE = 'MAG_TO_ICC_TRADE',
  MSR_DATA_READY = 'MSR_DATA_READY',
  BATTERY_LOW = 'BATTERY_LOW',
  UNKNOWN = 'UNKNOWN',
}

const messagesByName = new Map<string, DongleMessage>(Object.values(DongleMessage).map((m) => [m, m]));

/**
 * The message the native side names: its bare name ("INSERT_CARD"), or a text form that ends in
 * it ("DongleMessage.INSERT_CARD"). Anything else, or no name, is `UNKNOWN`.
 */
export function dongleMessageNamed(name: unknown): DongleMessage {
  if (typeof name !== 'string') return DongleMessage.UNKNOWN;
  return messagesByName.get(name.slice(name.lastIndexOf('.') + 1)) ?? DongleMessage.UNKNOWN;
}

/** A message's text form, as the log lines write it: "DongleMessage.CARD_INSERTED". */
export function dongleMessageText(message: DongleMessage): string {
  return `DongleMessage.${message}`;
}
