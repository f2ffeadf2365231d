import { useEffect } from 'react';
import { HostManager } from '../../common/host';
import { Logger } from '../../platform/logging';
import { type Route, useRoute } from '../../platform/navigation';

const logger = Logger.named('OrderDongle');

/** What each page last asked for: a page's screen may be mounted again (a transition) without a new request. */
const asked = new WeakMap<Route<any>, boolean>();

/** Asks the host to protect the screen from captures (card fields shown) or to stop. */
function toggleSecureFlag(on: boolean): void {
  new HostManager().invokeMethod('toggleSecureFlag', on).catch((e: unknown) => {
    logger.warning(`can't toggle the screen-capture protection: ${e}`);
  });
}

/**
 * Keeps the host's screen-capture protection at `on` for the page: asked when the page is
 * first built and whenever `on` changes, not again when the page is only shown again.
 */
export function useSecureFlag(on: boolean): void {
  const route = useRoute();
  useEffect(() => {
    if (route && asked.get(route) === on) return;
    if (route) asked.set(route, on);
    toggleSecureFlag(on);
  }, [route, on]);
}

/** The protection switched off when the page is first built. */
export function useSecureFlagOffOnce(): void {
  useSecureFlag(false);
}
