import { useEffect } from 'react';
import { HostManager } from '../../common/host';
import { Logger } from '../../platform/logging';

const logger = Logger.named('OrderDongle');

/** Asks the host to protect the screen from captures (card fields shown) or to stop. */
export function toggleSecureFlag(on: boolean): void {
  new HostManager().invokeMethod('toggleSecureFlag', on).catch((e: unknown) => {
    logger.warning(`can't toggle the screen-capture protection: ${e}`);
  });
}

/** The protection switched off once, when the screen is first built (not again on a return). */
export function useSecureFlagOffOnce(): void {
  useEffect(() => toggleSecureFlag(false), []);
}
