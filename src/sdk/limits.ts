// The backend's bounds on what it takes, as far as the app must respect them before it stores
// or sends a text: anything longer is refused with a 400 for the whole request.

/** Names, descriptions, codes, addresses: characters. */
export const kMaxTextLength = 1000;
/** Card-reader data (TLV, tracks, reversal data) and JSON carried as text: characters. */
export const kMaxLongTextLength = 64 * 1024;
