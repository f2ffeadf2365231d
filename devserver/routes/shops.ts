/*
 * Registers the handlers that read and change shops and addresses and that total card sales for
 * the payout view. The router hands each handler the shop or merchant, the query and the checked
 * body; the handlers then work on three collections of the store, with referrals and zip codes
 * coming from fixtures. Single requests are refused by throwing, address lists by returning one
 * entry per item before anything is written. Stored times are in seconds, while ctx.now() and
 * localTime work in milliseconds.
 */
import { type AddressData, addressFields, addressJson, shopJson, shopsOf } from '../accounts';
import { msiOffers } from '../card_rules';
import { DAY_MS, localTime } from '../clock';
import { COUNTRY_CODES, REFERRAL_FIXTURES, ZIP_CODES } from '../fixtures';
import {
  type ApiRouter,
  type DevContext,
  fieldError,
  idParam,
  listRefusal,
  notFound,
  nowSeconds,
  pageAnswer,
  pageRequest,
  type ShopData,
  textQuery,
  unitsText,
} from '../routing';
import { address, body, bodyList, createTransaction, shop } from '../schemas';
import type { Json, StoredRecord } from '../store';
import { isStandingCardSale, type SaleData } from './transactions';

// The shop (name and industry, instalment offers, referrals, payouts) and the addresses.

function dayInfo(date: string, amountCents: number, definitive: boolean) {
  // Puts spaces around the slashes: '15/03/2024' with 12345 cents gives '15 / 03 / 2024' and
  // '123.45'.
  const [d, m, y] = date.split('/');
  return { date: `${d} / ${m} / ${y}`, amount: unitsText(amountCents), is_definitive: definitive };
}

export function registerShopRoutes(api: ApiRouter, ctx: DevContext): void {
  const shops = ctx.store.collection<ShopData>('shops');
  const addresses = ctx.store.collection<AddressData>('addresses');
  const sales = ctx.store.collection<SaleData>('transactions');

  api.post('/api/v1/shops/:shop_id/msi', 'required', body(createTransaction), ({ body: b }) => {
    const t = b as Json;
    if (typeof t.amount !== 'number' || t.amount <= 0)
      throw fieldError('amount', 'A sale needs an amount above 0.');
    // A currency that is null or left out counts as MXN. The sale in the body is used for its
    // amount and currency and is not stored.
    return msiOffers(t.amount, (t.currency as string | null) ?? 'MXN');
  });

  api.patch('/api/v1/shops/:shop_id', 'required', body(shop), ({ shop: s, body: b }) => {
    const patch = b as Json;
    if (typeof patch.id === 'number' && patch.id !== s!.id)
      throw fieldError('id', 'The id differs from the shop of the path.');
    // The changes go into a copy, so a blank name can still be refused with the stored record
    // untouched.
    const data = { ...s!.data };
    if (typeof patch.name === 'string') {
      if (patch.name.trim() === '') throw fieldError('name', 'This field may not be blank.');
      data.name = patch.name.trim();
    }
    if (typeof patch.industry === 'number') data.industry = patch.industry;
    return shopJson(shops.update(s!, data, nowSeconds(ctx)));
  });

  api.get('/api/v1/shops/:shop_id/referrals', 'required', ({ shop: s }) => {
    const now = nowSeconds(ctx);
    return REFERRAL_FIXTURES.map((r, i) => {
      // With daysAgo 10, registration is ten days back, the start nine days back and the end 80
      // days ahead. Referrals that are not active get null for start and end.
      const registered = now - r.daysAgo * 86_400;
      // Shop 7 gets 701, 702 and so on; ids of different shops stay apart as long as there are
      // fewer than 100 fixtures.
      return {
        id: s!.id * 100 + i + 1,
        status: r.status,
        registered_at: registered,
        started_at: r.status === 'active' ? registered + 86_400 : null,
        ended_at: r.status === 'active' ? registered + 90 * 86_400 : null,
        reward_type: r.reward_type,
        shop: r.shop,
      };
    });
  });

  api.get('/api/v1/shops/:shop_id/earnings', 'required', ({ shop: s }) => {
    const today = localTime(ctx.now());
    const approved = sales.list(s!.id).filter((r) => isStandingCardSale(r.data));
    // Totals the approved sales whose local date passes pick. The stored seconds are multiplied by
    // 1000 first, so day and month limits follow local time.
    const sum = (pick: (t: ReturnType<typeof localTime>) => boolean) =>
      approved
        .filter((r) => pick(localTime(r.data.added * 1000)))
        .reduce((total, r) => total + r.data.amount, 0);
    const todayCents = sum((t) => t.isoDate === today.isoDate);
    // Today's total also serves as the next payment, dated one day later. The month is matched
    // together with the year, so March 2023 does not count towards March 2024.
    return {
      is_payday: false,
      today: dayInfo(today.date, todayCents, false),
      next_payment_day: dayInfo(localTime(ctx.now() + DAY_MS).date, todayCents, false),
      this_month: dayInfo(
        today.date,
        sum((t) => t.year === today.year && t.month === today.month),
        false,
      ),
      since_start: dayInfo(
        today.date,
        sum(() => true),
        true,
      ),
    };
  });

  api.get('/api/v1/zip-lookup', 'required', ({ query }) => {
    // A missing zip becomes an empty string and fails the five-digit check like any other
    // malformed value.
    const zip = textQuery(query, 'zip') ?? '';
    if (!/^\d{5}$/.test(zip)) throw fieldError('zip', 'A zip code has 5 digits.');
    return ZIP_CODES[zip] ?? [];
  });

  // The owner of an address is a shop, so ownership is checked through the shop's merchant. An
  // unknown id and another merchant's address both give undefined, so callers answer them alike.
  const ownedAddress = (merchantId: number, id: number): StoredRecord<AddressData> | undefined => {
    const found = addresses.get(id);
    return found && shops.owned(merchantId, found.owner) ? found : undefined;
  };

  api.patch('/api/v1/addresses', 'required', bodyList(address), ({ merchant, body: b }) => {
    const list = b as Json[];
    // Targets, errors and answers keep the positions of the request list, so index i means the
    // same address throughout.
    const targets = list.map((a) =>
      typeof a.id === 'number' ? ownedAddress(merchant!.id, a.id) : undefined,
    );
    // Addresses are read back with the country as a code, so only a code is taken.
    const errors = list.map((a, i) => {
      if (!targets[i]) return { id: typeof a.id === 'number' ? a.id : null, detail: 'Not found.' };
      if (typeof a.country === 'string' && !COUNTRY_CODES.has(a.country))
        return { country: ['An ISO 3166-1 alpha-2 country code is required.'] };
      // An accepted item still takes its place with an empty object, so the client can match
      // errors to items by position.
      return {};
    });
    const refused = listRefusal(errors);
    if (refused) return refused;
    const now = nowSeconds(ctx);
    // The checks are finished by now, so each target exists. The updates share one transaction and
    // one modification time.
    return ctx.store.transaction(() =>
      list.map((a, i) => {
        const target = targets[i]!;
        const fields = addressFields(a);
        const data = { ...target.data } as AddressData;
        // A null field is skipped and the stored value stays, so this update cannot clear a field.
        for (const [k, v] of Object.entries(fields)) if (v !== null) (data as Json)[k] = v;
        return addressJson(addresses.update(target, data, now, data.ext_id ?? target.extId));
      }),
    );
  });

  api.get('/api/v1/addresses', 'required', (call) => {
    const paging = pageRequest(call.query);
    // Gathers the addresses of all the merchant's shops. A record modified exactly at after is
    // included; the newest come first, and equal times are ordered by higher id so that pages stay
    // consistent.
    const own = shopsOf(ctx, call.merchant!.id)
      .flatMap((s) => addresses.list(s.id))
      .filter((a) => a.modified >= paging.after)
      .sort((x, y) => y.modified - x.modified || y.id - x.id);
    // Page 3 with 2 per page starts at index 4. The count passed on is the full filtered length,
    // not that of the slice.
    const start = (paging.page - 1) * paging.pageSize;
    return pageAnswer(call, paging, own.length, own.slice(start, start + paging.pageSize).map(addressJson));
  });

  api.get('/api/v1/addresses/:address_id', 'required', ({ merchant, params }) => {
    const found = ownedAddress(merchant!.id, idParam(params, 'address_id'));
    if (!found) throw notFound();
    return addressJson(found);
  });
}
