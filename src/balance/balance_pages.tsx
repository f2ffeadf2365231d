import { lazyPage } from '../common/presentation';
import type { PaymentReportScreenProps } from './presentation/payment_report_screen';

// The balance pages: each loads its screen's code when it is built.

/** The deposit report form: "/payment_report_history" of the balance, "/airtime_payment_report" of airtime. */
export const buildPaymentReportPage = lazyPage(
  () => import('./presentation/payment_report_screen'),
  (m, props: PaymentReportScreenProps) => <m.PaymentReportScreen {...props} />,
);

/** "/payment_manage_balance". */
export const buildManageBalancePage = lazyPage(
  () => import('./presentation/manage_balance_screen'),
  (m) => <m.ManageBalanceScreen />,
);

/** "/payment_reports_history": the list of deposit reports. */
export const buildPaymentReportsHistoryPage = lazyPage(
  () => import('./presentation/payment_reports_history_screen'),
  (m) => <m.PaymentReportsHistoryScreen />,
);

/** "/payment_report_info". */
export const buildPaymentReportInfoPage = lazyPage(
  () => import('./presentation/payment_report_info_screen'),
  (m) => <m.PaymentReportInfoScreen />,
);

/** "/pendingPayments". */
export const buildPendingPaymentsPage = lazyPage(
  () => import('./presentation/pending_payments_screen'),
  (m) => <m.PendingPaymentsScreen />,
);
