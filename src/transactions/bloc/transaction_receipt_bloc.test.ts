/*
 * Exercises TransactionReceiptBloc through its public methods and streams, with fakes around it
 * and the real phone number parser. A test builds a world, listens through latest or events, feeds
 * the bloc, lets settle run the pending work, and compares what the streams gave with the calls
 * the fakes recorded. Sending has two routes: after isAnonymous(false) a receipt goes through the
 * sales repository, otherwise the bloc launches a mail or SMS link, and each route has its own
 * result stream. Log records gather in one list shared by the tests and emptied after each.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Stream } from '../../common/bloc';
import { ErrorResultException } from '../../common/errors';
import { BrandingType } from '../../config/branding';
import { CommonLocalizations } from '../../l10n/common_localizations';
import { AppLocale } from '../../l10n/locale';
import { FakeContacts } from '../../platform/contacts/fake_contacts';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { LibPhoneNumberParser } from '../../platform/phone_number/lib_phone_number_parser';
import { TransactionType } from '../models/transaction_converters';
import {
  cartOf,
  createdEvent,
  FakeReceiptPush,
  FakeReceiptSales,
  FakeReceiptSynchro,
  kAddress,
  kShop,
  line,
  saleOf,
  serviceEvent,
} from '../testing/receipt_fakes';
import {
  type ContactSearchResult,
  ReceiptContactMode,
  TransactionReceiptBloc,
} from './transaction_receipt_bloc';

/**
 * The locale's country is the region in which a number typed without a plus is read: US with these
 * texts, MX with the Spanish ones.
 */
const english = new CommonLocalizations(new AppLocale('en', 'US'), BrandingType.mavo);
const spanish = new CommonLocalizations(new AppLocale('es', 'MX'), BrandingType.mavo);
/**
 * The date fake returns this text whatever it is given, so receipt bodies do not depend on the
 * machine's time zone.
 */
const kDate = 'Monday, 05 April 2021 14:03:22';
const parser = new LibPhoneNumberParser();

// Without this, the first test that parses a number could still be loading the library when the
// turns of settle are used up.
beforeAll(async () => {
  // The parsing library arrives at the first parse: fetched once here.
  await parser.parse('+525512345678');
});

/** Lets the bloc's unawaited work run. */
const settle = async () => {
  // Each zero-delay timer lets the promise callbacks queued so far finish, so five turns cover a
  // chain of several awaits. Work that needs real time would not be done by then.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The latest event of a stream: its value, or its error as `{ error }`. */
function latest<T>(stream: Stream<T>): { readonly value: T | undefined; readonly error: unknown } {
  // The same object is changed by later events, so a test reads its fields after settle; a copy
  // taken earlier would go stale.
  const seen = { value: undefined as T | undefined, error: undefined as unknown };
  stream.listen(
    (v) => {
      seen.value = v;
      // A value wipes the error before it, while an error leaves the last value in place. An
      // undefined error therefore means that no error came after the latest value.
      seen.error = undefined;
    },
    (e) => {
      seen.error = e;
    },
  );
  return seen;
}

function events<T>(stream: Stream<T>): T[] {
  // The returned array keeps growing as events arrive. On a stream that replays, its first entry
  // is the value current at the time of listening.
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

let logs: LogRecord[] = [];
/**
 * The callback looks up the logs variable at each record, so it follows the fresh array assigned
 * after each test. The listener itself stays on for the whole run.
 */
const stopLogs = Logger.onRecord((r) => logs.push(r));
afterEach(() => {
  logs = [];
});
void stopLogs;

interface WorldOptions {
  readonly texts?: CommonLocalizations;
  readonly sales?: FakeReceiptSales;
  readonly ios?: boolean;
  readonly shop?: typeof kShop;
}

/**
 * Every call gives a new bloc with its own fakes, so no state passes from one test to the next.
 * The defaults are English texts, a sales fake given no sale, Android and kShop.
 */
function world(options: WorldOptions = {}) {
  const push = new FakeReceiptPush();
  const sales = options.sales ?? new FakeReceiptSales();
  const synchro = new FakeReceiptSynchro();
  const contacts = new FakeContacts();
  const parses: Array<[string, string | undefined]> = [];
  // The launchable flag is the answer to whether a link can be opened; asked and launched keep the
  // two steps apart, so a test can tell a refused link from an opened one.
  const launcher = { launchable: true, asked: [] as string[], launched: [] as string[] };
  const bloc = new TransactionReceiptBloc(options.texts ?? english, {
    fcmManager: push,
    transactionRepository: sales,
    addressRepository: { retrieve: async (id) => (id === kAddress.id ? kAddress : undefined) },
    synchroManager: synchro,
    shopProvider: { currentShop: options.shop ?? kShop },
    currencyManager: { formatAmount: (amount) => `$ ${amount.toFixed(2)}` },
    dateUtils: { formatUTCDateToLocal: () => kDate },
    // Notes the text and region first, then hands both to the real parser: tests can check what
    // the bloc asked for and still get genuine results.
    parse: (text, region) => {
      parses.push([text, region]);
      return parser.parse(text, region);
    },
    canLaunchUrl: async (url) => {
      launcher.asked.push(url);
      return launcher.launchable;
    },
    launchUrl: async (url) => launcher.launched.push(url),
    contacts,
    // A fixed server time, which the cancelling test expects back as the sale's modified value.
    serverTimestamp: () => 5000,
    isIOS: () => options.ios ?? false,
  });
  return { bloc, push, sales, synchro, contacts, parses, launcher };
}

describe('a new receipt bloc', () => {
  it('holds an empty, unknown contact that cannot be sent, and no sale', async () => {
    const { bloc } = world();
    const sale = latest(bloc.transaction);
    await settle();
    // Four of these values are read in the same expression that subscribes, so the test also
    // relies on a new listener getting the current value at once. The sale has none to replay and
    // stays undefined.
    expect([
      latest(bloc.receiptContactMode).value,
      latest(bloc.canSend).value,
      latest(bloc.receiptContact).value,
      latest(bloc.sendCopy).value,
      sale.value,
    ]).toEqual([ReceiptContactMode.unknown, false, '', false, undefined]);
  });
});

describe('loading', () => {
  it('publishes the sale, its cart, the current shop and its address', async () => {
    const cart = cartOf([line('Coffee', 2, 75)]);
    const { bloc } = world({ sales: new FakeReceiptSales(saleOf(9, {}, cart)) });
    const [sale, carts, shop, address] = [
      latest(bloc.transaction),
      latest(bloc.cart),
      latest(bloc.shop),
      latest(bloc.address),
    ];
    bloc.transactionId(9);
    await settle();
    // The address fake answers for the id of kAddress alone, so getting kAddress here shows that
    // the bloc asked with the right id.
    expect([sale.value?.extId, carts.value, shop.value, address.value]).toEqual([9, cart, kShop, kAddress]);
  });

  it('publishes nothing for an unknown sale, nor after dispose', async () => {
    const sales = new FakeReceiptSales(saleOf(9));
    const { bloc } = world({ sales });
    const sale = latest(bloc.transaction);
    bloc.transactionId(404);
    await settle();
    expect(sale.value).toBeUndefined();
    expect(logs.some((r) => r.level === Level.SEVERE && r.message.includes('No sale 404'))).toBe(true);

    // Sale 9 is in the store, so only the dispose that follows the request at once can explain why
    // it never shows.
    bloc.transactionId(9);
    await bloc.dispose();
    await settle();
    expect(sale.value).toBeUndefined();
  });
});

describe('validation of the contact', () => {
  // The mode tells what the text looks like, and the send flag whether it is valid. The address
  // with blanks is in e-mail mode and still cannot be sent.
  it.each([
    ['"" (nothing)', '', ReceiptContactMode.unknown, false, undefined],
    ['a valid address', 'ana@example.mx', ReceiptContactMode.email, true, undefined],
    ['an address with blanks', ' ana@xy.mx ', ReceiptContactMode.email, false, 'invalidEmailAddress'],
    ['a Mexican number', '5512345678', ReceiptContactMode.phone, true, undefined],
    ['a number of no country', '+9991234567', ReceiptContactMode.phone, false, 'phoneIncorrect'],
  ])('%s: mode, send, error', async (_, text, mode, canSend, error) => {
    const { bloc } = world({ texts: spanish });
    const [modes, send, contact] = [
      latest(bloc.receiptContactMode),
      latest(bloc.canSend),
      latest(bloc.receiptContact),
    ];
    bloc.updateReceiptContact(text);
    await settle();
    expect([modes.value, send.value]).toEqual([mode, canSend]);
    const failure = contact.error as ErrorResultException | undefined;
    // For the valid rows there is no failure, and undefined is compared with undefined.
    expect(failure?.cause.type).toBe(error);
    if (failure) expect(failure).toBeInstanceOf(ErrorResultException);
  });

  // A number with a plus carries its own country code, so it is parsed without a region:
  // +525512345678 reads as Mexican even under en-US.
  it.each([
    ['es-MX', 'MX', spanish, '5512345678', '+52 55 1234 5678'],
    ['en-US', 'US', english, '2025550123', '+1 202 555 0123'],
    ['en-US, with "+"', undefined, english, '+525512345678', '+52 55 1234 5678'],
  ])('under %s a number is read in region %s', async (_, region, texts, text, international) => {
    const { bloc, parses } = world({ texts });
    const phone = latest(bloc.parsedContactPhone);
    bloc.updateReceiptContact(text);
    await settle();
    expect(parses).toEqual([[text, region]]);
    expect(phone.value).toBe(international);
  });

  it('digits that are not yet a number publish nothing: the previous state stays', async () => {
    const { bloc, parses } = world();
    bloc.updateReceiptContact('ana@example.mx');
    await settle();
    // The listeners start after the address has settled, so any further entry in the two lists
    // would come from the digits.
    const [modes, send, contact] = [
      events(bloc.receiptContactMode),
      events(bloc.canSend),
      latest(bloc.receiptContact),
    ];
    // Five digits without a plus do not even reach the parser. The mode stays e-mail and Send
    // stays on although the text is no longer an address.
    bloc.updateReceiptContact('12345');
    await settle();
    // Each list holds only the replayed value.
    expect([modes, send, parses, contact.error]).toEqual([[ReceiptContactMode.email], [true], [], undefined]);
  });

  it('a number that cannot be parsed is an error on the contact, logged as severe; the number goes', async () => {
    const { bloc } = world();
    const [phone, contact] = [latest(bloc.parsedContactPhone), latest(bloc.receiptContact)];
    bloc.updateReceiptContact('+525512345678');
    await settle();
    expect(phone.value).toBe('+52 55 1234 5678');
    // The plus sends this text to the parser although it is too short to be a number, unlike plain
    // digits such as 12345.
    bloc.updateReceiptContact('+5255123');
    await settle();
    // Since latest keeps its value through an error, undefined here means that the bloc published
    // the removal of the number itself.
    expect(phone.value).toBeUndefined();
    expect((contact.error as ErrorResultException).cause.type).toBe('phoneIncorrect');
    expect(logs.filter((r) => r.level === Level.SEVERE && r.loggerName === 'TransactionBloc')).toHaveLength(
      1,
    );
  });

  it('an e-mail address after a number clears the number', async () => {
    const { bloc } = world();
    const phone = latest(bloc.parsedContactPhone);
    bloc.updateReceiptContact('+525512345678');
    await settle();
    // An unfinished address is enough: the number goes as soon as the text is read as e-mail, not
    // when the address becomes valid.
    bloc.updateReceiptContact('ana@');
    await settle();
    expect(phone.value).toBeUndefined();
  });
});

describe('sending through the backend', () => {
  // Prepares a merchant with an account and a loaded sale, where 9 is the local ext id and 900 the
  // backend's id. The result listener is in place before a test sends anything.
  async function sending(sale = saleOf(9, { id: 900 })) {
    const w = world({ sales: new FakeReceiptSales(sale) });
    w.bloc.isAnonymous(false);
    w.bloc.transactionId(9);
    await settle();
    const results = events(w.bloc.sendReceiptResult);
    return { ...w, results };
  }

  it('a card sale goes at once with its backend id; the copy only when asked', async () => {
    const { bloc, sales, synchro, results } = await sending(
      saleOf(9, { id: 900, type: TransactionType.chip }),
    );
    bloc.updateReceiptContact('ana@example.mx');
    bloc.sendReceipt();
    await settle();
    bloc.updateSendCopy(true);
    bloc.sendReceipt();
    await settle();
    expect(sales.calls.filter((c) => c.startsWith('sendReceipt'))).toEqual([
      'sendReceipt 900 ana@example.mx false',
      'sendReceipt 900 ana@example.mx true',
    ]);
    // The sale already has a backend id, so no synchronization runs, and each of the two sends
    // gives one true.
    expect([synchro.runs, results]).toEqual([0, [true, true]]);
  });

  it('a cash sale not uploaded yet is synchronized, read again, then its receipt goes to the number in E.164', async () => {
    const { bloc, sales, synchro, results } = await sending(saleOf(9));
    // The upload hook plays the synchronization: it replaces the stored sale with one that has id
    // 901. The bloc still holds the copy without an id, so it must read the sale again before it
    // can send.
    synchro.upload = () => sales.stored.set(9, saleOf(9, { id: 901 }));
    bloc.updateReceiptContact('+52 55 1234 5678');
    bloc.sendReceipt();
    await settle();
    expect(synchro.runs).toBe(1);
    // The order matters: a send before the second read would have no id to use. The number typed
    // with spaces goes out as +525512345678.
    expect(sales.calls.slice(-2)).toEqual(['retrieve 9', 'sendReceipt 901 +525512345678 false']);
    expect(results).toEqual([true]);
  });

  it('an address typed with blanks is refused while typed, and sent trimmed', async () => {
    const { bloc, sales, results } = await sending();
    const contact = latest(bloc.receiptContact);
    bloc.updateReceiptContact(' ana@xy.mx ');
    await settle();
    expect((contact.error as ErrorResultException).cause.type).toBe('invalidEmailAddress');
    bloc.sendReceipt();
    await settle();
    expect(sales.calls.at(-1)).toBe('sendReceipt 900 ana@xy.mx false');
    expect(results).toEqual([true]);
  });

  // Three ways to end up without a backend id. The second row changes nothing, because a run of
  // the fake without an upload hook leaves the sale as it was.
  it.each([
    ['the run is skipped', (s: FakeReceiptSynchro) => (s.answer = { status: 'skipped' })],
    ['the run leaves the sale without an id', () => {}],
    ['the run fails', (s: FakeReceiptSynchro) => (s.failure = new Error('offline'))],
  ])('%s: false, logged as severe, and no request', async (_, arrange) => {
    const { bloc, sales, synchro, results } = await sending(saleOf(9));
    arrange(synchro);
    bloc.updateReceiptContact('ana@example.mx');
    bloc.sendReceipt();
    await settle();
    expect(sales.calls.some((c) => c.startsWith('sendReceipt'))).toBe(false);
    expect(results).toEqual([false]);
    expect(logs.some((r) => r.level === Level.SEVERE && r.message.startsWith("can't send the receipt"))).toBe(
      true,
    );
  });

  // The repository's error is turned into a false on the result stream and does not surface as a
  // stream error.
  it('a backend failure gives false', async () => {
    const { bloc, sales, results } = await sending();
    sales.failing.sendReceipt = new Error('503');
    bloc.updateReceiptContact('ana@example.mx');
    bloc.sendReceipt();
    await settle();
    expect(results).toEqual([false]);
  });

  it('a contact cleared after a valid address leaves Send on, and sends nothing', async () => {
    const { bloc, sales, results } = await sending();
    const [send, modes] = [latest(bloc.canSend), latest(bloc.receiptContactMode)];
    bloc.updateReceiptContact('ana@example.mx');
    await settle();
    bloc.updateReceiptContact('');
    await settle();
    // Clearing the text resets the mode but publishes nothing on the send flag, so the true of the
    // earlier address remains.
    expect([send.value, modes.value]).toEqual([true, ReceiptContactMode.unknown]);
    bloc.sendReceipt();
    await settle();
    // Sending an empty contact gives no result at all, not even false, so a caller waiting for an
    // answer here would wait on.
    expect([sales.calls.filter((c) => c.startsWith('sendReceipt')), results]).toEqual([[], []]);
  });

  it('nothing is published once disposed', async () => {
    const { bloc, results } = await sending();
    bloc.updateReceiptContact('ana@example.mx');
    bloc.sendReceipt();
    // Dispose starts while the send is still under way; its outcome must be dropped rather than
    // published.
    await bloc.dispose();
    await settle();
    expect(results).toEqual([]);
  });
});

describe('the anonymous merchant', () => {
  async function anonymous(sale = saleOf(9, {}, cartOf([line('Coffee', 2, 75)])), ios = false) {
    // isAnonymous is not called here: a new bloc treats the merchant as anonymous until told
    // otherwise.
    const w = world({ sales: new FakeReceiptSales(sale), ios });
    w.bloc.transactionId(9);
    await settle();
    return w;
  }

  /** The body and subject the launched link carries. */
  function query(link: string): URLSearchParams {
    // URLSearchParams undoes the percent-encoding, so tests can compare plain text. It suits links
    // with a question mark; the iOS SMS form has none and is checked on the raw link.
    return new URLSearchParams(link.slice(link.indexOf('?') + 1));
  }

  it('sends the Coffee example as exactly this text', async () => {
    const { bloc, launcher } = await anonymous();
    bloc.updateReceiptContact('ana@example.mx');
    bloc.sendReceipt();
    await settle();
    const [link] = launcher.launched;
    expect(link.startsWith('mailto:ana@example.mx?body=')).toBe(true);
    // The text is compared whole, including the blanks at the ends of the address and total lines.
    // The item line shows the line total, 2 x 75 = 150, and not the unit price.
    expect(query(link).get('body')).toBe(
      'Tacos Ana\n' +
        'Av. Juárez 12 06000 Ciudad de México      \n' +
        '----------\n' +
        'Amount received: $ 200.00\n' +
        '\n' +
        'Total: $ 150.00       \n' +
        'Transaction ID: ab12cd34\n' +
        '----------\n' +
        'Details: \n' +
        `${kDate}\n` +
        'Coffee 2x $ 150.00\n' +
        '\n',
    );
    expect(query(link).get('subject')).toBe('Your receipt "ab12cd34" of Tacos Ana');
  });

  // Only an SMS link on iOS joins the body with an ampersand; mail links are the same on both
  // platforms.
  it.each([
    ['an address, Android', 'ana@example.mx', false, 'mailto:ana@example.mx?body='],
    ['an address, iOS', 'ana@example.mx', true, 'mailto:ana@example.mx?body='],
    ['a number, Android', '+525512345678', false, 'sms:+525512345678?body='],
    ['a number, iOS', '+525512345678', true, 'sms:+525512345678&body='],
  ])('the link of %s', async (_, contact, ios, start) => {
    const { bloc, launcher } = await anonymous(undefined, ios);
    bloc.updateReceiptContact(contact);
    bloc.sendReceipt();
    await settle();
    expect(launcher.launched[0].startsWith(start)).toBe(true);
    // Neither part may hold a raw ampersand, and the subject must close the link.
    expect(launcher.launched[0]).toMatch(/body=[^&]*&subject=[^&]*$/);
  });

  it('texts of a shop or a line cannot end the body or add a parameter', async () => {
    // Unencoded, the ampersand in the first title would start a second subject, and the # in the
    // other texts would cut the link off as a fragment.
    const cart = cartOf([line('a=b&subject=x', 1, 10), line('Pan #2 ñ', 1, 5)]);
    const w = world({
      sales: new FakeReceiptSales(saleOf(9, {}, cart)),
      shop: kShop.copyWith({ name: 'Pan & Sal #1' }),
    });
    w.bloc.transactionId(9);
    await settle();
    w.bloc.updateReceiptContact('ana@example.mx');
    w.bloc.sendReceipt();
    await settle();
    const read = query(w.launcher.launched[0]);
    // An ampersand that slipped through would show up here as an extra key.
    expect([...read.keys()]).toEqual(['body', 'subject']);
    expect(read.get('subject')).toBe('Your receipt "ab12cd34" of Pan & Sal #1');
    expect(read.get('body')?.startsWith('Pan & Sal #1\n')).toBe(true);
    expect(read.get('body')).toContain('a=b&subject=x 1x $ 10.00\nPan #2 ñ 1x $ 5.00\n');
  });

  it('a link nothing can open gives false on the anonymous result; nothing is published on the other', async () => {
    const { bloc, launcher } = await anonymous();
    launcher.launchable = false;
    const [anonymousResults, results] = [
      events(bloc.sendReceiptResultAnonymous),
      events(bloc.sendReceiptResult),
    ];
    bloc.updateReceiptContact('+525512345678');
    bloc.sendReceipt();
    await settle();
    // The link is never launched once the check says no, and a listener on the account route's
    // stream hears nothing.
    expect([anonymousResults, results, launcher.launched]).toEqual([[false], [], []]);
  });

  // The sale's event names a card brand in every row, yet the nfc and dorva rows print none. A
  // brand without a known label leaves the text after the colon empty.
  it.each([
    ['nfc', TransactionType.nfc, 'VISA', ''],
    ['dorva', TransactionType.dorva, 'VISA', ''],
    ['chip', TransactionType.chip, 'VISA', 'Used card: VISA'],
    ['swipe', TransactionType.swipe, 'mastercard', 'Used card: Mastercard'],
    ['chip of another brand', TransactionType.chip, 'discover', 'Used card: '],
  ])('the payment line of a %s sale', async (_, type, brand, paymentLine) => {
    const sale = saleOf(9, { type, events: [createdEvent(brand)] });
    const { bloc, launcher } = await anonymous(sale);
    bloc.updateReceiptContact('ana@example.mx');
    bloc.sendReceipt();
    await settle();
    // Index 3 is the payment line: shop name, address and a dashed line come before it.
    expect(query(launcher.launched[0]).get('body')?.split('\n')[3]).toBe(paymentLine);
  });

  // The percentage is positive in both printed rows, and the amount is -20 for a discount and 10
  // for an extra. With a percentage of 0 the section is left out, even though the amount is -20.
  it.each([
    [
      'a discount',
      { discountPercent: 10, discountAmount: -20, amount: 200 },
      'Cart: $ 200.00\nDiscount: $ -20.00\n',
    ],
    [
      'a surcharge',
      { discountPercent: 5, discountAmount: 10, amount: 200 },
      'Cart: $ 200.00\nExtra: $ 10.00\n',
    ],
    ['no percentage', { discountPercent: 0, discountAmount: -20, amount: 200 }, ''],
  ])('the cart section of %s', async (_, values, section) => {
    const sale = saleOf(9, {}, cartOf([line('Coffee', 1, 200)], values));
    const { bloc, launcher } = await anonymous(sale);
    bloc.updateReceiptContact('ana@example.mx');
    bloc.sendReceipt();
    await settle();
    const body = query(launcher.launched[0]).get('body') ?? '';
    // Anchoring on the lines before and after makes the empty section meaningful: any cart line
    // between them would break the match.
    expect(body).toContain(`Amount received: $ 200.00\n${section}\nTotal:`);
  });

  it('an airtime sale lists its service, plain amounts and "null" for what it lacks', async () => {
    // The event's amounts are strings in hundredths: 1500 prints as 15.0, 250 as 2.5 and 10000 as
    // 100.0, without the currency format used elsewhere. Fields the event lacks come out as the
    // word null.
    const sale = saleOf(9, {
      merchandiseType: 'airtime' as never,
      events: [
        serviceEvent({
          product_name: 'Recarga 100',
          fee: '1500',
          platform_usage_fee: '250',
          amount: '10000',
        }),
      ],
    });
    const { bloc, launcher } = await anonymous(sale);
    bloc.updateReceiptContact('ana@example.mx');
    bloc.sendReceipt();
    await settle();
    expect(query(launcher.launched[0]).get('body')).toContain(
      `${kDate}\nnull: Recarga 100 null\nService fees: 15.0\nPlatform usage: 2.5\nAmount transferred: 100.0\n\n`,
    );
  });
});

describe('the contact search', () => {
  // The third contact has no name, so it must never be suggested, although its number would match
  // a search for 55.
  const people = [
    { displayName: 'Ana López', phones: ['+52 55 1234 5678', '55 0000 1111'], emails: ['ana@x.mx'] },
    { displayName: 'Bruno', phones: ['+1 202 555 0123'], emails: ['ANA@work.com', 'bruno@x.mx'] },
    { phones: ['55 9999 9999'], emails: ['noname@x.mx'] },
  ];
  const values = (found: ContactSearchResult[]) => found.map((r) => `${r.name}: ${r.value}`);

  it('a name match lists every number, then every address, of that contact', async () => {
    const { bloc, contacts } = world();
    contacts.contacts = people;
    // The name is matched without regard to case, and the match brings in values that do not
    // contain the searched text themselves.
    expect(values(await bloc.search('lóp'))).toEqual([
      'Ana López: +52 55 1234 5678',
      'Ana López: 55 0000 1111',
      'Ana López: ana@x.mx',
    ]);
  });

  it('"55" lists every stored value that holds it, of contacts with a name', async () => {
    const { bloc, contacts } = world();
    contacts.contacts = people;
    // Bruno's number counts because 555 contains 55. Ana's address is left out, since here the
    // values matched and not the name.
    expect(values(await bloc.search('55'))).toEqual([
      'Ana López: +52 55 1234 5678',
      'Ana López: 55 0000 1111',
      'Bruno: +1 202 555 0123',
    ]);
  });

  it('values are compared as typed: capitals find a lower-case address only through the name', async () => {
    const { bloc, contacts } = world();
    contacts.contacts = people;
    // Ana López matches by name, so all her values are listed. Bruno matches only through the
    // address stored in capitals, and his other address stays out.
    expect(values(await bloc.search('ANA'))).toEqual([
      'Ana López: +52 55 1234 5678',
      'Ana López: 55 0000 1111',
      'Ana López: ana@x.mx',
      'Bruno: ANA@work.com',
    ]);
  });

  it('reads the contacts once; a refusal leaves none for the bloc’s life', async () => {
    const { bloc, contacts } = world();
    contacts.contacts = people;
    await bloc.search('ana');
    await bloc.search('bru');
    expect(contacts.reads).toBe(1);

    const refused = world();
    refused.contacts.contacts = people;
    refused.contacts.permission = 'refused';
    expect(await refused.bloc.search('ana')).toEqual([]);
    // Granting the permission later changes nothing for this bloc: the empty list from the refusal
    // is kept, and the contacts are never read.
    refused.contacts.permission = 'granted';
    expect(await refused.bloc.search('ana')).toEqual([]);
    expect(refused.contacts.reads).toBe(0);
  });

  it('a failed read gives no suggestions, for good', async () => {
    const { bloc, contacts } = world();
    contacts.contacts = people;
    contacts.failRead = true;
    expect(await bloc.search('ana')).toEqual([]);
    // The empty result of the failed read is kept like a successful one, so the second search does
    // not try again.
    contacts.failRead = false;
    expect(await bloc.search('ana')).toEqual([]);
  });
});

describe('cancelling', () => {
  it('a cash sale is cancelled here, at the server time, and shown cancelled', async () => {
    const { bloc, sales } = world({ sales: new FakeReceiptSales(saleOf(9)) });
    const sale = latest(bloc.transaction);
    bloc.transactionId(9);
    await settle();
    await bloc.cancelTransaction();
    // A cash sale needs no backend call: the bloc marks it cancelled, stamps it with the fixed
    // server time and saves it locally.
    expect([sale.value?.isCancelled, sale.value?.modified]).toEqual([true, 5000]);
    expect(sales.calls).toEqual(['retrieve 9', 'saveTransaction 9']);
  });

  it('a card sale is cancelled at the backend and the answer shown', async () => {
    const { bloc, sales } = world({
      sales: new FakeReceiptSales(saleOf(9, { id: 900, type: TransactionType.chip })),
    });
    const sale = latest(bloc.transaction);
    bloc.transactionId(9);
    await settle();
    await bloc.cancelTransaction();
    expect(sale.value?.isCancelled).toBe(true);
    // The bloc makes no separate save for a card sale; what it shows is the sale returned by the
    // cancel call.
    expect(sales.calls).toEqual(['retrieve 9', 'cancelCardTransaction 9']);
  });

  it('a failure ends the call with it and keeps the sale as it was', async () => {
    const { bloc, sales } = world({
      sales: new FakeReceiptSales(saleOf(9, { id: 900, type: TransactionType.chip })),
    });
    const sale = latest(bloc.transaction);
    bloc.transactionId(9);
    await settle();
    sales.failing.cancelCardTransaction = new Error('offline');
    await expect(bloc.cancelTransaction()).rejects.toThrow('offline');
    // The sale is published as cancelled only after the backend agrees, so the rejected call
    // leaves the shown one untouched.
    expect(sale.value?.isCancelled).toBeUndefined();
  });

  it('fails without a loaded sale', async () => {
    const { bloc } = world();
    await expect(bloc.cancelTransaction()).rejects.toThrow();
  });
});

describe('payment-link results', () => {
  // The ids travel as strings in the push data, so the bloc has to turn them into numbers before
  // using them.
  const result = (id: string, extId: string, type = 'transaction_card_not_present_result') => ({
    msg_type: type,
    transaction_id: id,
    transaction_ext_id: extId,
  });

  it('about the shown sale: refreshed from the backend and reloaded; a timeout alike', async () => {
    const sales = new FakeReceiptSales(saleOf(9, { id: 900, type: TransactionType.dorva }));
    // The backend's copy differs from the stored one by its amount of 151, so seeing 151 proves
    // that the refresh was stored and then read again.
    sales.backend.set(900, saleOf(9, { id: 900, type: TransactionType.dorva, amount: 151 }));
    const { bloc, push } = world({ sales });
    const sale = latest(bloc.transaction);
    bloc.transactionId(9);
    await settle();
    push.send(result('900', '9'));
    await settle();
    expect(sale.value?.amount).toBe(151);
    push.send(result('900', '9', 'transaction_card_not_present_timeout'));
    await settle();
    // Each message causes a refresh followed by a reload; the other order would show the old sale.
    expect(sales.calls).toEqual([
      'retrieve 9',
      'updateFromBackend 900',
      'retrieve 9',
      'updateFromBackend 900',
      'retrieve 9',
    ]);
  });

  it('about another sale: only that sale is refreshed; other types and bad ids change nothing', async () => {
    const sales = new FakeReceiptSales(saleOf(9), saleOf(8));
    sales.backend.set(800, saleOf(8, { id: 800 }));
    const { bloc, push } = world({ sales });
    bloc.transactionId(9);
    await settle();
    push.send(result('800', '8'));
    // The next three messages must all be ignored: an unrelated type, an id that is not a number,
    // and a result without an ext id.
    push.send({ ...result('800', '8'), msg_type: 'message' });
    push.send(result('abc', '8'));
    push.send({ msg_type: 'transaction_card_not_present_result', transaction_id: '800' });
    await settle();
    // Sale 8 is refreshed but not read, because the screen shows sale 9.
    expect(sales.calls).toEqual(['retrieve 9', 'updateFromBackend 800']);
  });

  it('takes the result type from the app-wide handler while open, and gives it back at dispose', async () => {
    const { bloc, push } = world();
    // The claim is held from construction on, before any sale is loaded. The timeout type is
    // handled without being claimed.
    expect(push.claims.get('transaction_card_not_present_result')).toBe(1);
    expect(push.claims.has('transaction_card_not_present_timeout')).toBe(false);
    await bloc.dispose();
    // The count must return to 0, or the app-wide handler would stay shut out after the screen has
    // closed.
    expect(push.claims.get('transaction_card_not_present_result')).toBe(0);
    expect(bloc.updateReceiptContactIsClosed).toBe(true);
  });
});
