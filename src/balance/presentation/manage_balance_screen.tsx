/*
 * Shows the shop's credit and pending deposits, explains how to top up, and leads to the deposit
 * report form and its history. On first show it loads both values through the balance bloc and, if
 * the stored flag asks for it, opens the tutorial a frame later. Reporting a deposit first reads
 * the pending total: zero opens the form at once, while a positive or unknown total puts a
 * question in between. Returning from the form reloads the values. The bank panels keep their own
 * state and remember the chosen panel in the shared preferences, apart from the blocs.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import History from '@mui/icons-material/History';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Localization } from '../../common/hooks';
import { useLocalization } from '../../common/hooks';
import { SharedPreferencesProvider } from '../../common/preferences';
import {
  afterNextFrame,
  BankDetails,
  buildConfirmDialog,
  MavoScaffold,
  PageAppBar,
  showAdaptiveDialog,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { assetUrl, DepositBanks } from '../../config';
import { PreferencesBloc } from '../../dongle';
import { BalanceInfo } from '../bloc/balance_bloc';
import { BalanceWidget } from './balance_widget';
import { showBillPaymentTutorial, TutorialPager } from './bill_payment_tutorial';
import { useBalanceBloc } from './use_balance_bloc';

/**
 * Stores false once the tutorial has been closed. A missing value leaves it needed, so the flag
 * reads as "still to show" and not as "seen".
 */
export const kTutoBillPaymentKey = 'tuto_bill_payment';
/**
 * Holds a position in `DepositBanks.inOrder`, not a bank's name. Reordering that list would make a
 * remembered choice open a different bank.
 */
export const kCreditPreferredBankKey = 'credit_preferred_bank';
export const kPaymentReportFormRoute = '/payment_report_history';
export const kPaymentReportsHistoryRoute = '/payment_reports_history';

/** "/payment_manage_balance": the credit, how to top it up, the deposit accounts and the tutorial. */
export function ManageBalanceScreen(): ReactNode {
  const context = useLocalization();
  const t = context.localization;
  const balanceBloc = useBalanceBloc();
  const preferencesBloc = useProvided(PreferencesBloc);
  // Kept in a ref so one pager serves the screen for its whole life, whether the tutorial opens by
  // itself or from the information button. The initial value is built again on each render, but
  // React keeps the first.
  const pager = useRef(new TutorialPager()).current;
  // Asks for the balance and the pending deposits together. The first load, the refresh button and
  // the return from the form share it, so they cannot drift apart.
  const reload = () => balanceBloc.loadStatus(BalanceInfo.all);
  // Handed to the tutorial as a callback, not run when it opens. Closing it by its button stores
  // the flag; dismissing it leaves the flag unset, so it opens again on the next visit.
  const markAsSeen = () => void preferencesBloc.savePreference(kTutoBillPaymentKey, false);
  const openTutorial = () => void showBillPaymentTutorial(context, pager, markAsSeen);

  // Once per screen, also where effects run twice (strict mode).
  const shown = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen first shows
  useEffect(() => {
    // Strict mode runs the effect twice on the same component. The ref survives between the two
    // runs, so the second one neither loads again nor opens a second tutorial.
    if (shown.current) return;
    shown.current = true;
    if (preferencesBloc.isTutoNeeded(kTutoBillPaymentKey)) {
      // The dialog waits until the screen has had a frame to appear. By then the user may have
      // left, hence the check of `isRelevant` before opening.
      void afterNextFrame().then(() => {
        if (context.isRelevant) openTutorial();
      });
    }
    // Not held back by the tutorial: the values load behind it while it is open.
    reload();
  }, []);

  const openForm = async () => {
    // Settles when the form's route is popped, not when it has opened, so the reload after it runs
    // on the way back, whether or not a report was sent.
    await context.navigator.pushNamed(kPaymentReportFormRoute);
    // Every way back from the form reloads what it may have changed.
    reload();
  };

  const reportDeposit = async () => {
    // Waits for the result of the pending load instead of reading whatever is on screen, so a
    // quick tap before loading has finished is still judged by the real total.
    const known = await balanceBloc.pendingDepositResult();
    // Strictly zero. `pending` is undefined when its load failed, and a loose falsy test would let
    // that case skip the question. A total of 1500.5 goes on to the warning, written by
    // `toFixed(2)` as 1500.50.
    if (known.pending === 0) return openForm();
    // An unknown total must not pass for none: ask, as for deposits already pending.
    const question =
      known.pending === undefined
        ? t.balancePendingUnknown
        : t.paymentReportDepositPendingWarning(known.pending.toFixed(2));
    // Not awaited, so this method ends once the question is shown; the answer opens the form
    // later.
    void askBeforeAnotherReport(context, question).then((yes) => {
      if (yes) void openForm();
    });
  };

  return (
    <MavoScaffold
      scaffoldKey="manageBalance"
      appBar={
        <PageAppBar
          title={t.paymentManageBalance}
          actions={
            <>
              <IconButton
                color="inherit"
                aria-label={t.retry}
                onClick={reload}
                data-testid="manage-balance-refresh"
              >
                <Refresh />
              </IconButton>
              <IconButton
                color="inherit"
                aria-label={t.paymentReportsHistory}
                data-testid="manage-balance-history"
                onClick={() => void context.navigator.pushNamed(kPaymentReportsHistoryRoute)}
              >
                <History />
              </IconButton>
            </>
          }
        />
      }
      body={
        <div
          style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
          data-testid="manage-balance-screen"
        >
          <BalanceWidget showPendingDeposits />
          <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <Typography variant="h6" style={{ flex: 1 }}>
                {t.paymentDepositNoteTitle}
              </Typography>
              <IconButton
                aria-label={t.billPaymentTutorialTitle}
                onClick={openTutorial}
                data-testid="manage-balance-tutorial"
              >
                <InfoOutlined color="primary" />
              </IconButton>
            </div>
            <Typography>{t.paymentDepositNoteBody}</Typography>
            <Button
              variant="contained"
              fullWidth
              sx={{ marginY: 2 }}
              onClick={() => void reportDeposit()}
              data-testid="manage-balance-report"
            >
              {t.balanceReportDepositButton}
            </Button>
            <DepositBankPanels />
          </div>
        </div>
      }
    />
  );
}

/** "Yes" or "No thanks"; a dismissed question is "No thanks". */
async function askBeforeAnotherReport(context: Localization, question: string): Promise<boolean> {
  const t = context.localization;
  // The dialog can end without either button, for example when its route is popped, and then gives
  // no boolean at all.
  const answer = await showAdaptiveDialog<boolean>(
    context,
    buildConfirmDialog(context, t.paymentDepositNoteTitle, question, {
      okButtonLabel: t.yes,
      cancelButtonLabel: t.noThanks,
    }),
  );
  // Comparing with true folds a dismissed dialog's undefined into "no", so callers get a plain
  // boolean.
  return answer === true;
}

/** One open panel at a time; the choice is remembered, and the open one stays open. */
function DepositBankPanels(): ReactNode {
  // Read synchronously, so the remembered panel is already open on the first render and does not
  // jump from the first bank to another.
  const preferences = SharedPreferencesProvider.instance.preferences;
  // The initializer runs on the first render alone. Without a stored choice it falls back to 0,
  // the first bank; a stored 2 opens the third.
  const [open, setOpen] = useState(() => preferences.getInt(kCreditPreferredBankKey) ?? 0);
  return (
    <div data-testid="deposit-bank-panels">
      {DepositBanks.inOrder.map((bank, index) => (
        <Card
          key={bank.logo}
          style={{ marginBottom: 8 }}
          data-testid="deposit-bank-panel"
          data-open={String(open === index)}
        >
          <button
            type="button"
            aria-expanded={open === index}
            onClick={() => {
              // Tapping the open panel does nothing, so one panel stays open. Without this return
              // the same index would just be set and stored again.
              if (open === index) return;
              setOpen(index);
              // The panel opens from local state right away; the write follows in the background
              // and the tap does not wait for it.
              void preferences.setInt(kCreditPreferredBankKey, index);
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              padding: '8px 16px',
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <img
              src={assetUrl(`assets/images/${bank.logo}`)}
              alt={bank.logo}
              style={{ height: 40, maxWidth: '70%', objectFit: 'contain' }}
            />
            <span style={{ flex: 1 }} />
            <ExpandMore style={{ transform: open === index ? 'rotate(180deg)' : undefined }} />
          </button>
          <Collapse in={open === index}>
            <div style={{ padding: '0 16px 16px' }}>
              <BankDetails bankInfo={bank} />
            </div>
          </Collapse>
        </Card>
      ))}
    </div>
  );
}
