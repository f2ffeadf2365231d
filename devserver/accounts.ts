/*
 * Makes shops and login tokens in the store and turns stored records into the JSON bodies sent
 * back. Creating a shop writes several records in a fixed order, because the address and services
 * are filed under the shop's id and the shop then points back to its address. Reading goes the
 * other way: merchantJson lists the shops, follows the first one's address id and nests both in
 * its answer.
 */
import { randomBytes } from 'node:crypto';
import { DEFAULT_SERVICES, DEFAULT_SHOP_SERVICES, INITIAL_BALANCE } from './fixtures';
import { type DevContext, type MerchantData, nowSeconds, type ShopData } from './routing';
import type { Json, StoredRecord } from './store';

// Merchants, their shops and addresses: how they are made and how they travel.

export const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/** A phone number in international (E.164) form. */
export const PHONE = /^\+[1-9]\d{7,14}$/;

export type AddressData = Json & {
  street?: string | null;
  street_no?: string | null;
  street_no_int?: string | null;
  zip_code?: string | null;
  locality?: string | null;
  province?: string | null;
  neighborhood?: string | null;
  neighborhood_id?: number | null;
  country?: string | null;
  telephones?: Json[] | null;
  ext_id?: number | null;
  type?: string | null;
};

/**
 * A field added to AddressData alone is still dropped by addressFields until it is listed here
 * too.
 */
const ADDRESS_FIELDS = [
  'street',
  'street_no',
  'street_no_int',
  'zip_code',
  'locality',
  'province',
  'neighborhood',
  'neighborhood_id',
  'country',
  'telephones',
  'ext_id',
  'type',
] as const;

/** The writable fields of an address body, unknown keys dropped. */
export function addressFields(input: Json): AddressData {
  const out: AddressData = {};
  // Null is kept and only undefined is skipped, so { street: null, foo: 1 } becomes { street: null
  // }. The cast only quiets the compiler; values are not checked here.
  for (const key of ADDRESS_FIELDS) if (input[key] !== undefined) out[key] = input[key] as never;
  return out;
}

export function newLoginToken(): string {
  // 20 random bytes give 40 hexadecimal characters.
  return randomBytes(20).toString('hex');
}

export function issueToken(ctx: DevContext, merchantId: number): string {
  const token = newLoginToken();
  ctx.store.addToken(token, merchantId, nowSeconds(ctx));
  return token;
}

/** A new shop with its address, its services and a starting balance. */
export function createShop(
  ctx: DevContext,
  merchantId: number,
  name: string | null,
  address: AddressData | null,
): StoredRecord<ShopData> {
  // Read once, so the shop's added and modified times and the address's modified time agree.
  const now = nowSeconds(ctx);
  const shops = ctx.store.collection<ShopData>('shops');
  // The address stays null at first: its record needs shop.id as owner, which exists only after
  // this insert.
  const shop = shops.insert(
    merchantId,
    {
      name,
      added: now,
      services: { ...DEFAULT_SHOP_SERVICES },
      address: null,
      industry: null,
      referral_code: '',
      can_be_referred: true,
      balance: INITIAL_BALANCE,
      international_card: { status: 'disabled' },
    },
    { modified: now },
  );
  const stored = address
    ? ctx.store
        .collection<AddressData>('addresses')
        .insert(shop.id, address, { modified: now, extId: address.ext_id ?? null })
    : undefined;
  for (const s of DEFAULT_SERVICES) ctx.store.addService(shop.id, s.name, s.status, s.credit);
  // The second write fills in what depends on the ids, spreading the old data to keep the other
  // fields. Shop 7 gets MAVO0007; padStart never cuts, so 12345 gives MAVO12345.
  return shops.update(
    shop,
    { ...shop.data, address: stored?.id ?? null, referral_code: `MAVO${String(shop.id).padStart(4, '0')}` },
    now,
  );
}

export function shopsOf(ctx: DevContext, merchantId: number): StoredRecord<ShopData>[] {
  // merchantJson takes its address from the first shop of this reversed list, so changing the
  // order can change that address.
  return ctx.store.collection<ShopData>('shops').list(merchantId).reverse();
}

export function shopJson(shop: StoredRecord<ShopData>) {
  // The address here is the stored id, not the object; balance and international_card are left
  // out.
  const s = shop.data;
  return {
    id: shop.id,
    added: s.added,
    name: s.name,
    services: s.services,
    address: s.address,
    industry: s.industry,
    referral_code: s.referral_code,
    can_be_referred: s.can_be_referred,
  };
}

export function addressJson(address: StoredRecord<AddressData>) {
  const a = address.data;
  return {
    id: address.id,
    street: a.street ?? null,
    street_no: a.street_no ?? null,
    street_no_int: a.street_no_int ?? null,
    zip_code: a.zip_code ?? null,
    locality: a.locality ?? null,
    province: a.province ?? null,
    neighborhood: a.neighborhood ?? null,
    neighborhood_id: a.neighborhood_id ?? null,
    country: a.country ?? null,
    telephones: a.telephones ?? [],
    ext_id: a.ext_id ?? null,
    modified: address.modified,
    type: a.type ?? null,
  };
}

/** The account number as the backend shows it: all but the last four digits hidden. */
export function maskIban(iban: string): string {
  // An 18-digit number gives 14 X's and its last four digits. The max keeps repeat from throwing
  // on texts shorter than four characters.
  return `${'X'.repeat(Math.max(iban.length - 4, 0))}${iban.slice(-4)}`;
}

export function merchantName(m: MerchantData): string {
  // Dropping null and empty parts avoids stray spaces. With no names the result is '', which
  // merchantJson turns into null.
  return [m.first_name, m.last_name, m.last_name_secondary].filter((p) => p).join(' ');
}

export function merchantJson(ctx: DevContext, merchant: StoredRecord<MerchantData>, authToken?: string) {
  const m = merchant.data;
  const shops = shopsOf(ctx, merchant.id);
  // Undefined for a merchant without shops, null for a shop without an address; both end as an
  // empty address object.
  const firstAddressId = shops[0]?.data.address;
  const address = firstAddressId
    ? ctx.store.collection<AddressData>('addresses').get(firstAddressId)
    : undefined;
  return {
    id: merchant.id,
    ...(authToken !== undefined ? { auth_token: authToken } : {}),
    use_otp: m.use_otp,
    name: merchantName(m) || null,
    first_name: m.first_name ?? null,
    last_name: m.last_name ?? null,
    last_name_secondary: m.last_name_secondary ?? null,
    mobile_number: m.mobile_number ?? null,
    role: m.role,
    shops: shops.map(shopJson),
    address: address ? addressJson(address) : {},
    birth_date: m.birth_date ?? null,
    gender: m.gender ?? null,
    trade_id: m.trade_id ?? null,
    account: m.iban
      ? { bank_name: m.bank_name ?? null, masked_iban: maskIban(m.iban) }
      : { masked_iban: null },
    accepted_documents: m.accepted_documents,
    email: m.email ?? null,
    is_full: m.is_full,
    contact_email: m.contact_email ?? null,
  };
}

/** The account is activated once the profile and the payout account are complete. */
export function isComplete(m: MerchantData): boolean {
  // An empty string counts as missing; the second last name is not required.
  return Boolean(m.first_name && m.last_name && m.email && m.iban);
}
