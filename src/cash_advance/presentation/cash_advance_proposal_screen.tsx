/*
 * Shows a simulated cash advance with its cost and repayment dates, and registers it once the
 * merchant has agreed to the terms. The screen puts the proposal in a bloc and provides it to the
 * parts below, which read their figures from its streams. Ticking the box enables Confirm; success
 * returns to the cash-advance screen. A failure leaves the proposal open, and an outcome that is
 * not known gets its own dialog with a way to check.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactNode } from 'react';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { ErrorResult, errorResultOf, handleError } from '../../common/errors';
import { useLocalization } from '../../common/hooks';
import {
  BlocProvider,
  ButtonText,
  buildErrorDialog,
  MavoScaffold,
  PageAppBar,
  showAdaptiveDialog,
  showUnknownOutcomeDialog,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { withName } from '../../platform/navigation';
import { urlLauncherSlot } from '../../platform/url_launcher';
import { CashAdvanceProposalBloc } from '../bloc/cash_advance_proposal_bloc';
import type { CashAdvanceProposal } from '../models/cash_advance_offer';
import { CashAdvanceUnknownError } from '../repository/cash_advance_repository';
import { showWaitingDialog } from './waiting_dialog';

/** Where the terms of cash advances are, under the maker's web site. */
export const kCashAdvanceTermsPath = '/tc-cash-advance?utm_source=Application%20MaVo';

/**
 * Label at one end and value at the other; the description, the schedule rows and the total all
 * share it.
 */
const line: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
};

/** The simulated cash advance for the merchant to read, agree to and confirm. */
export function CashAdvanceProposalScreen(props: { readonly proposal: CashAdvanceProposal }): ReactNode {
  const { proposal } = props;
  const { localization: t } = useLocalization();
  return (
    <BlocProvider
      type={CashAdvanceProposalBloc}
      create={() => {
        // The proposal is handed over before the bloc is provided, so the widgets below find a
        // bloc that already has it.
        const bloc = new CashAdvanceProposalBloc();
        bloc.updateProposal(proposal);
        return bloc;
      }}
      builder={() => (
        <MavoScaffold
          scaffoldKey="cashAdvanceProposal"
          appBar={<PageAppBar title={t.cashAdvanceConfirmation} />}
          body={<ProposalBody />}
        />
      )}
    />
  );
}

function ProposalBody(): ReactNode {
  const context = useLocalization();
  const t = context.localization;
  const bloc = useProvided(CashAdvanceProposalBloc);
  // Drives both the check box and the Confirm button, so the two cannot disagree. It is false
  // until the bloc reports agreement.
  const agree = useStream(bloc.agreeToTerms, false).data ?? false;

  // Opening the page can fail in two ways: the launcher answers false, or it throws. Both end up
  // in `failure`, so a single dialog covers them, and nothing is shown when the page opens.
  const openTerms = async () => {
    let failure: ReturnType<typeof errorResultOf> | undefined;
    try {
      const opened = await urlLauncherSlot.current.launch(
        `${context.env.webBaseUrl}${kCashAdvanceTermsPath}`,
      );
      // False means that nothing took the address, which raises no exception and would otherwise
      // leave the tap without any response.
      if (!opened) failure = ErrorResult.noAppForActionError;
    } catch (e) {
      failure = handleError(e).cause;
    }
    if (failure) {
      await showAdaptiveDialog(
        context,
        buildErrorDialog(context, t.dialogErrorTitle, failure.twoLiner(context.errorLocalization)),
      );
    }
  };

  // Sends the real request, unlike the simulation that filled this screen. The waiting dialog is
  // closed first on both paths, before leaving the page or showing another dialog. Calling it
  // again repeats the whole sequence with a new waiting dialog but the same bloc.
  const confirm = async () => {
    const close = showWaitingDialog(context, t.cashAdvanceConfirmation, t.pleaseWait);
    try {
      await bloc.confirm();
      close();
      // Takes off the proposal and the form beneath it in one go. The history "/", "/cashadvance",
      // "/cashAdvanceForm", "/cashAdvanceForm" becomes "/", "/cashadvance". Popping once would
      // land on the filled form of a request already sent.
      context.navigator.popUntil(withName('/cashadvance'));
    } catch (e) {
      close();
      // Must be tested before the general dialog below, which would present the request as failed
      // although the backend may hold it.
      if (e instanceof CashAdvanceUnknownError) {
        // It may be registered: say so, with its check (downloads first, asks again only if
        // nothing was made), never a plain failure that reads as "offline".
        const check = await showUnknownOutcomeDialog(context, {
          title: t.cashAdvanceUnknownTitle,
          message: t.cashAdvanceUnknownMessage,
          check: t.cashAdvanceUnknownCheck,
        });
        // The check is another run of this method on the same bloc, and can itself end in any of
        // the outcomes here, including this dialog again. The screen test expects every
        // confirmation to carry the same idempotency id, so a new bloc must not be made for it.
        // Declining leaves the proposal open.
        if (check) await confirm();
        return;
      }
      // Reached for the other failures; the proposal and the tick stay as they were, so Confirm
      // can be pressed again.
      await showAdaptiveDialog(
        context,
        buildErrorDialog(context, t.dialogErrorTitle, errorResultOf(e).twoLiner(context.errorLocalization)),
        { barrierDismissible: false },
      );
    }
  };

  return (
    <div
      data-testid="cash-advance-proposal"
      style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <LoanDescription />
      <LoanReimbursement />
      <Typography sx={{ fontSize: 12, marginTop: 2 }}>{t.cashAdvancePropDisclaimer(t.appTitle)}</Typography>
      <Button
        variant="text"
        color="primary"
        onClick={() => void openTerms()}
        data-testid="cash-advance-terms"
      >
        <ButtonText text={t.terms} style={{ color: 'inherit' }} />
      </Button>
      <Typography sx={{ fontSize: 12 }}>{t.cashAdvancePropTerms}</Typography>
      <FormControlLabel
        control={
          <Checkbox
            size="small"
            checked={agree}
            onChange={(e) => bloc.updateAgreeToTerms(e.target.checked)}
            slotProps={{ input: { 'data-testid': 'cash-advance-agree' } as object }}
          />
        }
        label={<strong>{t.termsAgreement.toUpperCase()}</strong>}
      />
      <Button
        variant="contained"
        disabled={!agree}
        onClick={() => void confirm()}
        data-testid="cash-advance-confirm"
      >
        <ButtonText text={t.confirm} style={{ color: 'inherit' }} />
      </Button>
    </div>
  );
}

/**
 * The amount, the number of weeks and the commission, each from its own stream and shown as 0
 * while that stream has no value.
 */
function LoanDescription(): ReactNode {
  const { localization: t } = useLocalization();
  const bloc = useProvided(CashAdvanceProposalBloc);
  const amount = useStream(bloc.amount, 0).data ?? 0;
  const weeks = useStream(bloc.weeks, 0).data ?? 0;
  const commission = useStream(bloc.commission, 0).data ?? 0;
  // Upper-cases the translated text itself and not through styling, so the text content reads
  // "LOAN$ 5,000.00" in the tests.
  const caption = (text: string) => <Typography variant="caption">{text.toUpperCase()}</Typography>;
  return (
    <div>
      <div style={line} data-testid="cash-advance-prop-loan">
        {caption(t.cashAdvancePropLoan)}
        <CurrencyAmount amount={amount} />
      </div>
      <div style={line} data-testid="cash-advance-prop-weeks">
        {caption(t.cashAdvancePropReimbursable)}
        <span>
          <strong>{weeks}</strong> {t.weeks}
        </span>
      </div>
      <div style={line} data-testid="cash-advance-prop-commission">
        {caption(t.cashAdvancePropCommission)}
        <CurrencyAmount amount={commission} />
      </div>
      <Divider sx={{ marginTop: 1 }} />
    </div>
  );
}

/**
 * One row for each scheduled repayment, then the total. The total comes from the bloc and is not
 * added up from the rows here: 5,000 over 8 weeks gives 8 rows and a total of 5,700.
 */
function LoanReimbursement(): ReactNode {
  const { localization: t } = useLocalization();
  const bloc = useProvided(CashAdvanceProposalBloc);
  const schedules = useStream(bloc.schedules, []).data ?? [];
  const total = useStream(bloc.total, 0).data ?? 0;
  return (
    <div>
      <Typography variant="caption">{t.cashAdvancePropRepayment.toUpperCase()}</Typography>
      {schedules.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows of one proposal never move
        <div key={i} style={line} data-testid="cash-advance-prop-row">
          <strong style={{ flex: 1 }}>{row.weekday}</strong>
          <span style={{ flex: 1 }}>{row.date}</span>
          <CurrencyAmount amount={row.amount} />
        </div>
      ))}
      <Divider />
      <div style={line} data-testid="cash-advance-prop-total">
        <Typography variant="caption">{t.total.toUpperCase()}</Typography>
        <CurrencyAmount amount={total} />
      </div>
    </div>
  );
}
