import { type ReactNode, useMemo } from 'react';
import { buildPaymentReportPage, PaymentReportDepositType } from '../../balance';
import { LazyChunk } from '../../common/lazy';
import { lazyPage } from '../../common/presentation';
import type { AirtimeOperator } from '../models/airtime_operator';
import type { LegacyAirtimeProduct } from '../models/legacy_airtime_product';

// The older airtime flow's pages: each loads its screen's code when it is built.

/** Where the deposit report of the airtime balance opens. */
export const kAirtimeReportRoute = '/airtime_payment_report';
/** Where the top-up ends, whatever its outcome. */
export const kAirtimeRoute = '/airtime';

/** "/airtime". */
export const buildAirtimePage = lazyPage(
  () => import('./airtime_screen'),
  (m) => <m.AirtimeScreen />,
);

/** The top-up form of one operator, pushed as "/Airtime_info". */
export const buildAirtimeOperatorFormPage = lazyPage(
  () => import('./airtime_operator_form_screen'),
  (m, operator: AirtimeOperator, products: readonly LegacyAirtimeProduct[]) => (
    <m.AirtimeOperatorFormScreen operator={operator} products={products} />
  ),
);

/** The checkout of one verified top-up, pushed as "/Airtime_checkout". */
export const buildAirtimeCheckoutPage = lazyPage(
  () => import('./legacy_airtime_checkout_screen'),
  (
    m,
    args: {
      operator: AirtimeOperator;
      phoneNumber: string;
      product: LegacyAirtimeProduct;
      lastOperationId: number;
    },
  ) => <m.LegacyAirtimeCheckoutScreen {...args} />,
);

/** The deposit kinds the airtime balance's report offers, in this order. */
export const kAirtimeReportDepositTypes: readonly PaymentReportDepositType[] = [
  PaymentReportDepositType.atm,
  PaymentReportDepositType.cash,
  PaymentReportDepositType.telecomm,
  PaymentReportDepositType.transferSameBank,
  PaymentReportDepositType.transferOtherBank,
];

type AirtimeRepositoryModule = typeof import('../repository/legacy_airtime_repository');

/** The deposit report over one repository of the airtime service, made with the page. */
function AirtimeReportPage(props: { readonly code: AirtimeRepositoryModule }): ReactNode {
  const { code } = props;
  const repository = useMemo(() => new code.LegacyAirtimeRepository(), [code]);
  return buildPaymentReportPage({
    repository,
    initialRoute: kAirtimeRoute,
    depositTypes: kAirtimeReportDepositTypes,
  });
}

/**
 * "/airtime_payment_report": the deposit report over the airtime service, back to "/airtime";
 * the repository's code loads with the page.
 */
export const buildAirtimeReportPage = lazyPage(
  new LazyChunk(() => import('../repository/legacy_airtime_repository')),
  (code) => <AirtimeReportPage code={code} />,
);
