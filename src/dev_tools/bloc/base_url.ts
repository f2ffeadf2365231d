/**
 * Why a text cannot be the backend's base URL, or nothing when it can. An empty text is
 * accepted: it removes the override. Anything else must be an absolute http or https address
 * with no user, query or fragment, which the backend client would otherwise carry into every
 * request.
 */
export function baseUrlError(text: string): string | undefined {
  if (text === '') return undefined;
  const refusal = 'Enter an absolute http:// or https:// address, without user, query or fragment';
  if (/\s/.test(text) || text.includes('?') || text.includes('#')) return refusal;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return refusal;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return refusal;
  if (url.hostname === '' || url.username !== '' || url.password !== '') return refusal;
  return undefined;
}
