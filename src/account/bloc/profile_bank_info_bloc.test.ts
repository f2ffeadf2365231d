/*
 * Feeds the bloc typed texts and pictures, then reads the latest event of each of its streams.
 * Requests go through a real client to one loopback server, whose answers `routes` decides, unless
 * a test replaces `banksApi` to control when and how an answer comes. The server is shared by the
 * whole run, while the client, the logs, the recorded requests and the analytics events start
 * afresh before each test. Most tests follow one path: `bloc` creates and loads, the `update…`
 * calls type, `latest` reads, and `save` ends in a POST that `posts` picks out.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ErrorResult, ErrorResultException } from '../../common/errors/error_result';
import { getRawLogs, initLogger, resetLoggingForTests } from '../../common/logging/logging';
import { networkLogInterceptor } from '../../common/network/network_log';
import { errorLocalizations } from '../../l10n';
import { Merchant } from '../../merchant';
import type { PickedFile } from '../../platform/image_picker';
import { Logger } from '../../platform/logging';
import { installFakePlatform } from '../../platform/testing';
import { ApiKeyAuthInterceptor } from '../../sdk/auth/api_key_auth';
import { HttpClient } from '../../sdk/http/http_client';
import { type Answer, type SeenRequest, startTestServer, type TestServer } from '../../sdk/http/test_server';
import { MavoMobileSdk } from '../../sdk/mavo_mobile_sdk';
import { ProfileBankInfoBloc, type ProfileBankInfoBlocOptions } from './profile_bank_info_bloc';

// The bank-info bloc: the CLABE check as a person types, the bank looked up, the pending change,
// and the saves through the real backend client (with the traffic log) to a loopback server.

let server: TestServer;
let sdk: MavoMobileSdk;
let events: string[];

// Started once for all tests; what it records and how it answers is reset before each of them.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The loggers are reset before `initLogger`, so that a test's log holds its own traffic alone; the
// last test searches that log for secrets.
beforeEach(async () => {
  resetLoggingForTests();
  Logger.resetForTests();
  installFakePlatform();
  await initLogger(false, { console: false });
  // The short receive time-out keeps the test of a stalled answer quick: it gives up after 300 ms.
  sdk = new MavoMobileSdk({
    client: new HttpClient({
      baseUrl: server.url,
      connectTimeout: 1000,
      sendTimeout: 1000,
      receiveTimeout: 300,
    }),
    interceptors: [new ApiKeyAuthInterceptor(), networkLogInterceptor()],
  });
  // Emptied in place, since the server keeps recording into this same array.
  server.requests.length = 0;
  // Puts the default answers back after a test that installed its own.
  server.handle(routes({}));
  events = [];
});
afterEach(() => {
  resetLoggingForTests();
  Logger.resetForTests();
});

/** The backend's answers by path; the list of change requests is empty, every CLABE is "BBVA México". */
function routes(over: { list?: Answer; bankName?: (clabe: string) => Answer; post?: Answer }) {
  // The first match wins, and whatever matches nothing, such as the DELETE of a change, gets an
  // empty object.
  return (r: SeenRequest): Answer => {
    if (r.url.startsWith('/api/v1/mx/clabe-to-bank/')) {
      // The request's address is a bare path, which `URL` can't parse without a base; the host
      // given here is never contacted.
      const clabe = new URL(r.url, 'http://x').searchParams.get('clabe') ?? '';
      return over.bankName?.(clabe) ?? { body: '{"long_name":"BBVA México, S.A."}' };
    }
    if (r.method === 'GET' && r.url === '/api/v1/merchant/banks') return over.list ?? { body: '[]' };
    if (r.method === 'POST') return over.post ?? { body: '{"id":9,"status":0}' };
    return { body: '{}' };
  };
}

/**
 * Without a stored account the save sends a first account; with one (`withAccount`) it asks for a
 * change, which needs three pictures.
 */
const withoutAccount = new Merchant({
  id: 31,
  isFull: false,
  useOtp: true,
  shopId: 7,
  acceptedDocuments: [],
});
const withAccount = withoutAccount.copyWith({ iban: '0121XXXXXXXXXX7899', bankName: 'BBVA México, S.A.' });

/**
 * The options are spread last, so that a test can replace the API or add an encoder. The merchant
 * is loaded before the bloc is returned, so the first load is already under way when a test
 * begins.
 */
function bloc(options: ProfileBankInfoBlocOptions = {}, merchant = withoutAccount) {
  const b = new ProfileBankInfoBloc({
    banksApi: sdk.getBanksApi(),
    analytics: {
      // `push` returns the new length; `void` drops it, so the promise resolves to nothing.
      sendEvent: async (name, properties) => void events.push(`${name} ${JSON.stringify(properties)}`),
    },
    ...options,
  });
  b.loadData(merchant);
  return b;
}

/** The latest event of a stream: its value, its error's message, or 'none'. */
const latest = <T>(stream: {
  listen: (f: (v: T) => void, e?: (e: unknown) => void) => { cancel(): void };
}) => {
  // Tells a stream without any event yet apart from one whose latest value is undefined.
  let value: unknown = 'none';
  // Listening and cancelling at once works because the latest event is replayed during `listen`;
  // an event that comes later is not seen, so asynchronous results need `until` or `settled`
  // first.
  stream
    .listen(
      (v) => (value = v),
      (e) => (value = { error: (e as ErrorResultException).cause.getMessage(errorLocalizations()) }),
    )
    .cancel();
  return value;
};
/**
 * A fixed wait, for checks that something did not happen or where there is no condition to poll.
 */
const settled = () => new Promise((r) => setTimeout(r, 30));
/**
 * Polls every 10 ms, up to 100 times (about a second), and then returns without an error, so the
 * expectation after it has to report the failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};
/**
 * The content is a plain word, which the encoder of the save test reads back to tell the pictures
 * apart.
 */
const picture = (name: string, bytes: string): PickedFile => ({
  path: `blob:${name}`,
  name,
  mimeType: 'image/png',
  blob: new Blob([bytes]),
});

/**
 * Has the shape that `latest` gives an error event, with the message in English.
 */
const lengthError = { error: 'Your IBAN is not 18 digits' };
const checksumError = { error: "Your IBAN doesn't look correct" };
const required = { error: 'This field is required' };

describe('the CLABE', () => {
  // The columns are the typed CLABE, the typed bank name, then the expected account, bank name and
  // Continue. An empty name and undefined differ: the first is typed and gives the required error,
  // the second is never typed, and until a name has a value the 17 digits pass without a length
  // error.
  it.each<[string, string, string | undefined, unknown, unknown, unknown]>([
    ['a valid CLABE', '123456789012345673', 'Banco', '123456789012345673', 'Banco', true],
    ['a wrong check digit', '123456789012345670', 'Banco', checksumError, 'Banco', false],
    ['18 zeros (check digit 0)', '000000000000000000', 'Banco', '000000000000000000', 'Banco', true],
    ['17 digits', '12345678901234567', 'Banco', lengthError, 'Banco', false],
    ['a valid CLABE without bank name', '123456789012345673', '', '123456789012345673', required, false],
    [
      '17 digits before the bank name has a value',
      '12345678901234567',
      undefined,
      '12345678901234567',
      'none',
      'none',
    ],
  ])('%s', (_label, clabe, bankName, iban, name, canContinue) => {
    // No lookup answers here: the bank name is what is typed.
    const b = bloc({ banksApi: { ...sdk.getBanksApi(), getBankName: () => new Promise(() => {}) } });
    b.updateIban(clabe);
    if (bankName !== undefined) b.updateBankName(bankName);
    // Continue is on only for a latest value true (an error event leaves it off too).
    const continueOn = latest(b.canContinue);
    expect([
      latest(b.iban),
      latest(b.bankName),
      continueOn === 'none' ? 'none' : continueOn === true,
    ]).toEqual([iban, name, canContinue]);
  });

  // The first 17 digits are multiplied by 3, 7, 1 in turn, the last digits of the products are
  // added, and the check digit fills the sum up to the next ten. For 12345678901234567 the sum is
  // 87, so the check digit is 3; for 01218000123456789 it is 51, so 9. A sum of 0 needs 0, not 10,
  // which the zeros cover.
  it('checks the digit by the weights 3, 7, 1', () => {
    expect(
      [
        '123456789012345673',
        '123456789012345670',
        '000000000000000000',
        '012180001234567899',
        '12345678901234567a',
      ].map(ProfileBankInfoBloc.validateIban),
    ).toEqual([true, false, true, true, false]);
  });

  it('looks up the bank at the 18th digit and lets the merchant overwrite it', async () => {
    const b = bloc();
    b.updateBankName('Mi banco');
    // With 17 digits no lookup may start: the list of requests below has to hold the 18-digit one
    // alone.
    b.updateIban('01218000123456789');
    b.updateIban('012180001234567899');
    // The answer travels over HTTP, so its arrival is polled for; it replaces the name typed
    // before.
    await until(() => latest(b.bankName) === 'BBVA México, S.A.');
    expect(server.requests.filter((r) => r.url.startsWith('/api/v1/mx')).map((r) => r.url)).toEqual([
      '/api/v1/mx/clabe-to-bank/?clabe=012180001234567899',
    ]);
    expect(latest(b.canContinue)).toBe(true);
    b.updateBankName('BBVA');
    expect([latest(b.bankName), b.bankNameText]).toEqual(['BBVA', 'BBVA']);
  });

  it('ignores a late answer for a CLABE typed over', async () => {
    // Keeps each lookup's resolver by its CLABE, so that the test can answer them in any order.
    const answers = new Map<string, (name: string) => void>();
    const banksApi = {
      ...sdk.getBanksApi(),
      getBankName: (clabe: string | undefined) =>
        new Promise<never>((resolve) =>
          answers.set(clabe ?? '', (longName: string) => resolve({ data: { longName } } as never)),
        ),
    };
    const b = bloc({ banksApi });
    b.updateIban('123456789012345673');
    b.updateIban('012180001234567899');
    // The newer lookup is answered first and the older one after it; the older name must not
    // replace the newer.
    answers.get('012180001234567899')?.('BBVA México, S.A.');
    await settled();
    answers.get('123456789012345673')?.('Banco viejo');
    await settled();
    expect(latest(b.bankName)).toBe('BBVA México, S.A.');
    // Typed over with a shorter text: the answer of the last full CLABE is not this one's either.
    b.updateIban('01218000123456789');
    answers.get('012180001234567899')?.('late');
    await settled();
    expect(latest(b.bankName)).toBe('BBVA México, S.A.');
  });

  it('shows the stored masked account read-only, without lookup or rule', async () => {
    const b = bloc({ readOnly: true }, withAccount);
    await until(() => server.requests.length > 0);
    // The first request is in by now; this leaves time for an unwanted second one to show up
    // before the list is checked.
    await settled();
    expect([latest(b.iban), latest(b.bankName), latest(b.needUpdateRequest), latest(b.canContinue)]).toEqual([
      '0121XXXXXXXXXX7899',
      'BBVA México, S.A.',
      true,
      'none',
    ]);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/merchant/banks']);
  });
});

describe('the change page', () => {
  it('asks for the statement first, then the ID front, then the back', () => {
    const b = bloc({}, withAccount);
    b.updateIban('012180001234567899');
    b.updateBankName('BBVA');
    // A picture that is not asked for yet reads undefined, the one to add next reads as the
    // required error: one missing picture is reported at a time.
    const state = () => [latest(b.bankStatement), latest(b.idFront), latest(b.idBack), latest(b.canContinue)];
    expect(state()).toEqual([required, undefined, undefined, false]);
    b.updateBankStatement(picture('statement.png', 's'));
    expect(state()).toEqual([expect.objectContaining({ name: 'statement.png' }), required, undefined, false]);
    b.updateIdFront(picture('front.png', 'f'));
    expect(state().slice(2)).toEqual([required, false]);
    b.updateIdBack(picture('back.png', 'b'));
    // Continue comes on with the last of the three pictures, as the account and the bank name were
    // filled in before.
    expect(state()[3]).toBe(true);
  });
});

/**
 * Status 0 is a pending change; the cases below treat 1 and 2 as decided. The field names are
 * those of the backend's JSON.
 */
const pending = (id: number, status = 0) => ({ id, status, masked_iban: '0121XXXX7899', bank_name: 'BBVA' });

describe('the pending change', () => {
  type Listing = ReturnType<typeof pending>[] | 'failure' | 'no answer';
  /** The lists that each load gets, in turn. */
  const listing = (lists: readonly Listing[]) => {
    // Counts the calls, so that the first load gets the first list and each reload the next.
    let load = 0;
    return {
      ...sdk.getBanksApi(),
      // Takes the client's place, so it renames the fields itself to the form the client would
      // return.
      getMerchantBanksList: async () => {
        const list = lists[load++];
        if (list === 'failure') throw new Error('500');
        if (list === 'no answer') return new Promise<never>(() => {});
        return {
          data: list.map((r) => ({ ...r, maskedIban: r.masked_iban, bankName: r.bank_name })),
        } as never;
      },
    };
  };

  // The first entry alone counts. An empty list or a decided entry clears a known change, while a
  // failed or unanswered fetch tells nothing new and keeps it.
  it.each<[string, Listing[], number | 'none']>([
    ['a pending first entry', [[pending(5)]], 5],
    ['a first entry decided, a later one pending', [[pending(4, 2), pending(5)]], 'none'],
    ['a pending entry, then an empty list (withdrawn)', [[pending(5)], []], 'none'],
    ['a pending entry, then a decided one', [[pending(5)], [pending(5, 1)]], 'none'],
    ['a pending entry, then a failed fetch', [[pending(5)], 'failure'], 5],
    ['a pending entry, then no answer', [[pending(5)], 'no answer'], 5],
  ])('%s: %s', async (_label, lists, expected) => {
    const b = bloc({ banksApi: listing(lists) }, withAccount);
    // Starts at 1 because `bloc` has already done the first load; the wait lets each answer arrive
    // before the next load asks.
    for (let i = 1; i < lists.length; i++) {
      await settled();
      b.loadData(withAccount);
    }
    await settled();
    const request = latest(b.pendingRequest) as { id: number } | undefined;
    // Both an undefined request and a stream without an event have no `id`, so either reads as
    // 'none'.
    expect(request?.id ?? 'none').toBe(expected);
    expect(latest(b.canModify)).toBe(expected === 'none');
  });

  it('keeps Continue off while a change is pending, and withdraws it by its id', async () => {
    server.handle(routes({ list: { body: JSON.stringify([pending(5)]) } }));
    const b = bloc({}, withAccount);
    await until(() => latest(b.pendingRequest) !== undefined);
    b.updateIban('012180001234567899');
    b.updateBankName('BBVA');
    b.updateBankStatement(picture('s.png', 's'));
    b.updateIdFront(picture('f.png', 'f'));
    b.updateIdBack(picture('b.png', 'b'));
    // Everything else is filled in, so the pending change is the one reason left to keep Continue
    // off.
    expect(latest(b.canContinue)).toBe(false);
    await b.deletePendingRequest();
    // The 5 in the path comes from the listed entry, not from anything the test passed in.
    expect(server.requests.at(-1)).toMatchObject({ method: 'DELETE', url: '/api/v1/merchant/banks/5' });
  });
});

/**
 * Turns a rejection into a value to compare; a save that unexpectedly succeeds shows up as 'saved'
 * instead of passing unnoticed.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => 'saved',
    (e: unknown) => e,
  );
/**
 * Leaves out the GET requests of the lookup and of the list of changes.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST');

describe('the save', () => {
  it('sends the first account and reports the payment info', async () => {
    const b = bloc();
    b.updateIban('012180001234567899');
    // The same name that the lookup answers, so the body is the same whether that answer comes
    // before or after the save.
    b.updateBankName('BBVA México, S.A.');
    await b.save();
    expect(posts().map((r) => `${r.url} ${r.body}`)).toEqual([
      '/api/v1/merchant/ibans {"iban":"012180001234567899","bank_name":"BBVA México, S.A."}',
    ]);
    expect(events).toEqual(['fb_mobile_add_payment_info {"fb_success":1}']);
  });

  it('encodes the statement, the ID back and the ID front one after the other, then asks for the change', async () => {
    const order: string[] = [];
    // Counts the encodings under way. Each start notes it, so three encodings begun together would
    // give 1, 2 and 3 instead of 1 each time.
    let running = 0;
    const b = bloc(
      {
        encode: async (file) => {
          running++;
          const text = await file!.text();
          order.push(`start ${text} ${running}`);
          // Gives a second encoding time to start, if the save did not wait for this one.
          await new Promise((r) => setTimeout(r, 5));
          running--;
          return `b64-${text}`;
        },
      },
      withAccount,
    );
    await settled();
    b.updateIban('012180001234567899');
    b.updateBankName('BBVA');
    b.updateBankStatement(picture('s.png', 'statement'));
    b.updateIdFront(picture('f.png', 'front'));
    b.updateIdBack(picture('b.png', 'back'));
    await b.save();
    // The order is the save's own: the front was picked before the back, yet is encoded after it.
    expect(order).toEqual(['start statement 1', 'start back 1', 'start front 1']);
    expect(JSON.parse(posts()[0].body.toString())).toEqual({
      bank_statement: 'b64-statement',
      id_front: 'b64-front',
      id_back: 'b64-back',
      iban: '012180001234567899',
      bank_name: 'BBVA',
    });
    expect(posts()[0].url).toBe('/api/v1/merchant/banks');
  });

  // One refusal code has a message of its own and another code with the same status 400 becomes
  // the internal error. A stalled answer runs into the receive time-out and counts as being
  // offline.
  it.each<[string, Answer, ErrorResult, string]>([
    [
      'a change already pending',
      { status: 400, body: '{"code":"CHANGE_REQUEST_DENIED_ONGOING_REQUEST"}' },
      ErrorResult.bankChangeRequested,
      'Bank information change already requested.',
    ],
    ['another refusal', { status: 400, body: '{"code":"INVALID"}' }, ErrorResult.internal, 'Internal error'],
    ['a time-out', 'stall', ErrorResult.noNetwork, 'Device seems to be offline'],
  ])('fails on %s with our exception, and reports nothing', async (_label, post, result, message) => {
    server.handle(routes({ post }));
    const b = bloc({}, withAccount);
    b.updateIban('012180001234567899');
    b.updateBankName('BBVA');
    // The three functions are called detached from the bloc, so they have to stay bound to it; as
    // plain methods they would lose `this`.
    for (const f of [b.updateBankStatement, b.updateIdFront, b.updateIdBack]) f(picture('p.png', 'p'));
    const failure = await failureOf(b.save());
    expect(failure).toEqual(new ErrorResultException(result));
    expect((failure as ErrorResultException).cause.getMessage(errorLocalizations())).toBe(message);
    // The payment info may be reported after a successful save, never for an attempt.
    expect(events).toEqual([]);
  });

  it('leaves no picture and no CLABE in the traffic log of a change', async () => {
    const photo =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    // `atob` gives one character per byte, so the character codes are the picture's bytes;
    // encoding them again gives back `photo`, the text to search for.
    const bytes = Uint8Array.from(atob(photo), (c) => c.charCodeAt(0));
    const file = (name: string): PickedFile => ({
      path: name,
      name,
      mimeType: 'image/png',
      blob: new Blob([bytes]),
    });
    const b = bloc({}, withAccount);
    b.updateIban('012180001234567899');
    // Waits for the lookup, so that its request, with the CLABE in its address, is in the log as
    // well.
    await until(() => latest(b.bankName) === 'BBVA México, S.A.');
    b.updateBankStatement(file('s.png'));
    b.updateIdFront(file('f.png'));
    b.updateIdBack(file('b.png'));
    await b.save();
    // Proves that the picture was sent; without this, its absence from the log would mean nothing.
    expect(posts()[0].body.toString()).toContain(photo);
    const log = getRawLogs().join('\n');
    expect(log).toContain('/api/v1/merchant/banks');
    expect(log).toContain('clabe-to-bank');
    // The bodies are logged, their secrets masked.
    expect(log).toMatch(/bank_statement.{0,4}\*\*\*/);
    expect(log).toContain('BBVA México');
    // The start of the text is enough to find a picture that was logged in part.
    expect(log).not.toContain(photo.slice(0, 16));
    expect(log).not.toContain('012180001234567899');
  });
});
