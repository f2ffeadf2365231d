import type { CommonLocalizations } from '../../l10n';

// The invite text and the reward's remaining days.

/** The invite page of a code; the code is stored text, so it is encoded into the path. */
export function inviteLink(webBaseUrl: string, code: string): string {
  return `${webBaseUrl.replace(/\/+$/, '')}/invite/${encodeURIComponent(code)}`;
}

/** What "Send invites" shares: the catalog's invite with the link, the amount and the app's name. */
export function inviteText(
  texts: CommonLocalizations,
  webBaseUrl: string,
  code: string,
  amount: string,
): string {
  return texts.referralInvite(inviteLink(webBaseUrl, code), amount, texts.appTitle);
}

const kDaySeconds = 86_400;

/** Whole days left until the reward ends (a day begun counts), never below 0. */
export function daysRemaining(endedAt: number, nowSeconds: number): number {
  return Math.max(0, Math.ceil((endedAt - nowSeconds) / kDaySeconds));
}
