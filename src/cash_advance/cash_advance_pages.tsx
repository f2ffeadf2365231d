import { LazyChunk } from '../common/lazy';
import { lazyPage } from '../common/presentation';
import type { LoanAmount } from '../sdk';
import type { CashAdvance } from './models/cash_advance';
import type { CashAdvanceProposal } from './models/cash_advance_offer';

// The cash-advance pages: each loads its screen's code when it is built. The status view is
// shared by the entry screen and the status page; the form and the proposal come together.

/** "/cashadvance". */
export const buildCashAdvancePage = lazyPage(
  () => import('./presentation/cash_advance_screen'),
  (m) => <m.CashAdvanceScreen />,
);

/** "/cashAdvanceHistory". */
export const buildCashAdvanceHistoryPage = lazyPage(
  () => import('./presentation/cash_advance_history_screen'),
  (m) => <m.CashAdvanceHistoryScreen />,
);

const request = new LazyChunk(() => import('./presentation/cash_advance_form_screen'));

/** The request form, pushed as "/cashAdvanceForm". */
export const buildCashAdvanceFormPage = lazyPage(request, (m, loans: readonly LoanAmount[]) => (
  <m.CashAdvanceFormScreen loans={loans} />
));

/** The proposal of the form's simulation, pushed as "/cashAdvanceForm" too. */
export const buildCashAdvanceProposalPage = lazyPage(request, (m, proposal: CashAdvanceProposal) => (
  <m.CashAdvanceProposalScreen proposal={proposal} />
));

/** One cash advance of the history, pushed as "/cashadvanceStatus". */
export const buildCashAdvanceStatusPage = lazyPage(
  () => import('./presentation/cash_advance_status'),
  (m, loan: CashAdvance) => <m.CashAdvanceStatusScreen loan={loan} />,
);
