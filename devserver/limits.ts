// What the local backend takes at most, as a careful real backend bounds it: every number and
// text of a body, the length of every list, the size of every body and of the address. Each
// bound leaves room above what the app sends; anything beyond is refused with a 400 (or 413,
// 414) and a `detail`, before any work is done.

/** Ids, local ids (`ext_id`) and times: beyond 2^53 - 1 a JSON number silently loses digits. */
export const MAX_ID = Number.MAX_SAFE_INTEGER;
/** Amounts in cents: twelve digits (9,999,999,999.99). */
export const MAX_CENTS = 999_999_999_999;
/** Small integers (codes, levels, counts): a 32-bit column. */
export const MIN_INT = -(2 ** 31);
export const MAX_INT = 2 ** 31 - 1;
/** Cart lines of one product. */
export const MAX_QUANTITY = 1_000_000;
/** Accuracy of a position, in metres. */
export const MAX_ACCURACY = 1_000_000;

/** Names, descriptions, codes, addresses. */
export const MAX_TEXT = 1000;
/** Card-reader data (TLV, tracks, reversal data) and JSON carried as text. */
export const MAX_LONG_TEXT = 64 * 1024;
/** Entries of a map of texts (card-reader fields, event properties, shop services). */
export const MAX_MAP_ENTRIES = 100;

/**
 * A picture the app sends (signature, deposit receipt, identity and bank documents): the picker
 * scales pictures to 800 × 800 pixels, so even an uncompressed file (4 bytes a pixel) fits.
 */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;
/** The same picture as Base64 text in a JSON body. */
export const MAX_PICTURE_BASE64 = Math.ceil(MAX_PICTURE_BYTES / 3) * 4;

/** Sales, products and addresses in one request (the app sends batches of 10 and 30). */
export const MAX_LIST = 500;
/**
 * Carts in one request: the app sends every cart not yet uploaded at once, which after a long
 * time offline (or before the first login) may be many.
 */
export const MAX_CARTS = 5000;
/**
 * Lines of one cart (below 1000: a line's id is its cart's id × 1000 + its place), events of
 * one sale, telephones of one address, and the like.
 */
export const MAX_CART_LINES = 500;
export const MAX_EVENTS = 100;
export const MAX_SMALL_LIST = 20;

/** A request line's address (path and query). */
export const MAX_URL_LENGTH = 8192;

/** The body of any operation not listed in `BODY_LIMITS`. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;
/** Room for the rest of a body around its pictures (form headers, other fields). */
const FRAME = 64 * 1024;

/** Operations whose body may be larger than `DEFAULT_BODY_LIMIT`, by "METHOD url" of the route. */
export const BODY_LIMITS: Readonly<Record<string, number>> = {
  'PUT /api/v1/shops/:shop_id/transactions/:id/signature': MAX_PICTURE_BYTES + FRAME,
  'POST /api/v1/international-payments/shop/:shop_id/request': 2 * MAX_PICTURE_BYTES + FRAME,
  'POST /api/v1/merchant/banks': 3 * MAX_PICTURE_BASE64 + FRAME,
  'POST /api/v1/shops/:shop_id/balance/payment-reports': MAX_PICTURE_BASE64 + FRAME,
  'POST /api/v1/shops/:shop_id/services/:service_id/payment_report': MAX_PICTURE_BASE64 + FRAME,
  'POST /api/v1/shops/:shop_id/carts': 8 * 1024 * 1024,
};

export function bodyLimitOf(method: string, url: string): number {
  return BODY_LIMITS[`${method} ${url}`] ?? DEFAULT_BODY_LIMIT;
}
