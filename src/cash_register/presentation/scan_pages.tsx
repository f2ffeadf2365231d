import { lazyPage } from '../../common/presentation';
import type { BarcodeValidator } from '../../common/utils';

// The scanner's pages: their code loads when they are first built.

/** What a one-time scan reads: a format set (`BarcodeFormat` bits) and the codes it accepts. */
export interface OneTimeScanOptions {
  readonly formats?: number;
  readonly barcodeValidator?: BarcodeValidator;
}

/** "/onetimescan": the first valid code as the route's result, none by Back. */
export const buildScannerPage = lazyPage(
  () => import('./scanner_screen'),
  (m, options: OneTimeScanOptions = {}) => (
    <m.ScannerScreen formats={options.formats} barcodeValidator={options.barcodeValidator} />
  ),
);

/** A scanned code no product carries. */
export const buildScanResultPage = lazyPage(
  () => import('./scan_result_screen'),
  (m, code: string) => <m.ScanResultScreen code={code} />,
);
