/*
 * Lets the merchant choose an amount, a term, a usage and, for a supplier payment, the supplier,
 * then asks for a simulation and opens it as a proposal. The choices live in the form's bloc: the
 * drop-downs get its streams and write back through its update methods. The component itself
 * listens only to the usage and to whether the form is complete. A failed simulation ends in an
 * error dialog over the form, which stays open.
 */
import AttachMoney from '@mui/icons-material/AttachMoney';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { useStream } from '../../common/bloc';
import { errorResultOf } from '../../common/errors';
import { useBloc, useLocalization } from '../../common/hooks';
import {
  ButtonText,
  buildErrorDialog,
  DropdownBox,
  MaterialPageRoute,
  MavoScaffold,
  PageAppBar,
  showAdaptiveDialog,
} from '../../common/presentation';
import type { LoanAmount } from '../../sdk';
import { CashAdvanceFormBloc } from '../bloc/cash_advance_form_bloc';
import { buildCashAdvanceProposalPage } from '../cash_advance_pages';
import { CashAdvanceUsage } from '../models/cash_advance_usage';
import { showWaitingDialog } from './waiting_dialog';

export { CashAdvanceProposalScreen } from './cash_advance_proposal_screen';

/**
 * Aligns the icon with the bottom edge of its drop-down, not with its middle.
 */
const field = { display: 'flex', alignItems: 'flex-end', gap: 8 } as const;

/** The request form over the offers of the cash-advance screen: amount, term, usage, supplier. */
export function CashAdvanceFormScreen(props: { readonly loans: readonly LoanAmount[] }): ReactNode {
  const context = useLocalization();
  const t = context.localization;
  const bloc = useBloc(() => new CashAdvanceFormBloc(), {
    initialize: (b) => {
      // The locale first: it decides how the offers' terms are counted.
      b.updateLocale(t.locale);
      // Asked for on opening, whatever the usage, so the supplier list need not wait until that
      // usage is chosen.
      b.loadSuppliers();
      b.updateLoansData(props.loans);
    },
  });
  // Read here only to decide whether the supplier drop-down exists; it is drawn for that one
  // usage.
  const usage = useStream(bloc.selectedUsage).data;
  // False until the bloc says otherwise, so Continue starts disabled. With the supplier usage it
  // stays disabled until a supplier is chosen as well.
  const canContinue = useStream(bloc.canContinue, false).data ?? false;
  // Written straight after the term's `weeksNumber`, as in "8 weeks", so it must name the same
  // unit in which the bloc counts for the locale given to it above.
  const unit = t.locale.languageCode === 'es' ? t.fortnight : t.weeks;

  // Both outcomes close the waiting dialog before showing anything else, so it does not stay under
  // the proposal or beside the error dialog.
  const onContinue = async () => {
    const close = showWaitingDialog(context, t.menuCashAdvance, t.pleaseWait);
    try {
      const proposal = await bloc.getProposal();
      close();
      // Pushed over the form, not in its place, so leaving the proposal leads back to the form.
      // The proposal carries the form's route name too, which puts "/cashAdvanceForm" in the
      // history twice.
      await context.navigator.push(
        new MaterialPageRoute(() => buildCashAdvanceProposalPage(proposal), { name: '/cashAdvanceForm' }),
      );
    } catch (e) {
      close();
      await showAdaptiveDialog(
        context,
        buildErrorDialog(context, t.dialogErrorTitle, errorResultOf(e).twoLiner(context.errorLocalization)),
        { barrierDismissible: false },
      );
    }
  };

  return (
    <MavoScaffold
      scaffoldKey="cashAdvanceForm"
      appBar={<PageAppBar title={t.menuCashAdvance} />}
      body={
        <div
          data-testid="cash-advance-form"
          style={{ minHeight: '100%', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}
        >
          <div style={field}>
            <AttachMoney color="action" />
            <DropdownBox
              hint={t.cashAdvanceDesiredLoan}
              items={bloc.amounts}
              selectedValue={bloc.selectedAmount}
              onChanged={bloc.updateSelectedAmount}
              itemBuilder={(_c, a) => a.name}
              itemKey={(a) => a.amount}
              testId="cash-advance-amount"
            />
          </div>
          <div style={field}>
            <CalendarToday color="action" />
            <DropdownBox
              hint={t.cashAdvanceTerm}
              items={bloc.terms}
              selectedValue={bloc.selectedTerm}
              onChanged={bloc.updateSelectedTerm}
              itemBuilder={(_c, term) => `${term.weeksNumber} ${unit}`}
              itemKey={(term) => term.days}
              testId="cash-advance-term"
            />
          </div>
          <DropdownBox
            hint={t.cashAdvanceUsage}
            items={bloc.usages}
            selectedValue={bloc.selectedUsage}
            onChanged={bloc.updateSelectedUsage}
            itemBuilder={(_c, u) => t.cashAdvanceUsageLabel(u)}
            itemKey={(u) => u}
            testId="cash-advance-usage"
          />
          {usage === CashAdvanceUsage.supplier && (
            <DropdownBox
              hint={t.cashAdvanceSupplier}
              items={bloc.suppliers}
              selectedValue={bloc.selectedSupplier}
              onChanged={bloc.updateSelectedSupplier}
              itemBuilder={(_c, s) => s.name}
              itemKey={(s) => s.key}
              testId="cash-advance-supplier"
            />
          )}
          <div style={{ flex: 1 }} />
          <Button
            variant="contained"
            disabled={!canContinue}
            onClick={() => void onContinue()}
            data-testid="cash-advance-continue"
          >
            <ButtonText text={t.continueButton} style={{ color: 'inherit' }} />
          </Button>
        </div>
      }
    />
  );
}
