import { kMask, maskKindOf, maskSecrets, textForLog } from './mask';

// A link as the log shows it: its route, then each query parameter by its name. Another app
// wrote the link and may not have encoded it ("…&product_description=Pedido de Ana Lopez,
// calle Roble 12 interior 4"), so a value runs to the next "&" or "#", whatever it holds.

/** A link longer than this is cut: a hostile link is not copied whole. */
const MOST_SHOWN = 300;

/**
 * The link with what another app's user typed as its length ("description", "note") and
 * every secret or personal value as the mask; the rest stays (the log masks it by its form).
 */
export function linkForLog(link: string): string {
  const described = link.replace(
    /([?&])([^=&#]*)=([^&#]*)/g,
    (pair, start: string, key: string, value: string) => {
      const kind = maskKindOf(queryText(key));
      if (kind === undefined || value === '') return pair;
      return `${start}${key}=${kind === 'typed' ? textForLog(queryText(value)) : kMask}`;
    },
  );
  // Masked before it is cut, so no number is cut into a part too short to be known.
  const shown = maskSecrets(described);
  return shown.length > MOST_SHOWN ? `${shown.slice(0, MOST_SHOWN)}… (${link.length} characters)` : shown;
}

/** A query parameter's name or value as it reads. */
function queryText(encoded: string): string {
  try {
    return decodeURIComponent(encoded.replace(/\+/g, ' '));
  } catch {
    return encoded;
  }
}
