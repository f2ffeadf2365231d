/*
 * Serves the merchant account endpoints: sign-up, profile reads and edits, a shop's foreign-card
 * request, and the payout account. Handlers check their input and throw field errors first, then
 * write through the store's collections and answer with a JSON view of the record. Sign-up turns a
 * credential into a phone number or a Google address, checks the profile, and creates merchant,
 * shop and token in one transaction. Profile edits reuse the same checks, and updates to an
 * existing merchant share one helper that also settles the completeness flag. The first payout
 * account is stored directly, while a later one becomes a change request.
 */
import type { FastifyRequest } from 'fastify';
import {
  addressFields,
  createShop,
  EMAIL,
  isComplete,
  issueToken,
  maskIban,
  merchantJson,
  PHONE,
} from '../accounts';
import { BANKS_BY_CLABE_PREFIX } from '../fixtures';
import {
  type ApiRouter,
  answer,
  badRequest,
  type Call,
  type DevContext,
  fieldError,
  formParts,
  HttpError,
  idParam,
  type MerchantData,
  notFound,
  nowSeconds,
  type ShopData,
  textQuery,
  tokenOf,
} from '../routing';
import { body, createMerchant, merchantBankAccount, merchantBankAccountSimple } from '../schemas';
import type { Json, StoredRecord } from '../store';
import { googleEmail, merchantByPhone, numberOf } from './auth';

// Registration and the merchant's own account: profile, foreign-card acceptance and the payout
// bank account with its change requests.

/** An 18-digit CLABE whose last digit is its check digit. */
export function isValidClabe(clabe: string): boolean {
  // The shape test comes first, so the digit arithmetic below never sees a letter or a missing
  // character.
  if (!/^\d{18}$/.test(clabe)) return false;
  const weights = [3, 7, 1];
  let sum = 0;
  // Weights 3, 7, 1 repeat over the first 17 digits, and each product is cut to its last digit
  // before adding. For 000000000000000013 only index 16 counts: its weight is 7, so the sum is 7
  // and the check digit must be 10 - 7 = 3, which it is.
  for (let i = 0; i < 17; i++) sum += (Number(clabe[i]) * weights[i % 3]) % 10;
  // The outer remainder maps 10 to 0 when the sum is a multiple of ten; without it such numbers
  // could never match a single digit.
  return (10 - (sum % 10)) % 10 === Number(clabe[17]);
}

/**
 * Narrows an unknown value to a checked string, so null, a missing value and a bad check digit all
 * end in the same field error. The field argument lets the lookup route report its query parameter
 * instead of iban.
 */
function checkedClabe(value: unknown, field = 'iban'): string {
  if (typeof value !== 'string' || !isValidClabe(value))
    throw fieldError(field, 'Enter a valid 18-digit CLABE.');
  return value;
}

/**
 * The first three digits select the bank. An unlisted prefix gives undefined, which the payout
 * routes store as null and the lookup route turns into a 404.
 */
function bankOf(clabe: string): string | undefined {
  return BANKS_BY_CLABE_PREFIX[clabe.slice(0, 3)];
}

/**
 * Accepts whole groups of four with an optional padded tail, so five characters fail, as do line
 * breaks and the URL-safe alphabet. The empty string matches too, which is why the caller tests
 * for it separately.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function isValidBirthDate(text: string): boolean {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls impossible days over instead of failing: 2023-2-30 becomes 2 March, whose month
  // no longer equals the input. Comparing all three parts rejects it. Years 0 to 99 fail as well,
  // because Date.UTC maps them into the 1900s.
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

type Profile = Pick<
  MerchantData,
  | 'first_name'
  | 'last_name'
  | 'last_name_secondary'
  | 'email'
  | 'mobile_number'
  | 'birth_date'
  | 'gender'
  | 'accepted_documents'
>;

/** The profile fields of a `CreateMerchant` body, checked. */
function profileOf(ctx: DevContext, b: Json, self?: number): Partial<Profile> {
  // Holds just the fields that were sent with the expected type. Callers spread it over existing
  // data, so an absent, null or wrongly typed field leaves the stored value as it was.
  const out: Partial<Profile> = {};
  for (const key of ['first_name', 'last_name', 'last_name_secondary'] as const) {
    // A name made of spaces trims down to nothing, which registration then rejects as missing.
    if (typeof b[key] === 'string') out[key] = (b[key] as string).trim();
  }
  const merchants = ctx.store.collection<MerchantData>('merchants');
  if (typeof b.email === 'string') {
    if (!EMAIL.test(b.email)) throw fieldError('email', 'Enter a valid email address.');
    // Lookup and storage both use the lower-case form, so addresses that differ only in case count
    // as the same one. Storing the raw text would break this check.
    const owner = merchants.findOne('email', b.email.toLowerCase());
    // On an edit, self is the merchant's own id, so sending back an unchanged email passes. At
    // registration it is undefined and any owner is a conflict. The phone check below works the
    // same way.
    if (owner && owner.id !== self) throw fieldError('email', 'User with this email exists.');
    out.email = b.email.toLowerCase();
  }
  if (typeof b.mobile_number === 'string') {
    if (!PHONE.test(b.mobile_number)) throw fieldError('mobile_number', 'Enter a valid phone number.');
    const owner = merchantByPhone(ctx, b.mobile_number);
    if (owner && owner.id !== self) throw fieldError('mobile_number', 'User with this mobile number exists.');
    out.mobile_number = b.mobile_number;
  }
  if (typeof b.birth_date === 'string') {
    if (!isValidBirthDate(b.birth_date))
      throw fieldError('birth_date', 'A date is year-month-day, for example 1990-5-7.');
    out.birth_date = b.birth_date;
  }
  if (typeof b.gender === 'number') out.gender = b.gender;
  if (Array.isArray(b.accepted_documents)) {
    // The list sent replaces the stored one as a whole, keeping only name and version of each
    // entry.
    out.accepted_documents = (b.accepted_documents as Json[]).map((d) => ({
      name: (d.name as string) ?? null,
      version: (d.version as number) ?? null,
    }));
  }
  return out;
}

/** The registration's credential: a validated one-time code in "authorization", or a Google token in the query. */
function registrationCredential(request: FastifyRequest) {
  const otp = request.headers.authorization !== undefined ? tokenOf(request) : undefined;
  // A header without a usable token ends here, even when the query also carries a Google token.
  if (request.headers.authorization !== undefined && !otp)
    throw new HttpError(401, { detail: 'Invalid token.' });
  const accessToken = textQuery((request.query ?? {}) as Call['query'], 'access_token');
  if (!otp && accessToken === undefined)
    throw new HttpError(401, { detail: 'Authentication credentials were not provided.' });
  return { otp, accessToken };
}

/**
 * Resolves the credential, looks for an existing account, then checks the profile and shops. The
 * first write comes after all of these, so a refused registration leaves nothing behind.
 */
function register(ctx: DevContext, call: Call) {
  const b = call.body as Json;
  const { otp, accessToken } = registrationCredential(call.request);
  const phone = otp ? numberOf(ctx, otp) : undefined;
  const google = accessToken !== undefined ? googleEmail(ctx, accessToken) : undefined;

  const merchants = ctx.store.collection<MerchantData>('merchants');
  if (phone && merchantByPhone(ctx, phone))
    throw fieldError('mobile_number', 'User with this mobile number exists.');
  if (google && merchants.findOne('google_email', google))
    throw badRequest('User with this Google account exists.');
  // The number proven by the one-time code overrides whatever the body claims. With only a Google
  // token, the body's own number stays and gets the usual checks.
  const profile = profileOf(ctx, { ...b, ...(phone ? { mobile_number: phone } : {}) });
  if (!profile.first_name) throw fieldError('first_name', 'This field is required.');
  if (!profile.last_name) throw fieldError('last_name', 'This field is required.');
  if (!profile.email) throw fieldError('email', 'This field is required.');
  const shops = (b.shops as Json[] | null | undefined) ?? [];
  if (shops.length > 1) throw fieldError('shops', 'A registration creates one shop.');

  const now = nowSeconds(ctx);
  // The shop and the token need the new merchant's id, so the merchant comes first. One
  // transaction keeps the records and the spent code together.
  return ctx.store.transaction(() => {
    // The defaults stand before the profile spread, so accepted documents from the body replace
    // the empty list, while google_email stands after it.
    const merchant = merchants.insert(
      0,
      {
        role: 'owner',
        use_otp: phone !== undefined,
        is_full: false,
        accepted_documents: [],
        ...profile,
        google_email: google ?? null,
      },
      { modified: now },
    );
    // A registration without shops still creates one, with a blank name and no address.
    const first = shops[0];
    const address = first?.address ? addressFields(first.address as Json) : null;
    createShop(ctx, merchant.id, (first?.name as string | null) ?? '', address);
    // Deleting the code keeps it from registering a second time.
    if (otp) ctx.store.deleteOtpToken(otp);
    const token = issueToken(ctx, merchant.id);
    return answer(201, merchantJson(ctx, merchant, token));
  });
}

/**
 * Status 0 means pending. The record keeps the full CLABE, and bankRequestJson masks it in
 * answers.
 */
type BankRequest = Json & { status: number; iban: string; bank_name: string | null; added: number };

function bankRequestJson(r: StoredRecord<BankRequest>) {
  return {
    id: r.id,
    status: r.data.status,
    masked_iban: maskIban(r.data.iban),
    bank_name: r.data.bank_name,
    added: r.data.added,
  };
}

export function registerMerchantRoutes(api: ApiRouter, ctx: DevContext): void {
  const merchants = ctx.store.collection<MerchantData>('merchants');
  const shops = ctx.store.collection<ShopData>('shops');
  const requests = ctx.store.collection<BankRequest>('bank_requests');

  // Once is_full is true it stays true, even if a later edit removes something isComplete asks
  // for. Profile edits and the first payout account both pass through here, so either one can
  // complete a profile.
  const saveMerchant = (m: StoredRecord<MerchantData>, data: MerchantData) => {
    // The review of a complete profile is instant here.
    const activated = { ...data, is_full: data.is_full || isComplete(data) };
    return merchants.update(m, activated, nowSeconds(ctx));
  };

  // There is no merchant to authenticate yet, so auth is none and the credential check serves as
  // precheck. The handler calls it again to get the token values.
  api.route({
    method: 'POST',
    url: '/api/v1/merchant',
    auth: 'none',
    body: body(createMerchant),
    precheck: registrationCredential,
    handler: (call) => register(ctx, call),
  });

  api.get('/api/v1/merchant', 'required', ({ merchant }) => merchantJson(ctx, merchant!));

  api.patch('/api/v1/merchant', 'required', body(createMerchant), ({ merchant, body: b }) => {
    const profile = profileOf(ctx, b as Json, merchant!.id);
    return merchantJson(ctx, saveMerchant(merchant!, { ...merchant!.data, ...profile }));
  });

  api.post('/api/v1/international-payments/shop/:shop_id/request', 'required', undefined, (call) => {
    const parts = formParts(call);
    // Only a plain text part counts as the industry; an uploaded file of that name is ignored.
    const industry = parts
      .find((p) => p.name === 'industry' && p.filename === undefined)
      ?.data.toString('utf8');
    if (!industry || !/^\d+$/.test(industry)) throw fieldError('industry', 'A valid integer is required.');
    // The pictures must be present and not empty, but their bytes are not stored: the request
    // record holds the industry alone.
    for (const name of ['doc_id_front', 'doc_id_back']) {
      const file = parts.find((p) => p.name === name);
      if (!file || file.data.length === 0) throw fieldError(name, 'No file was submitted.');
    }
    const shop = call.shop!;
    // Any other status lets the shop ask, so a shop may apply again later.
    if (
      shop.data.international_card.status === 'enabled' ||
      shop.data.international_card.status === 'pending'
    ) {
      throw badRequest(`The request is already ${shop.data.international_card.status}.`);
    }
    const now = nowSeconds(ctx);
    ctx.store
      .collection('international_card_requests')
      .insert(shop.id, { industry: Number(industry) }, { modified: now });
    // The whole card object is replaced, which also drops the responseReason of an earlier answer.
    shops.update(shop, { ...shop.data, international_card: { status: 'pending' } }, now);
    return answer(201, { detail: 'Request received.' });
  });

  api.get('/api/v1/international-payments/shop/:shop_id/status', 'required', ({ shop }) => {
    const card = shop!.data.international_card;
    return {
      ...(card.responseReason !== undefined ? { responseReason: card.responseReason } : {}),
      status: card.status,
    };
  });

  api.post('/api/v1/merchant/ibans', 'required', body(merchantBankAccountSimple), ({ merchant, body: b }) => {
    const { iban, bank_name: bankName } = b as { iban?: string | null; bank_name?: string | null };
    const clabe = checkedClabe(iban);
    // This route sets an account just once; /merchant/banks takes over from there and refuses
    // merchants that have none.
    if (merchant!.data.iban)
      throw badRequest('The merchant already has a payout account: ask for a change instead.');
    const name = bankName || bankOf(clabe) || null;
    saveMerchant(merchant!, { ...merchant!.data, iban: clabe, bank_name: name });
    return answer(201, { iban: clabe, bank_name: name });
  });

  api.post('/api/v1/merchant/banks', 'required', body(merchantBankAccount), ({ merchant, body: b }) => {
    const d = b as Record<string, string | null | undefined>;
    // Tested before the fields, so a merchant with a pending request gets this error even when the
    // rest of the body is wrong.
    if (requests.list(merchant!.id).some((r) => r.data.status === 0)) {
      throw badRequest({
        error_code: 'CHANGE_REQUEST_DENIED_ONGOING_REQUEST',
        detail: 'A change of payout account is already pending.',
      });
    }
    const clabe = checkedClabe(d.iban);
    for (const doc of ['bank_statement', 'id_front', 'id_back']) {
      const value = d[doc];
      if (typeof value !== 'string' || value === '' || !BASE64.test(value))
        throw fieldError(doc, 'A Base64 picture is required.');
    }
    if (!merchant!.data.iban) throw badRequest('The merchant has no payout account yet: register one first.');
    const now = nowSeconds(ctx);
    // Only the request is stored; the merchant's current payout account stays unchanged here.
    const request = requests.insert(
      merchant!.id,
      { status: 0, iban: clabe, bank_name: d.bank_name || bankOf(clabe) || null, added: now },
      { modified: now },
    );
    return answer(201, bankRequestJson(request));
  });

  api.get('/api/v1/merchant/banks', 'required', ({ merchant }) =>
    requests.list(merchant!.id).map(bankRequestJson),
  );

  api.delete('/api/v1/merchant/banks/:request_id', 'required', ({ merchant, params }) => {
    // The lookup includes the merchant's id, so a request belonging to someone else is answered
    // like one that does not exist.
    const request = requests.owned(merchant!.id, idParam(params, 'request_id'));
    if (!request) throw notFound();
    if (request.data.status !== 0) throw badRequest('Only a pending request can be withdrawn.');
    requests.delete(request.id);
    return undefined;
  });

  api.get('/api/v1/mx/clabe-to-bank/', 'required', ({ query }) => {
    const clabe = checkedClabe(textQuery(query, 'clabe'), 'clabe');
    const name = bankOf(clabe);
    if (!name) throw notFound();
    return { long_name: name };
  });
}
