/*
 * Runs the two shop-step blocs against a shop database opened for each test and a loopback HTTP
 * server shared by all tests. Before a test, `beforeEach` puts back the rows, the current shop,
 * the request list and the default answer, so a test may change any of them freely. The two bloc
 * factories wrap the API's patch call and read the local row just before the request leaves, which
 * is how the order of write and request becomes visible. The save tests then compare those
 * readings, the requests the server saw and the rows left behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Address } from '../../addresses/models/address';
import { AddressRepository } from '../../addresses/repository/address_repository';
import type { DatabaseProvider } from '../../common/database/database_provider';
import { ErrorResult, ErrorResultException } from '../../common/errors/error_result';
import { commonLocalizations } from '../../l10n';
import { ApiKeyAuthInterceptor } from '../../sdk/auth/api_key_auth';
import { HttpClient } from '../../sdk/http/http_client';
import { type Answer, type SeenRequest, startTestServer, type TestServer } from '../../sdk/http/test_server';
import { MavoMobileSdk } from '../../sdk/mavo_mobile_sdk';
import { Shop } from '../../shop/models/shop';
import { ShopRepository } from '../../shop/repository/shop_repository';
import { openTestShopDatabase } from '../../testing/shop_database';
import { ProfileShopAddressBloc } from './profile_shop_address_bloc';
import { ProfileShopInfoBloc } from './profile_shop_info_bloc';

// The two shop steps' blocs on a real shop database, their requests through the real backend
// client to a loopback server: the exact bodies, the order of the writes, the failures.

let server: TestServer;
let sdk: MavoMobileSdk;
let provider: DatabaseProvider;
let current: { currentShop: Shop };
/** What the local row held when each request left. */
let atRequest: unknown[];

// The server starts first because the client needs its URL. The receive limit of 300 ms is the
// shortest of the three, so the time-out cases end quickly.
beforeAll(async () => {
  server = await startTestServer();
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

/**
 * The ids tie the fixtures together: shop 7 is the shop the database is opened for, and its
 * address 12 is the row below. It has no industry, so Continue starts off until a test gives one.
 */
const storedShop = new Shop({ id: 7, added: 1, name: 'Tacos Ana', address: 12, canBeReferred: false });
/**
 * The inner number 'B' and `modified` 5 are values the submitted form leaves out, so finding them
 * in a request proves they came from this row.
 */
const storedAddress = new Address({
  id: 12,
  street: 'Calle Vieja',
  streetNo: '1',
  streetNoInt: 'B',
  zipCode: '44100',
  locality: 'Guadalajara',
  province: 'JAL',
  neighborhood: 'Mexicaltzingo',
  neighborhoodId: 9102,
  country: 'MX',
  modified: 5,
});

beforeEach(async () => {
  ({ provider } = await openTestShopDatabase(7));
  // The address goes in before the shop, whose row refers to it; `forgetStoredAddress` deletes in
  // the opposite order for the same reason.
  await provider.database!.addressesDao.insertOrUpdate(storedAddress);
  await provider.database!.shopsDao.insertOrUpdate(storedShop);
  current = { currentShop: storedShop };
  // Emptied in place, since the list belongs to the server, which lives on across tests.
  server.requests.length = 0;
  // The shop patch answers a shop, the address patch a list.
  server.handle((r) => ({ body: r.url.startsWith('/api/v1/addresses') ? '[]' : '{}' }));
  atRequest = [];
});

/**
 * Looks `provider` up at each call: `beforeEach` replaces it, so a database kept in a constant
 * would belong to an earlier test.
 */
const db = () => provider.database!;
/** The open database holds no row of the shop's address (its shop row goes first: it refers to it). */
const forgetStoredAddress = async () => {
  // Both tables are emptied whole. The current shop in memory is untouched and still names address
  // 12 unless the test replaces it.
  await db().run('DELETE FROM shops');
  await db().run('DELETE FROM addresses');
};
const shopRow = async () => (await db().select(db().shops)).find((s) => s.id === 7);
const addressRow = async (id = 12) => db().addressesDao.get(id);
const bodyOf = (r: SeenRequest) => JSON.parse(r.body.toString('utf8'));
/**
 * Turns the outcome into a plain value: the error on a rejection, 'saved' otherwise. A save that
 * unexpectedly succeeds therefore fails the comparison instead of slipping through.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => 'saved',
    (e: unknown) => e,
  );
const answering = (answer: (r: SeenRequest) => Answer) => server.handle(answer);

/**
 * Loads the form before handing the bloc out, so a test must set `current.currentShop` before
 * calling this, and its own updates come after the load and win.
 */
function shopBloc() {
  const api = sdk.getShopsApi();
  const bloc = new ProfileShopInfoBloc({
    shopProvider: current,
    repository: new ShopRepository({ databaseProvider: () => provider, shopsApi: sdk.getShopsApi() }),
    shopsApi: {
      patchShopsPartial: async (...args: Parameters<typeof api.patchShopsPartial>) => {
        // Awaited before the real call goes out. Had the bloc sent first and written later, this
        // would record 'Tacos Ana' instead of the new name.
        atRequest.push((await shopRow())?.name);
        return api.patchShopsPartial(...args);
      },
    },
  });
  bloc.loadData();
  return bloc;
}

/**
 * Unlike `shopBloc`, this does not load: the save tests run on a bloc whose form was never filled
 * from the row.
 */
function addressBloc() {
  const api = sdk.getAddressesApi();
  const bloc = new ProfileShopAddressBloc({
    shopProvider: current,
    repository: new AddressRepository({ databaseProvider: () => provider, addressesApi: api }),
    addressesApi: {
      patchAddressesPartial: async (...args: Parameters<typeof api.patchAddressesPartial>) => {
        // The province tells the two states apart: 'JAL' in the stored row, 'NLE' in the submitted
        // one.
        atRequest.push((await addressRow())?.province);
        return api.patchAddressesPartial(...args);
      },
    },
  });
  return bloc;
}

/**
 * Subscribes and cancels at once, so it sees a value only if the stream hands its current one over
 * synchronously. 'none' means nothing was emitted yet, which differs from an emitted `undefined`,
 * such as the industry of a shop without one.
 */
const latest = <T>(stream: { listen: (f: (v: T) => void) => { cancel(): void } }): T | 'none' => {
  let value: T | 'none' = 'none';
  stream.listen((v) => (value = v)).cancel();
  return value;
};

describe('the shop info', () => {
  it('lists the 17 industries in their order, each with its label, "Other" last', () => {
    const texts = commonLocalizations();
    const labels = ProfileShopInfoBloc.shopIndustries.map((i) => `${i.id} ${texts.shopIndustry(i.id)}`);
    expect(labels).toHaveLength(17);
    expect(labels.slice(0, 3)).toEqual([
      '100 Alimentos y bebidas',
      '101 Arte, fotos y artesanías',
      '110 Autopartes y talleres en general',
    ]);
    expect(labels.slice(-3)).toEqual(['106 Transporte', '98 Viajes y turismo', '111 Other']);
    // `toBe` compares identity: the getter must return the same array each time, not a copy.
    expect(ProfileShopInfoBloc.shopIndustries).toBe(ProfileShopInfoBloc.shopIndustries);
  });

  it.each<[string, string | undefined, number | undefined, boolean]>([
    ['a name and an industry', 'Tacos', 106, true],
    ['a name of blanks', '   ', 106, true],
    ['an empty name', '', 106, false],
    ['no industry', 'Tacos', undefined, false],
  ])('with %s: Continue %s', (_label, name, industry, expected) => {
    // The industry reaches the form through the load alone; only the name is typed afterwards.
    // Three blanks pass because the bloc compares the name with '' and does not trim.
    current.currentShop = storedShop.copyWith({ industry });
    const bloc = shopBloc();
    bloc.updateName(name);
    expect(latest(bloc.canContinue)).toBe(expected);
  });

  it('opens with the shop name and no industry when the shop has none', () => {
    const bloc = shopBloc();
    expect([latest(bloc.name), latest(bloc.industry), latest(bloc.canContinue)]).toEqual([
      'Tacos Ana',
      undefined,
      false,
    ]);
  });

  it('writes the row first, then sends only id, name and industry ("Transporte" is 106)', async () => {
    const bloc = shopBloc();
    bloc.updateName('Transportes Ana');
    bloc.updateIndustry({ id: 106 });
    await bloc.save();
    expect(atRequest).toEqual(['Transportes Ana']);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['PATCH /api/v1/shops/7']);
    // Compared as text, so an additional field or another key order fails the test too.
    expect(server.requests[0].body.toString('utf8')).toBe('{"id":7,"name":"Transportes Ana","industry":106}');
    // The address is absent from the request but must survive in the row, as the save copies the
    // current shop and changes just the name and industry.
    expect((await shopRow())?.toJson()).toMatchObject({
      name: 'Transportes Ana',
      industry: 106,
      address: 12,
    });
  });

  it.each<[string, Answer, ErrorResult]>([
    ['a time-out', 'stall', ErrorResult.noNetwork],
    ['a backend failure', { status: 500, body: '{"detail":"boom"}' }, ErrorResult.internal],
  ])('fails on %s with our exception and keeps the local row', async (_label, answer, result) => {
    answering(() => answer);
    const bloc = shopBloc();
    bloc.updateName('Nuevo');
    bloc.updateIndustry({ id: 98 });
    expect(await failureOf(bloc.save())).toEqual(new ErrorResultException(result));
    // The row is written before the request and not rolled back, so the new values stay although
    // the save failed.
    expect((await shopRow())?.toJson()).toMatchObject({ name: 'Nuevo', industry: 98 });
  });

  // The id is checked before the write and the request. The one row counted at the end is the
  // stored shop from `beforeEach`, hence `[0, 1]`.
  it('writes and sends nothing for a shop without id', async () => {
    current.currentShop = new Shop({ added: 0, name: '', canBeReferred: false });
    const bloc = shopBloc();
    bloc.updateName('x');
    bloc.updateIndustry({ id: 98 });
    expect(await failureOf(bloc.save())).toEqual(new ErrorResultException(ErrorResult.internal));
    expect([server.requests.length, (await db().select(db().shops)).length]).toEqual([0, 1]);
  });
});

/**
 * A form's result with no id, no inner number and no `modified`; what a saved address shows of
 * these comes from the row it was merged into. `values` is spread last and overrides the defaults.
 */
const submitted = (values: Partial<ConstructorParameters<typeof Address>[0]> = {}) =>
  new Address({
    street: 'Avenida Constitución',
    streetNo: '400',
    zipCode: '64000',
    locality: 'Monterrey',
    province: 'NLE',
    country: 'MX',
    neighborhood: 'Monterrey Centro',
    neighborhoodId: 9201,
    ...values,
  });

describe('the shop address', () => {
  it('shows the stored row once read', async () => {
    const bloc = addressBloc();
    expect(latest(bloc.currentAddress)).toBe('none');
    bloc.loadData();
    // The row is read asynchronously; the short wait lets it arrive before the stream is asked
    // again.
    await new Promise((r) => setTimeout(r, 10));
    expect((latest(bloc.currentAddress) as Address).toJson()).toEqual(storedAddress.toJson());
  });

  it('merges into the stored row, writes it first and sends a list of one with a new ext_id', async () => {
    const bloc = addressBloc();
    await bloc.save(submitted());
    await bloc.save(submitted({ streetNoInt: '' }));
    // The first reading is the one that proves the order, as the row held 'JAL' until then. Before
    // the second save it already holds 'NLE'.
    expect(atRequest).toEqual(['NLE', 'NLE']);
    const [first, second] = server.requests.map(bodyOf);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'PATCH /api/v1/addresses',
      'PATCH /api/v1/addresses',
    ]);
    expect(first).toEqual([
      {
        id: 12,
        street: 'Avenida Constitución',
        street_no: '400',
        // The form gave no inner number: the stored one stays.
        street_no_int: 'B',
        zip_code: '64000',
        locality: 'Monterrey',
        province: 'NLE',
        neighborhood: 'Monterrey Centro',
        neighborhood_id: 9201,
        country: 'MX',
        ext_id: expect.any(Number),
        modified: 5,
      },
    ]);
    // An empty text replaces the stored value.
    expect(second[0].street_no_int).toBe('');
    // The id must be made anew for each save, even when the same bloc saves the same address
    // twice.
    expect(first[0].ext_id).not.toBe(second[0].ext_id);
    expect((await addressRow())?.toJson()).toMatchObject({
      id: 12,
      province: 'NLE',
      streetNoInt: '',
      neighborhoodId: 9201,
      modified: 5,
    });
  });

  it.each<[string, Answer, ErrorResult]>([
    ['a time-out', 'stall', ErrorResult.noNetwork],
    ['a backend failure', { status: 400, body: '[{"id":12,"detail":"Not found."}]' }, ErrorResult.internal],
  ])('fails on %s with our exception and keeps the local row', async (_label, answer, result) => {
    answering(() => answer);
    expect(await failureOf(addressBloc().save(submitted()))).toEqual(new ErrorResultException(result));
    // 'NLE' instead of the stored 'JAL' shows that the merged address was written before the
    // request failed.
    expect((await addressRow())?.province).toBe('NLE');
  });

  it('downloads a row missing locally once, then saves into it', async () => {
    await forgetStoredAddress();
    // Answers by method: the download gets a single address, the patch an empty list.
    answering((r) =>
      r.method === 'GET'
        ? {
            body: JSON.stringify({
              id: 12,
              street: 'Remota',
              street_no: '9',
              zip_code: '44100',
              country: 'MX',
              modified: 8,
            }),
          }
        : { body: '[]' },
    );
    await addressBloc().save(submitted({ streetNoInt: undefined }));
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/v1/addresses/12',
      'PATCH /api/v1/addresses',
    ]);
    // The street comes from the form and `modified` 8 from the downloaded row, so the merge
    // started from the download and not from the fixture with its 5.
    expect(bodyOf(server.requests[1])[0]).toMatchObject({
      id: 12,
      street: 'Avenida Constitución',
      modified: 8,
    });
  });

  it.each<[string, number | undefined, Answer]>([
    ['a row the backend does not find either', 12, { status: 404, body: '{"detail":"Not found."}' }],
    ['a shop without address', undefined, { body: '[]' }],
  ])('writes and sends nothing for %s', async (_label, addressId, answer) => {
    await forgetStoredAddress();
    current.currentShop = new Shop({
      id: 7,
      added: 1,
      name: 'Tacos Ana',
      address: addressId,
      canBeReferred: false,
    });
    answering(() => answer);
    const failure = await failureOf(addressBloc().save(submitted()));
    expect(failure).toBeInstanceOf(ErrorResultException);
    // Looks at patches only, because the case with address 12 may still send the GET that ends in
    // 404.
    expect(server.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
    // The table was emptied at the start; a row here would mean that the submitted address was
    // stored without a record to merge into.
    expect(await db().select(db().addresses)).toEqual([]);
  });
});
