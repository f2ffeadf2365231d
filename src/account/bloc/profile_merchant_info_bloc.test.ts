/*
 * Exercises ProfileMerchantInfoBloc from outside: tests push texts through its update inputs and
 * read back what its streams last held. One HTTP server, started before the tests, and one SDK
 * client serve the whole run, while the database, the recorded requests and the server's answer
 * are renewed before each test. The bloc helper joins these parts, loads a merchant and wraps the
 * patch call so that the state of the local row is noted as a request leaves. From there the cases
 * go from the birth date, e-mail and phone checks to the save, its order of writes and its
 * failures.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseProvider } from '../../common/database/database_provider';
import { kModelListCodec } from '../../common/database/model_list_codec';
import { installModelListCodec } from '../../common/database/model_list_converter';
import { ErrorResult, ErrorResultException } from '../../common/errors/error_result';
import { errorLocalizations } from '../../l10n';
import { AcceptedDocumentConverter, Merchant, MerchantRepository, Merchants } from '../../merchant';
import type { PhoneNumberParser } from '../../platform/phone_number';
import { LibPhoneNumberParser } from '../../platform/phone_number/lib_phone_number_parser';
import { ApiKeyAuthInterceptor } from '../../sdk/auth/api_key_auth';
import { HttpClient } from '../../sdk/http/http_client';
import { type Answer, type SeenRequest, startTestServer, type TestServer } from '../../sdk/http/test_server';
import { MavoMobileSdk } from '../../sdk/mavo_mobile_sdk';
import { Shop } from '../../shop/models/shop';

// The accepted documents' column is converted as the database's code does it.
installModelListCodec(kModelListCodec);

import { openTestShopDatabase } from '../../testing/shop_database';
import { ProfileMerchantInfoBloc, type ProfileMerchantInfoBlocOptions } from './profile_merchant_info_bloc';

// The merchant-info bloc: its checks as a person types, and its save on a real database and
// through the real backend client to a loopback server.

let server: TestServer;
let sdk: MavoMobileSdk;
let provider: DatabaseProvider;
/** The local row's first names when each request left. */
let atRequest: (string | undefined)[];

beforeAll(async () => {
  server = await startTestServer();
  // The time-out case has to wait until the client gives up on an answer, so the 300 ms receive
  // limit sets how long that case takes.
  sdk = new MavoMobileSdk({
    client: new HttpClient({
      baseUrl: server.url,
      connectTimeout: 1000,
      sendTimeout: 1000,
      receiveTimeout: 300,
    }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
});
afterAll(() => server.close());

const documents = AcceptedDocumentConverter.fromSql('[{"name":"terms","version":3}]');
const shop = new Shop({ id: 7, added: 1, name: 'Tacos Ana', canBeReferred: false });
/**
 * Has neither first nor last name and no birth date, so a form loaded from it cannot continue
 * until these are typed. Its e-mail address and phone number do fill the form, and its account and
 * documents are there to show what a save must carry over.
 */
const stored = new Merchant(
  {
    id: 31,
    name: 'Ana',
    email: 'old@correo.mx',
    mobileNumber: '+525512345678',
    isFull: false,
    useOtp: true,
    shopId: 7,
    iban: '0121XXXX7899',
    acceptedDocuments: documents,
  },
  shop,
);

beforeEach(async () => {
  ({ provider } = await openTestShopDatabase(7));
  // Empties the array in place, so the server goes on recording into the same one and the counts
  // start from zero in each test.
  server.requests.length = 0;
  // Set again each time because the failure cases replace the handler, and their answer would
  // otherwise last into the next test.
  server.handle(() => ({ body: '{"id":31,"name":"Ana"}' }));
  atRequest = [];
});

/**
 * The address part is a stub that finds nothing and hands back what it is given, so it adds no
 * request to those the tests count.
 */
const repository = () =>
  new MerchantRepository({
    databaseProvider: () => provider,
    merchantApi: sdk.getMerchantApi(),
    addressRepository: { download: async () => undefined, save: async (a) => a },
  });
/**
 * Gives undefined while no row with id 31 exists, which is how the tests tell that nothing was
 * written.
 */
const localRow = async () => {
  const rows = await provider.database!.select(provider.database!.merchants);
  return rows.find((r) => r.id === 31);
};

/**
 * The given options are spread last and so replace the defaults, as the phone tests do with
 * asksEmail.
 */
function bloc(options: ProfileMerchantInfoBlocOptions = {}, merchant: Merchant | undefined = stored) {
  const api = sdk.getMerchantApi();
  const b = new ProfileMerchantInfoBloc({
    asksEmail: true,
    // Months count from 0, so this is January. With the age of 18 taken by year alone, 2043 - 18 =
    // 2025 is the last birth year that passes.
    now: () => new Date(2043, 0, 15),
    repository: repository(),
    merchantApi: {
      patchMerchant: async (...args: Parameters<typeof api.patchMerchant>) => {
        // Reads the row before passing the call on: the new first name here means the local write
        // had ended before the request left, undefined that it had not.
        atRequest.push((await localRow())?.firstName);
        return api.patchMerchant(...args);
      },
    },
    ...options,
  });
  // The bloc listens from its constructor on, so this fills the fields at once; texts typed by a
  // test must come afterwards or the merchant's values would replace them.
  b.updateMerchant(merchant);
  return b;
}

/**
 * Sees only what a stream delivers during the listen call itself, as the subscription is cancelled
 * right after. The result is the last value, the error's message in an object, or 'none' if
 * nothing came, which keeps "no event yet" apart from an undefined value.
 */
const latest = <T>(stream: {
  listen: (f: (v: T) => void, e?: (e: unknown) => void) => { cancel(): void };
}) => {
  let value: T | 'none' | { error: string } = 'none';
  stream
    .listen(
      (v) => (value = v),
      (e) => (value = { error: (e as ErrorResultException).cause.getMessage(errorLocalizations()) }),
    )
    .cancel();
  return value;
};

/**
 * The year goes in last: for a merchant without a birth date the rule first runs when every
 * combined field has had a value, so it meets the complete date.
 */
const fill = (b: ProfileMerchantInfoBloc, day: string, month: string, year: string) => {
  b.updateFirstName('Ana María');
  b.updateName('López');
  b.updateBirthDay(day);
  b.updateBirthMonth(month);
  b.updateBirthYear(year);
};

/** The message of the latest birth-date check; 'none' before the first. */
const birthMessage = (b: ProfileMerchantInfoBloc) => {
  const error = latest(b.birthError);
  return error === 'none' ? error : (error as ErrorResult | undefined)?.getMessage(errorLocalizations());
};

const dayMessage = 'Please enter a correct day between 1 and 31';
const dayOfMonthMessage = 'Please enter a day that this month has';
const monthMessage = 'Please enter a correct month between 1 and 12';
const yearMessage = 'Please enter a correct year';

describe('the birth date (today 15 January 2043)', () => {
  // The rows sit on the edges of the checks. 1900 divides by 100 but not by 400, so its February
  // has 28 days, while 2000 has 29. 31/12/2025 passes although that person is 17 on the day, since
  // only the years are compared. '0000' reads as 0 and fails, '0001' as 1 and passes.
  it.each<[string, string, string, string | undefined]>([
    ['0', '5', '1990', dayMessage],
    ['32', '5', '1990', dayMessage],
    ['3', '13', '1990', monthMessage],
    ['3', '0', '1990', monthMessage],
    ['3', '7', '2026', yearMessage],
    ['3', '7', '0000', yearMessage],
    ['31', '12', '2025', undefined],
    ['1', '1', '2025', undefined],
    ['3', '7', '0001', undefined],
    ['31', '2', '1990', dayOfMonthMessage],
    ['31', '4', '1990', dayOfMonthMessage],
    ['30', '2', '2000', dayOfMonthMessage],
    ['29', '2', '2023', dayOfMonthMessage],
    ['29', '2', '1900', dayOfMonthMessage],
    ['29', '2', '2024', undefined],
    ['29', '2', '2000', undefined],
    ['31', '1', '1985', undefined],
  ])('%s/%s/%s: %s', (day, month, year, message) => {
    const b = bloc();
    fill(b, day, month, year);
    expect(birthMessage(b)).toBe(message);
    // The merchant's own e-mail address is valid, so the date alone decides here.
    expect(latest(b.canContinue)).toBe(message === undefined);
  });

  it('checks nothing before the names, day and month are in and the year has four digits', () => {
    const b = bloc();
    fill(b, '45', '7', '198');
    expect([birthMessage(b), latest(b.canContinue)]).toEqual(['none', false]);
    // Day 45 was out of range all along; the fourth digit of the year is what lets the rule reach
    // the date check.
    b.updateBirthYear('1985');
    expect(birthMessage(b)).toBe(dayMessage);
    // Back to three digits: the message stays as it was, Continue goes off.
    b.updateBirthYear('198');
    b.updateBirthDay('3');
    expect([birthMessage(b), latest(b.canContinue)]).toEqual([dayMessage, false]);
  });

  it('needs no second family name', () => {
    const b = bloc();
    fill(b, '3', '7', '1985');
    // This field is not among the streams the rule combines, so neither its text nor its absence
    // affects the verdict.
    b.updateSecondaryLastName('');
    expect(latest(b.canContinue)).toBe(true);
  });
});

describe('the e-mail address', () => {
  it.each<[string, string | undefined, boolean]>([
    ['no domain', 'ana@', false],
    ['a plain word', 'abc', false],
    ['an empty text', '', false],
    // One letter between "@" and "." is no domain for the address pattern.
    ['a one-letter domain', 'ana@x.mx', false],
    ['an address', 'ana@correo.mx', true],
  ])('%s: Continue %s', (_label, email, expected) => {
    const b = bloc();
    fill(b, '3', '7', '1985');
    b.updateEmail(email);
    expect(latest(b.canContinue)).toBe(expected);
    expect(latest(b.email)).toEqual(
      expected ? email : { error: "Looks like you're provided an invalid email address" },
    );
    // Another field edited afterwards keeps the verdict.
    b.updateSecondaryLastName('Pérez');
    expect(latest(b.canContinue)).toBe(expected);
  });

  it('shows the error at once for a merchant without one (absent counts as empty), and clears it when typed', () => {
    const c = bloc(
      {},
      new Merchant({ id: 31, isFull: false, useOtp: true, shopId: 7, acceptedDocuments: [] }, shop),
    );
    fill(c, '3', '7', '1985');
    expect(latest(c.email)).toEqual({ error: "Looks like you're provided an invalid email address" });
    expect(latest(c.canContinue)).toBe(false);
    c.updateEmail('ana@correo.mx');
    expect([latest(c.email), latest(c.canContinue)]).toEqual(['ana@correo.mx', true]);
  });
});

describe('the phone number (builds without the one-time-code login)', () => {
  /** The platform's parser, with the parses it was asked for kept so that a test can wait for them. */
  const parsing = () => {
    const real = new LibPhoneNumberParser();
    const parses: Promise<unknown>[] = [];
    const parser: PhoneNumberParser = {
      parse: (text, region) => {
        const parse = real.parse(text, region);
        // The bloc gets the original promise and sees a rejection itself. The kept copy swallows
        // it, so waiting for the parses does not stop at the first number that fails.
        parses.push(parse.catch(() => undefined));
        return parse;
      },
    };
    // The bloc's verdicts follow the parses within the same task.
    const parsed = async () => {
      await Promise.all(parses);
      // A zero timer fires after the pending promise callbacks have run, so the bloc has published
      // its verdict before the test reads it.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { parser, parsed };
  };
  const incorrect = { error: 'Number incorrect, please use international format with +' };

  // A text with "+" is parsed without a region, so the US of the first row has no effect.
  // 8112345678 appears twice to show that the region alone can change the verdict.
  it.each<[string, string, string, boolean]>([
    ['an international number', 'US', '+525512345678', true],
    ['a national number of Mexico', 'MX', '5512345678', true],
    ['a national number of the US', 'US', '2015550123', true],
    ['a short number', 'MX', '5512', false],
    ['a national number of Monterrey', 'MX', '8112345678', true],
    ['the same number read as one of the US', 'US', '8112345678', false],
  ])('%s (%s): Continue %s', async (_label, countryCode, phone, expected) => {
    const { parser, parsed } = parsing();
    const b = bloc({ asksEmail: false, countryCode: countryCode.toLowerCase(), phoneNumberParser: parser });
    fill(b, '3', '7', '1985');
    b.updatePhone(phone);
    await parsed();
    expect(latest(b.canContinue)).toBe(expected);
    if (!expected) expect(latest(b.phone)).toEqual(incorrect);
  });

  it('decides by the latest text typed, whichever parse ends first', async () => {
    const { parser, parsed } = parsing();
    const b = bloc({ asksEmail: false, countryCode: 'mx', phoneNumberParser: parser });
    fill(b, '3', '7', '1985');
    // Its parse is still pending when the next text arrives. The late failure is dropped because
    // the text is no longer the latest and a newer check has started.
    b.updatePhone('5512');
    b.updatePhone('5512345678');
    await parsed();
    expect([latest(b.canContinue), latest(b.phone)]).toEqual([true, '5512345678']);
    b.updatePhone('551234567');
    await parsed();
    expect([latest(b.canContinue), latest(b.phone)]).toEqual([false, incorrect]);
  });
});

const bodyOf = (r: SeenRequest) => r.body.toString('utf8');
/**
 * Turns the outcome into a plain value, so a save that succeeds where a failure is expected shows
 * up as 'saved' in the comparison.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => 'saved',
    (e: unknown) => e,
  );

describe('the save', () => {
  const typed = () => {
    const b = bloc();
    fill(b, '3', '7', '1985');
    b.updateSecondaryLastName('Pérez');
    b.updateEmail('ana@correo.mx');
    return b;
  };

  it('writes the local row first, then patches the six values, the date as typed', async () => {
    await typed().save();
    expect(atRequest).toEqual(['Ana María']);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['PATCH /api/v1/merchant']);
    // The phone number was never typed; it came from the loaded merchant. The date is joined from
    // the raw texts, so 7 and 3 get no leading zero.
    expect(JSON.parse(bodyOf(server.requests[0]))).toEqual({
      email: 'ana@correo.mx',
      last_name: 'López',
      mobile_number: '+525512345678',
      first_name: 'Ana María',
      last_name_secondary: 'Pérez',
      birth_date: '1985-7-3',
    });
    const saved = await localRow();
    expect(saved?.toJson()).toMatchObject({
      firstName: 'Ana María',
      lastName: 'López',
      secondaryLastName: 'Pérez',
      email: 'ana@correo.mx',
      birthDate: '1985-7-3',
      // Kept from the merchant: its shop, its account and the documents it accepted.
      shopId: 7,
      iban: '0121XXXX7899',
    });
    // Compares the column's text form on both sides, so the documents must survive the trip
    // through the database unchanged.
    expect(AcceptedDocumentConverter.toSql(saved!.acceptedDocuments)).toBe(
      AcceptedDocumentConverter.toSql(documents),
    );
    expect((await provider.database!.select(provider.database!.shops)).map((s) => s.name)).toEqual([
      'Tacos Ana',
    ]);
  });

  it('fills the form from a stored "1985-7-3", and leaves the date empty for anything else', () => {
    const b = bloc({}, stored.copyWith({ birthDate: '1985-7-3', lastName: 'López' }));
    expect([latest(b.birthYear), latest(b.birthMonth), latest(b.birthDay), latest(b.name)]).toEqual([
      '1985',
      '7',
      '3',
      'López',
    ]);
    // Splitting on "-" gives one part instead of three, so the date fields are never set and their
    // streams read as 'none'.
    const c = bloc({}, stored.copyWith({ birthDate: '03/07/1985' }));
    expect([latest(c.birthYear), latest(c.birthDay)]).toEqual(['none', 'none']);
  });

  it.each<[string, Answer, ErrorResult, string]>([
    ['a time-out', 'stall', ErrorResult.noNetwork, 'Device seems to be offline'],
    ['a backend failure', { status: 500, body: '{"detail":"boom"}' }, ErrorResult.internal, 'Internal error'],
  ])('fails on %s with our exception and keeps the local row', async (_label, answer, result, message) => {
    server.handle(() => answer);
    const failure = await failureOf(typed().save());
    expect(failure).toEqual(new ErrorResultException(result));
    expect((failure as ErrorResultException).cause.getMessage(errorLocalizations())).toBe(message);
    // The local write ended before the request failed, and the save does not undo it.
    expect((await localRow())?.firstName).toBe('Ana María');
  });

  it('writes and sends nothing for the anonymous merchant', async () => {
    const b = bloc({}, Merchants.anonymous());
    fill(b, '3', '7', '1985');
    // Completes the form, so the refusal can come only from the merchant and not from a missing
    // text.
    b.updateEmail('ana@correo.mx');
    expect(await failureOf(b.save())).toEqual(new ErrorResultException(ErrorResult.internal));
    expect([server.requests.length, await localRow()]).toEqual([0, undefined]);
  });
});
