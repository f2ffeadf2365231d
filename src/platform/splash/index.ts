// The launch screen while the start-up steps run (the shell's splash screen in a page): static
// markup the page itself draws before any script runs (index.html, written at build), with the
// brand's colour and looping logo animation; the start draws the same where the page has none.
// A failed start says so on it and offers to run the steps again.

/** The splash's element id. */
export const kSplashId = 'mavo-splash';

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The splash's markup: the logo animation centred on the brand's colour (inline styles only). */
export function splashHtml(background: string, logoUrl: string): string {
  return (
    `<div id="${kSplashId}" class="mavo-splash" style="position:fixed;inset:0;background:${escapeAttribute(background)};` +
    'display:flex;flex-direction:column;align-items:center;justify-content:center">' +
    `<img src="${escapeAttribute(logoUrl)}" alt="" width="250" class="mavo-splash-animation mavo_load"></div>`
  );
}

/** The splash in the container, drawn now if the page has none. */
export function splashIn(container: HTMLElement, background: string, logoUrl: string): HTMLElement {
  const drawn = container.ownerDocument.getElementById(kSplashId);
  if (drawn) return drawn;
  container.insertAdjacentHTML('afterbegin', splashHtml(background, logoUrl));
  return container.ownerDocument.getElementById(kSplashId)!;
}

/** A failed start on the splash: why, and a button that runs the steps again (removing it). */
export function showStartupFailure(
  splash: HTMLElement,
  texts: { readonly message: string; readonly retry: string },
  onRetry: () => void,
): void {
  splash.querySelector('[role="alert"]')?.remove();
  const doc = splash.ownerDocument;
  const alert = doc.createElement('div');
  alert.setAttribute('role', 'alert');
  alert.style.cssText = 'margin-top:24px;color:#fff;text-align:center;padding:16px';
  const message = doc.createElement('p');
  message.dataset.testid = 'startup-error';
  message.style.whiteSpace = 'pre-line';
  message.textContent = texts.message;
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.textContent = texts.retry;
  retry.style.cssText =
    'font:500 14px sans-serif;text-transform:uppercase;padding:8px 22px;border:0;border-radius:4px;background:#fff;color:#000';
  retry.addEventListener('click', () => {
    alert.remove();
    onRetry();
  });
  alert.append(message, retry);
  splash.append(alert);
}
