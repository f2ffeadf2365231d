// Fixed data the local backend hands out: settings, services, payment providers, loan offers,
// suppliers, zip codes and banks. Amounts follow the wire: integer cents unless a comment says
// otherwise.

import type { Setting } from './store';

export const DEFAULT_SETTINGS: readonly Setting[] = [
  { key: 'min_card_amount_484', value: '2000', editable: false },
  { key: 'min_card_amount_840', value: '100', editable: false },
];

/** Service status codes of the services list. */
export const ServiceStatus = {
  available: 0,
  requested: 10,
  pending: 20,
  deniedTemporary: 30,
  deniedPermanently: 40,
  enabled: 50,
  unavailable: 60,
} as const;

export const LEGACY_AIRTIME_SERVICE = 'Dededed';
export const CASH_ADVANCE_SERVICE = 'Cash Advance';

/** The services every new shop starts with; credit in currency units. */
export const DEFAULT_SERVICES: readonly { name: string; status: number; credit: number }[] = [
  { name: LEGACY_AIRTIME_SERVICE, status: ServiceStatus.enabled, credit: 0 },
  { name: CASH_ADVANCE_SERVICE, status: ServiceStatus.enabled, credit: 0 },
];

/** The shop's services map, by the keys the app knows. */
export const DEFAULT_SHOP_SERVICES: Readonly<Record<string, string>> = {
  dededed: 'enabled',
  bill_payment: 'enabled',
  airtime: 'enabled',
  cash_advance: 'enabled',
};

/** Prepaid balance of a new shop, in cents. */
export const INITIAL_BALANCE = 100_000;

/** A top-up by phone number: done at once, paid whole, to a 10-digit number typed in. */
function phoneTopUp<P extends readonly object[]>(
  service_id: number,
  name: string,
  entry: { help_text?: string; entry_type: 'list' | 'amount'; products: P },
) {
  return {
    service_id,
    hours_to_fulfill: 0,
    supports_partial_payments: false,
    can_check_bill_balance: false,
    name,
    ...(entry.help_text !== undefined ? { help_text: entry.help_text } : {}),
    input_label: 'phone number',
    entry_type: entry.entry_type,
    input_type: 'phone',
    min_len: 10,
    max_len: 10,
    is_scanable: false,
    products: entry.products,
  } as const;
}

export const AIRTIME_PROVIDERS = [
  phoneTopUp(101, 'Telcel', {
    help_text: 'Enter the 10-digit phone number to top up.',
    entry_type: 'list',
    products: [
      { amount: 2000, product_id: 'TEL20', name: 'Telcel $20', description: 'Saldo $20' },
      { amount: 5000, product_id: 'TEL50', name: 'Telcel $50', description: 'Saldo $50' },
      { amount: 10000, product_id: 'TEL100', name: 'Telcel $100', description: 'Saldo $100 + 1 GB' },
    ],
  }),
  phoneTopUp(102, 'Movistar', {
    entry_type: 'list',
    products: [
      { amount: 3000, product_id: 'MOV30', name: 'Movistar $30' },
      { amount: 10000, product_id: 'MOV100', name: 'Movistar $100' },
    ],
  }),
  phoneTopUp(103, 'AT&T', { entry_type: 'amount', products: [] }),
] as const;

export const BILL_PROVIDERS = [
  {
    service_id: 201,
    hours_to_fulfill: 48,
    supports_partial_payments: false,
    can_check_bill_balance: false,
    name: 'CFE',
    help_text: 'The service number is printed at the top of the bill.',
    support_number: '071',
    input_label: 'service number',
    entry_type: 'amount',
    input_type: 'numeric',
    min_len: 12,
    max_len: 30,
    is_scanable: true,
    barcode_regex: '^(?<account>\\d{12})(?<amount>\\d{6})',
  },
  {
    service_id: 202,
    hours_to_fulfill: 24,
    supports_partial_payments: true,
    can_check_bill_balance: false,
    name: 'Telmex',
    input_label: 'phone number',
    entry_type: 'amount',
    input_type: 'phone',
    min_len: 10,
    max_len: 10,
    is_scanable: false,
  },
  {
    service_id: 203,
    hours_to_fulfill: 0,
    supports_partial_payments: false,
    can_check_bill_balance: false,
    name: 'SKY',
    input_label: 'subscriber number',
    entry_type: 'list',
    input_type: 'numeric',
    min_len: 12,
    max_len: 12,
    is_scanable: false,
    products: [
      { amount: 29900, product_id: 'SKY299', name: 'SKY mensual', description: 'Paquete básico' },
      { amount: 59900, product_id: 'SKY599', name: 'SKY plus', description: 'Paquete plus' },
    ],
  },
] as const;

/**
 * Products of the legacy airtime service: every field is text, amounts in currency units. The
 * operator key is the app's exactly (case included); "XYZ" is one the app does not know.
 */
export const LEGACY_AIRTIME_PRODUCTS = [
  ['11', '20.00', 'Telcel $20', '1', 'TELCEL'],
  ['12', '50.00', 'Telcel $50', '1', 'TELCEL'],
  ['13', '100.00', 'Telcel $100', '1', 'TELCEL'],
  ['21', '30.00', 'Movistar $30', '2', 'MOVISTAR'],
  ['22', '100.00', 'Movistar $100', '2', 'MOVISTAR'],
  ['31', '25.00', 'XYZ $25', '3', 'XYZ'],
].map(([idProduct, amount, description, idProvider, providerProduct]) => ({
  idProduct,
  amount,
  description,
  idProvider,
  providerProduct,
  type: 'airtime',
}));

/** Cash-advance offers: amount and commission in currency units. */
export const LOAN_AMOUNTS = [
  { days: 28, amount: 5000, commission: 400 },
  { days: 56, amount: 5000, commission: 700 },
  { days: 28, amount: 10000, commission: 800 },
  { days: 56, amount: 10000, commission: 1400 },
  { days: 84, amount: 20000, commission: 3600 },
] as const;

/** Suppliers a cash advance may pay, by id written as decimal text. */
export const SUPPLIERS: Readonly<Record<string, string>> = {
  '7': 'Coca-Cola FEMSA',
  '12': 'Grupo Bimbo',
  '23': 'Sabritas',
};

export interface ZipSettlement {
  readonly id: number;
  readonly state: string;
  readonly colony: string;
  readonly zip: string;
  readonly locality: string;
  readonly city: string;
}

export const ZIP_CODES: Readonly<Record<string, readonly ZipSettlement[]>> = {
  '06700': [
    {
      id: 9001,
      state: 'Ciudad de México',
      colony: 'Roma Norte',
      zip: '06700',
      locality: 'Cuauhtémoc',
      city: 'Ciudad de México',
    },
  ],
  '06600': [
    {
      id: 9002,
      state: 'Ciudad de México',
      colony: 'Juárez',
      zip: '06600',
      locality: 'Cuauhtémoc',
      city: 'Ciudad de México',
    },
  ],
  '44100': [
    {
      id: 9101,
      state: 'Jalisco',
      colony: 'Guadalajara Centro',
      zip: '44100',
      locality: 'Guadalajara',
      city: 'Guadalajara',
    },
    {
      id: 9102,
      state: 'Jalisco',
      colony: 'Mexicaltzingo',
      zip: '44100',
      locality: 'Guadalajara',
      city: 'Guadalajara',
    },
  ],
  '64000': [
    {
      id: 9201,
      state: 'Nuevo León',
      colony: 'Monterrey Centro',
      zip: '64000',
      locality: 'Monterrey',
      city: 'Monterrey',
    },
  ],
};

/** Banks by the first three digits of a CLABE. */
export const BANKS_BY_CLABE_PREFIX: Readonly<Record<string, string>> = {
  '002': 'Banco Nacional de México, S.A.',
  '012': 'BBVA México, S.A.',
  '014': 'Banco Santander México, S.A.',
  '021': 'HSBC México, S.A.',
  '072': 'Banco Mercantil del Norte, S.A. (Banorte)',
  '127': 'Banco Azteca, S.A.',
  '137': 'BanCoppel, S.A.',
  '646': 'Sistema de Transferencias y Pagos STP, S.A. de C.V.',
};

export const REFERRAL_FIXTURES = [
  { status: 'active', reward_type: 'commission', shop: { name: 'Abarrotes Lupita' }, daysAgo: 40 },
  { status: 'waiting', reward_type: 'commission', shop: { name: 'Papelería El Sol' }, daysAgo: 3 },
] as const;

/**
 * The country codes an address may hold: the 249 assigned ISO 3166-1 alpha-2 codes, the only
 * ones the app can read back.
 */
export const COUNTRY_CODES: ReadonlySet<string> = new Set(
  (
    'AF AX AL DZ AD AO AI AQ AG AR AM AW AU AT AZ BS BH BD BB BY BE BZ BJ BM BT BO BQ BA BW BV BR IO BN ' +
    'BG BF BI CV KH CM CA KY CF TD CL CN CX CC CO KM CG CD CK CR CI HR CU CW CY CZ DK DJ DM DO EC EG SV ' +
    'GQ ER EE ET FK FO FJ FI FR GF PF TF GA GM GE DE GH GI GR GL GD GP GU GT GG GN GW GY HT HM VA HN HK ' +
    'HU IS MP MH IN ID IR IQ IE IM IL IT JM JP JE JO KZ KE KI KW KG LA LV LB LS LR LY LI LT LU MO MK MG ' +
    'MW MY MV ML MT MQ MR MU YT MX FM MD MC MN ME MS MA MZ MM NA NR NP NL NC NZ NI NE NG NU NF KP NO OM ' +
    'PK PW PS PA PG PY PE PH PN PL PR PT QA RE RO RU RW BL SH KN LC MF PM VC WS AS SM ST SA SN RS SC SL ' +
    'SG SX SK SI SB SO ZA GS KR SS ES LK SD SR SJ SZ SE CH SY TW TJ TZ TH TL TG TK TO TT TN TR TM TC TV ' +
    'UG UA AE GB UM US UY UZ VU VE VN VG VI WF EH YE ZM ZW'
  ).split(' '),
);
