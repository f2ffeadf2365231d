import { lazyPage } from '../../common/presentation';

// The scanner's pages: their code loads when they are first built.

/** "/onetimescan": the first valid code as the route's result, none by Back. */
export const buildScannerPage = lazyPage(
  () => import('./scanner_screen'),
  (m) => <m.ScannerScreen />,
);

/** A scanned code no product carries. */
export const buildScanResultPage = lazyPage(
  () => import('./scan_result_screen'),
  (m, code: string) => <m.ScanResultScreen code={code} />,
);
