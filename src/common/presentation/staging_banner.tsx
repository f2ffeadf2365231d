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
 * Draws the page unchanged; in a staging build the first page also lays a "STAGING" corner
 * ribbon over the whole app, once per run, for the rest of the run.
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

function insertRibbon(doc: Document): void {
  const corner = doc.createElement('div');
  corner.dataset.testid = 'staging-ribbon';
  corner.setAttribute('aria-hidden', 'true');
  Object.assign(corner.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '96px',
    height: '96px',
    overflow: 'hidden',
    pointerEvents: 'none',
    zIndex: '2147483000',
  });
  const ribbon = doc.createElement('div');
  ribbon.textContent = 'STAGING';
  Object.assign(ribbon.style, {
    position: 'absolute',
    top: '20px',
    left: '-34px',
    width: '136px',
    padding: '3px 0',
    transform: 'rotate(-45deg)',
    background: kStagingRibbonColor,
    color: '#fff',
    font: '700 11px/1.2 Roboto, Helvetica, Arial, sans-serif',
    letterSpacing: '1px',
    textAlign: 'center',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14)',
  });
  corner.append(ribbon);
  doc.body.append(corner);
}
