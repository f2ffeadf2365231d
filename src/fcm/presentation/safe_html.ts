import DOMPurify from 'dompurify';

// The HTML of a push message comes from outside: it is shown sanitised, in a frame where no
// script runs, and none of its links navigates by itself.

/** Elements a message may not carry: scripts, forms and their fields, frames, objects, page-level tags. */
const kForbiddenTags = [
  'script',
  'noscript',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'base',
  'meta',
  'link',
];

/** Attributes that submit, load another document, open windows or start media by themselves. */
const kForbiddenAttributes = ['action', 'formaction', 'srcdoc', 'target', 'ping', 'autoplay', 'http-equiv'];

/** The fragment without scripts, event attributes, `javascript:` addresses, forms, frames or objects. */
export function sanitizePushHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: kForbiddenTags,
    FORBID_ATTR: kForbiddenAttributes,
    ALLOW_DATA_ATTR: false,
  });
}

/**
 * The page the message is shown in: the phone's viewport and a transparent body around the
 * sanitised fragment. Its own policy loads nothing but images of the app and data: (no tracking
 * pixel, no CSS `url()` or `@import` from elsewhere), runs no script and submits no form; the
 * app's policy applies to it as well.
 */
export function pushHtmlPage(sanitizedFragment: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${kPushFramePolicy}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    // The dialog's own type, not the browser's default serif.
    '</head><body style="margin:0;font:16px/1.5 Roboto,Helvetica,Arial,sans-serif;' +
    `color:rgba(0,0,0,0.87);background-color:transparent;">${sanitizedFragment}</body></html>`
  );
}

/** The push frame's policy: nothing from anywhere but images of the app and data:. */
export const kPushFramePolicy =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; script-src 'none'; " +
  "object-src 'none'; frame-src 'none'; form-action 'none'; base-uri 'none'";

const kOpenedSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address a tapped link may open outside the app (after the merchant agrees); none for any other. */
export function externalLinkOf(href: string | null | undefined): string | undefined {
  if (!href || !URL.canParse(href.trim())) return undefined;
  const url = new URL(href.trim());
  return kOpenedSchemes.has(url.protocol) ? url.href : undefined;
}

/** The scheme of a link, for the log ("relative" when it has none). */
export function schemeOf(href: string | null | undefined): string {
  if (!href || !URL.canParse(href.trim())) return 'relative';
  return new URL(href.trim()).protocol;
}
