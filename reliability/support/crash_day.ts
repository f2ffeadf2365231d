import fc from 'fast-check';

// The merchant's day of the crash property: its actions, the faults they meet, and the draws.

export type FaultType = 'drop after' | 'drop before' | '5xx' | '5xx after' | 'slow answer';
export type Target = 'transactions' | 'carts' | 'products';

/** Where the reader fails in a card sale: its connection, the read, or the backend's decision. */
const kReaderFailures = [
  'none',
  'bt_connection_failed',
  'start_refused_no_card',
  'emv_exception',
  'online_refused_card_removed',
  'online_refused_timeout',
  'online_refused_pin_blocked',
] as const;
export type ReaderFailure = (typeof kReaderFailures)[number];

export type Action =
  | {
      readonly kind: 'sale';
      /** A line's product picks one of the products saved so far; null sells a free line. */
      readonly lines: readonly { product: number | null; cents: number; quantity: number }[];
      readonly extraCashCents: number;
    }
  | {
      readonly kind: 'card';
      readonly cents: number;
      readonly reader: ReaderFailure;
      /** A fault on the cart freeze or the sale's post ('5xx after': a gateway error once it is stored). */
      readonly fault?: { type: Exclude<FaultType, 'slow answer'>; target: 'transactions' | 'carts' };
      /** After an outcome not known: Retry on the page, or the page closed (the next sale resolves it). */
      readonly afterUnknown: 'retry' | 'leave';
    }
  | Edit
  | {
      readonly kind: 'sync';
      readonly fault?: { type: FaultType; target: Target; nth: number };
      /** The merchant's edit, made when the run's first upload or download of that kind goes out. */
      readonly edit?: { at: 'upload' | 'download'; target: 'transactions' | 'products'; change: Edit };
    }
  /** Two runs at once (the merchant's and a product save's), an edit made as the first products upload goes out. */
  | { readonly kind: 'together'; readonly edit?: Edit }
  /** A listed product (never sold) added, or deleted with the answer its DELETE meets. */
  | { readonly kind: 'listing'; readonly answer?: DeleteAnswer }
  /** A cash sale the backend fails on at every run, with that status. */
  | { readonly kind: 'failing sale'; readonly status: 500 | 422 }
  /** A sale made at the backend by another device: the phone must bring it down. */
  | { readonly kind: 'elsewhere'; readonly cents: number }
  /** The phone's clock set forward or back (a network-time fix), the backend's as it was. */
  | { readonly kind: 'clock'; readonly minutes: number }
  | SaleUploadAction
  | OutageAction;

export type DeleteAnswer = '500' | 'drop before' | 'drop after';

export type Edit =
  | { readonly kind: 'cancel'; readonly pick: number; readonly newest?: boolean }
  | { readonly kind: 'product'; readonly slot: number; readonly cents: number };

export interface Day {
  readonly actions: readonly Action[];
  /** Each life's crash point: the statement (counted from that life's first) at which it dies. */
  readonly crashes: readonly number[];
  /** Minutes the phone's clock was moved while the app was closed, from the one its offset was learnt on. */
  readonly clockAtStart: number;
}

const cents = fc.oneof(fc.constantFrom(1, 29, 99, 1999, 123456), fc.integer({ min: 1, max: 500_000 }));
const cancel = fc.record({ kind: fc.constant('cancel' as const), pick: fc.nat(50) });
const productEdit = fc.record({ kind: fc.constant('product' as const), slot: fc.nat(4), cents });
const at = fc.constantFrom('upload' as const, 'download' as const);
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('sale' as const),
      lines: fc.array(
        fc.record({
          product: fc.option(fc.nat(20), { nil: null }),
          cents,
          quantity: fc.integer({ min: 1, max: 5 }),
        }),
        { minLength: 1, maxLength: 3 },
      ),
      extraCashCents: fc.nat(10_000),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('card' as const),
      cents,
      // Half of them on a reader that does its part: the crash alone then decides.
      reader: fc.oneof(fc.constant('none' as const), fc.constantFrom(...kReaderFailures)),
      fault: fc.option(
        fc.record({
          type: fc.constantFrom(
            'drop after' as const,
            'drop before' as const,
            '5xx' as const,
            '5xx after' as const,
          ),
          target: fc.constantFrom('transactions' as const, 'carts' as const),
        }),
        { nil: undefined, freq: 3 },
      ),
      afterUnknown: fc.constantFrom('retry' as const, 'leave' as const),
    }),
  },
  { weight: 1, arbitrary: cancel },
  { weight: 2, arbitrary: productEdit },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('elsewhere' as const), cents }) },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('clock' as const), minutes: fc.constantFrom(-10, 10) }),
  },
  {
    weight: 2,
    arbitrary: fc.record(
      {
        kind: fc.constant('sync' as const),
        fault: fc.record({
          type: fc.constantFrom<FaultType>('drop after', 'drop before', '5xx', 'slow answer'),
          target: fc.constantFrom<Target>('transactions', 'carts', 'products'),
          nth: fc.integer({ min: 1, max: 2 }),
        }),
      },
      { requiredKeys: ['kind'] },
    ),
  },
  {
    // A run during which the merchant changes a record of the kind it moves.
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('sync' as const),
      edit: fc.oneof(
        fc.record({
          at,
          target: fc.constant('transactions' as const),
          change: fc.record({
            kind: fc.constant('cancel' as const),
            pick: fc.nat(2),
            newest: fc.constant(true),
          }),
        }),
        fc.record({ at, target: fc.constant('products' as const), change: productEdit }),
      ),
    }),
  },
);
// Two runs at once, listed products deleted while the backend fails their DELETE, and sales
// the backend fails on at every run.
const moreActions: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ kind: fc.constant('together' as const), edit: productEdit }, { requiredKeys: ['kind'] }),
  fc.record(
    {
      kind: fc.constant('listing' as const),
      answer: fc.constantFrom<DeleteAnswer>('500', 'drop before', 'drop after'),
    },
    { requiredKeys: ['kind'] },
  ),
  fc.record({
    kind: fc.constant('failing sale' as const),
    status: fc.constantFrom(500 as const, 422 as const),
  }),
);
// ---------------------------------------------------------------- a sale's upload: the draws
// Products the backend answers 500 at every send (their DELETE too), deletions whose DELETE is
// held past the time-out, a products POST that lands after the product's deletion, a product a
// second device deletes before a cart sells it, and card sales of catalog products.

export type SaleUploadAction =
  /** The product made for it, or (once made) failing from now on at every send, edited or deleted. */
  | { readonly kind: 'failing product'; readonly op: 'edit' | 'delete' }
  /** Products made for it, or (once made) deleted, each DELETE held past the time-out (it lands late). */
  | { readonly kind: 'held deletions'; readonly count: number }
  /**
   * A new product whose POST lands late, deleted before the next run or once posted again and
   * answered; with `lostDelete`, its DELETE runs at the backend and its answer is lost (the POST
   * lands after it, then the DELETE goes again and meets a 404); with `elsewhere` (once posted
   * again) a second device deletes it instead, and a cash sale of it learns so from its cart.
   */
  | {
      readonly kind: 'late post';
      readonly resent: boolean;
      readonly lostDelete: boolean;
      readonly elsewhere: boolean;
    }
  /** A product made for it, or (once made) deleted by a second device, then sold. */
  | { readonly kind: 'deleted elsewhere'; readonly pay: 'cash' | 'card' }
  /**
   * A card sale whose cart sells products of the catalog; with `catalogDown`, every products
   * request of its freeze (the reads too) is answered 500.
   */
  | { readonly kind: 'card of products'; readonly picks: readonly number[]; readonly catalogDown: boolean };

const saleUploadActions: fc.Arbitrary<Action> = fc.oneof(
  fc.record({
    kind: fc.constant('failing product' as const),
    op: fc.constantFrom('edit' as const, 'delete' as const),
  }),
  fc.record({ kind: fc.constant('held deletions' as const), count: fc.integer({ min: 1, max: 3 }) }),
  fc.record({
    kind: fc.constant('late post' as const),
    resent: fc.boolean(),
    lostDelete: fc.boolean(),
    elsewhere: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('deleted elsewhere' as const),
    pay: fc.constantFrom('cash' as const, 'card' as const),
  }),
  fc.record({
    kind: fc.constant('card of products' as const),
    picks: fc.array(fc.nat(20), { minLength: 1, maxLength: 2 }),
    catalogDown: fc.boolean(),
  }),
);

// ---------------------------------------------------------------- outages and clock jumps
// A run through an outage that lets some requests of a kind through (a flapping gateway), and a
// product's send held at the backend past the client's time-out, the phone's clock then moved,
// the product changed again and sent by a card sale's cart upload (outside a run) before the
// held send lands. A server error sets nothing aside and files no "refused" report; a record
// the backend keeps failing on is reported once at most; the held send never wins.

export type OutageAction =
  /** New cash sales, then a run whose uploads of `target` meet a 503 but one in `through`. */
  | { readonly kind: 'outage'; readonly target: Target; readonly through: number; readonly sales: number }
  /** A product's send held, the clock moved, the product changed and sent with a frozen cart. */
  | {
      readonly kind: 'held then jump';
      readonly slot: number;
      readonly cents: readonly [number, number];
      readonly minutes: number;
      /** And this part of a second: a network-time fix sets no whole minutes. */
      readonly ms: number;
      /** The change goes up just before the held send may no longer land (else seconds after it). */
      readonly late: boolean;
    };

const outageActions: fc.Arbitrary<Action> = fc.oneof(
  fc.record({
    kind: fc.constant('outage' as const),
    target: fc.constantFrom<Target>('transactions', 'carts', 'products'),
    through: fc.integer({ min: 2, max: 5 }),
    sales: fc.integer({ min: 0, max: 12 }),
  }),
  fc.record({
    kind: fc.constant('held then jump' as const),
    slot: fc.nat(4),
    cents: fc.tuple(cents, cents),
    minutes: fc.constantFrom(-10, 10),
    ms: fc.integer({ min: 0, max: 999 }),
    late: fc.boolean(),
  }),
);

/** A day: up to 12 actions, one or two crash points, and the clock at the first start. */
export const day: fc.Arbitrary<Day> = fc.record({
  actions: fc.array(
    fc.oneof(
      { weight: 6, arbitrary: action },
      { weight: 1, arbitrary: moreActions },
      { weight: 2, arbitrary: saleUploadActions },
      { weight: 1, arbitrary: outageActions },
    ),
    {
      minLength: 1,
      maxLength: 12,
    },
  ),
  crashes: fc.array(fc.noBias(fc.integer({ min: 1, max: 300 })), { minLength: 1, maxLength: 2 }),
  clockAtStart: fc.constantFrom(0, 10, -10),
});
