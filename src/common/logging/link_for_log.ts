import { kMask, maskKindOf, maskSecrets, textForLog } from './mask';

// A link as the log shows it: its route, then each query parameter by its name. Another app
// wrote the link and may not have encoded it ("…&product_description=Pedido #4 de Ana & Luis,
// calle Roble 12"), so what is no parameter of a plain name (a piece of such a text after an
// "&", a fragment after a "#") is shown as its length.

/** A link longer than this is cut: a hostile link is not copied whole. */
const MOST_SHOWN = 300;

/** A parameter: a plain name, "=", its value. */
const PARAMETER = /^([A-Za-z_][\w.\-[\]]*)=([\s\S]*)$/;

/**
 * The link with what another app's user typed as its length ("description", "note") and
 * every secret or personal value as the mask; the rest stays (the log masks it by its form).
 */
export function linkForLog(link: string): string {
  const query = link.indexOf('?');
  const described = query < 0 ? link : link.slice(0, query + 1) + queryForLog(link.slice(query + 1));
  // Masked before it is cut, so no number is cut into a part too short to be known.
  const shown = maskSecrets(described);
  return shown.length > MOST_SHOWN ? `${shown.slice(0, MOST_SHOWN)}… (${link.length} characters)` : shown;
}

function queryForLog(query: string): string {
  const hash = query.indexOf('#');
  const pieces = (hash < 0 ? query : query.slice(0, hash)).split('&');
  let fragment = hash < 0 ? undefined : query.slice(hash + 1);
  const shown = pieces.map((piece, i) => {
    const pair = PARAMETER.exec(piece);
    if (!pair) return piece === '' ? piece : textForLog(queryText(piece));
    const [, key, value] = pair;
    const kind = maskKindOf(queryText(key));
    // A "#" in a typed text that was not encoded is part of that text.
    const whole = i === pieces.length - 1 && fragment !== undefined && kind === 'typed';
    const text = whole ? `${value}#${fragment}` : value;
    if (whole) fragment = undefined;
    if (kind === undefined || text === '') return piece;
    return `${key}=${kind === 'typed' ? textForLog(queryText(text)) : kMask}`;
  });
  return shown.join('&') + (fragment === undefined ? '' : `#${textForLog(queryText(fragment))}`);
}

/** A query parameter's name or value as it reads. */
function queryText(encoded: string): string {
  try {
    return decodeURIComponent(encoded.replace(/\+/g, ' '));
  } catch {
    return encoded;
  }
}
