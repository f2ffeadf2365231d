import { column, defineRow, type RowInit, type TypeConverter } from '../../common/database';
import type { Shop as BackendShop } from '../../sdk';
import {
  kMerchantServices,
  type MerchantService,
  MerchantServiceStatus,
  merchantServiceName,
} from './merchant_service';

/** Which backend services a shop has, by service. */
export type ShopServices = ReadonlyMap<MerchantService, MerchantServiceStatus>;

/**
 * The `services` column: a JSON object with one member ("enabled") per enabled service, in
 * the fixed service order. Read back, the map holds all four services; blank text is an empty map.
 */
export const ShopServiceConverter: TypeConverter<ShopServices> = {
  toSql(services) {
    if (services === undefined) return null;
    const enabled: Record<string, string> = {};
    for (const s of kMerchantServices) {
      if (services.get(s) === MerchantServiceStatus.enabled) enabled[s] = MerchantServiceStatus.enabled;
    }
    return JSON.stringify(enabled);
  },
  fromSql(text) {
    if (text === null || text.trim() === '') return new Map();
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`The shop services must be a JSON object, not ${text}`);
    }
    const members = decoded as Record<string, unknown>;
    return new Map(
      kMerchantServices.map((s) => [
        s,
        members[s] === MerchantServiceStatus.enabled
          ? MerchantServiceStatus.enabled
          : MerchantServiceStatus.disabled,
      ]),
    );
  },
  describe: (services) =>
    `{${[...services].map(([s, status]) => `${merchantServiceName(s)}: MerchantServiceStatus.${status}`).join(', ')}}`,
};

const columns = [
  column.integer('id', 'id'),
  column.integer('added', 'added'),
  column.text('name', 'name'),
  column.integer('industry', 'industry', { nullable: true }),
  column.integer('address', 'address', {
    nullable: true,
    customConstraint: 'NULLABLE REFERENCES addresses(id)',
  }),
  column.text('referral_code', 'referralCode', { nullable: true }),
  column.boolean('can_be_referred', 'canBeReferred', { clientDefault: () => false }),
  column.convertedText('services', 'services', ShopServiceConverter, { nullable: true }),
] as const;

export type ShopValues = RowInit<typeof columns>;

/** The merchant's shop, as stored and as the app holds it. */
export class Shop extends defineRow({ sqlName: 'shops', rowClassName: 'Shop', primaryKey: 'id', columns }) {
  /** Each given, non-empty value replaces its field. */
  copyWith(changes: ShopValues): Shop {
    return this.withValues(changes);
  }
}

let anonymous: Shop | undefined;

export const Shops = {
  /** The one shop of the anonymous merchant: no id, added 0, an empty name, not referable. */
  get anonymousShop(): Shop {
    anonymous ??= new Shop({ added: 0, name: '', canBeReferred: false });
    return anonymous;
  },

  /** The row of the backend's shop; its services read as the column would (all four, "enabled" or not). */
  fromBackend(shop: BackendShop): Shop {
    // No services map at all reads like an empty one: every service disabled.
    const services = JSON.stringify(shop.services?.toObject() ?? {});
    return new Shop({
      id: shop.id,
      added: shop.added,
      name: shop.name,
      industry: shop.industry,
      address: shop.address,
      referralCode: shop.referralCode,
      canBeReferred: shop.canBeReferred,
      services: ShopServiceConverter.fromSql(services),
    });
  },
};

/** True only when the shop's services map holds the service as enabled. */
export function isServiceEnabled(shop: Shop, service: MerchantService): boolean {
  return shop.services?.get(service) === MerchantServiceStatus.enabled;
}
