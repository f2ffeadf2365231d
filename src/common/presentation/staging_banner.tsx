import { type ReactNode, useEffect } from 'react';
import { EnvironmentType } from '../../config';
import { useLocalization } from '../hooks/use_localization';

/** Set once a ribbon was put on screen in this run; only tests reset it. */
let isOverlaySet = false;

export const kStagingRibbonColor = '#BF360C';

/** For tests only: lets the next page put a ribbon up again. */
export function resetStagingOverlayForTests(): void {
  isOverlaySet = false;
  for (const el of document.querySelectorAll('[data-testid="staging-ribbon"]')) el.remove();
}

/**
 * Draws the page unchanged; in a staging build the first page also lays a "STAGING" tab over
 * the whole app, once per run, for the rest of the run.
 */
export function BannerOverlay(props: { children?: ReactNode }): ReactNode {
  const { config } = useLocalization();
  const staging = config.environment.type === EnvironmentType.staging;
  useEffect(() => {
    if (isOverlaySet || !staging) return;
    isOverlaySet = true;
    // After the frame that shows the page.
    requestAnimationFrame(() => insertRibbon(document));
  }, [staging]);
  return props.children;
}

// A small tab at the middle of the top edge: a corner ribbon lay over the back arrow and the
// drawer's header; here it stays above the bar's title and icons, and lets every tap through.
function insertRibbon(doc: Document): void {
  const ribbon = doc.createElement('div');
  ribbon.dataset.testid = 'staging-ribbon';
  ribbon.setAttribute('aria-hidden', 'true');
  ribbon.textContent = 'STAGING';
  Object.assign(ribbon.style, {
    position: 'fixed',
    top: '0',
    left: '50%',
    transform: 'translateX(-50%)',
    padding: '1px 8px',
    borderRadius: '0 0 6px 6px',
    pointerEvents: 'none',
    zIndex: '2147483000',
    background: kStagingRibbonColor,
    color: '#fff',
    font: '700 10px/1.2 Roboto, Helvetica, Arial, sans-serif',
    letterSpacing: '1px',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14)',
  });
  doc.body.append(ribbon);
}
