// Which links are checkout requests: all the start needs of them until one comes.

/** True for a link whose host is "checkout" (any scheme): the checkout request of another app. */
export function isCheckoutLink(uri: string | null | undefined): boolean {
  if (!uri) return false;
  try {
    return new URL(uri).hostname.toLowerCase() === 'checkout';
  } catch {
    return false;
  }
}
