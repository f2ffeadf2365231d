import { lazyPage } from '../../common/presentation';

// Pages the register opens that come with later features, until then named stand-ins.

const buildStandInPage = lazyPage(
  () => import('../../common/placeholder_screen'),
  (m, name: string, details?: Record<string, string>) => (
    <m.PlaceholderScreen name={name} details={details} />
  ),
);

/** The request to accept the updated legal documents. */
export const buildTermsUpdatedPage = () => buildStandInPage('TermsUpdatedScreen');

/** What to do with a scanned code the catalog does not know. */
export const buildScanResultPage = (code: string) => buildStandInPage('ScanResultScreen', { code });
