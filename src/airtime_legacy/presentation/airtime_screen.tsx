/*
 * Shows the airtime service according to its status: a loading or failed read, a waiting or denied
 * enrolment, the invitation to enrol, or the balance with a grid of operators. The merchant stream
 * triggers the status read, and the status picks the view. In the balance view, a tap on an
 * operator waits for the balance, passes the credit gate and only then waits for the products and
 * opens the operator form. Blocs hold the data, while dialogs and navigation are handled here.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect } from 'react';
import { CreditGate, creditGate } from '../../balance';
import { Analytics } from '../../common/analytics';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { type ErrorResultException, ErrorType, errorResultOf } from '../../common/errors';
import { type Localization, useBloc, useLocalization } from '../../common/hooks';
import { addBreadcrumb } from '../../common/logging';
import {
  ButtonText,
  buildAlertDialog,
  buildErrorDialog,
  Loading,
  MaterialPageRoute,
  MavoScaffold,
  PageAppBar,
  runWithLoadingDialog,
  showAdaptiveDialog,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { ServiceStatus } from '../../common/services';
import { DateUtils } from '../../common/utils';
import { PresentationItem } from '../../config';
import { FcmManager } from '../../fcm';
import { MerchantBloc } from '../../merchant';
import { AirtimeBalanceBloc } from '../bloc/airtime_balance_bloc';
import { AirtimeBloc, AirtimeEnrollBloc } from '../bloc/airtime_bloc';
import type { AirtimeOperator } from '../models/airtime_operator';
import { OperatorLogo } from './operator_logo';
import { buildAirtimeOperatorFormPage, kAirtimeReportRoute } from './pages';

/**
 * Shared by the loading and failure views, so the content keeps its place when one replaces the
 * other.
 */
const centred = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 16,
  textAlign: 'center',
  gap: 16,
} as const;

/** A failed load: its message and hint, and a way to run it again. */
function LoadFailure(props: {
  /**
   * Can be whatever a stream failed with; `errorResultOf` turns it into a result that has a
   * message and a hint.
   */
  readonly error: unknown;
  readonly onRetry: () => void;
  /**
   * Tells the status failure from the operators' failure; the Retry button has the same test id in
   * both.
   */
  readonly testId: string;
}) {
  const { localization: t, errorLocalization } = useLocalization();
  return (
    <div style={centred} data-testid={props.testId}>
      <Typography color="error" sx={{ whiteSpace: 'pre-line' }}>
        {errorResultOf(props.error).twoLiner(errorLocalization)}
      </Typography>
      <Button variant="contained" onClick={props.onRetry} data-testid="airtime-retry">
        <ButtonText text={t.retry} />
      </Button>
    </div>
  );
}

/** "/airtime": the older airtime flow, by the state of the shop's airtime service. */
export function AirtimeScreen(): ReactNode {
  const context = useLocalization();
  const merchantBloc = useProvided(MerchantBloc);
  const bloc = useBloc(() => new AirtimeBloc());
  useEffect(() => {
    // Each merchant value starts a status read, so a change of merchant reloads the screen without
    // further code.
    const merchants = merchantBloc.merchant.listen((m) => bloc.loadStatus(m));
    // Opens a dialog listing the earlier top-ups the bloc reports. Only the last four digits of a
    // number are shown: 5512345678 becomes ••5678. `time` is in seconds and `Date` takes
    // milliseconds, so 1700000000 is multiplied to 1700000000000. An entry that was not made shows
    // a text instead of a date.
    const earlier = bloc.earlierTopUps.listen((topUps) => {
      const t = context.localization;
      void showAdaptiveDialog(
        context,
        buildAlertDialog(
          context,
          t.airtimeEarlierTitle,
          <div data-testid="earlier-top-ups">
            <Typography>{t.airtimeEarlierMessage}</Typography>
            {topUps.map((u) => (
              <div key={u.id} data-testid="earlier-top-up" style={{ paddingTop: 12 }}>
                <Typography style={{ fontWeight: 500 }}>{`••${u.phoneNumber.slice(-4)}`}</Typography>
                <CurrencyAmount amount={u.amount} fontSize={18} />
                <Typography>
                  {u.made
                    ? `${t.earlierOperationDate} ${new DateUtils().formatTo(new Date(u.time * 1000), { format: 'dd/MM/yyyy HH:mm' })}`
                    : t.providerPaymentEarlierNotMade}
                </Typography>
              </div>
            ))}
          </div>,
        ),
      );
    });
    // Both listeners must end when the effect reruns or the screen goes. A leftover one would read
    // the status twice and open the earlier top-ups dialog twice.
    return () => {
      merchants.cancel();
      earlier.cancel();
    };
  }, [bloc, merchantBloc, context]);
  const status = useStream(bloc.status);
  // Only the balance and enrolment views have a name for analytics; for the other states it is
  // undefined and nothing is sent.
  const screenName =
    status.data === ServiceStatus.enabled
      ? '/Airtime_currentBalance'
      : status.data === ServiceStatus.available
        ? '/Airtime_enroll'
        : undefined;
  useEffect(() => {
    if (screenName) void new Analytics().setCurrentScreen(screenName);
  });

  // The error is tested before the missing data: a failed first read has no data either and would
  // otherwise look like endless loading. Retry takes the merchant's value at the moment of the
  // tap.
  if (status.hasError) {
    return (
      <MavoScaffold
        appBar={<PageAppBar title={context.localization.menuAirtime} />}
        body={
          <LoadFailure
            error={status.error}
            testId="airtime-status-error"
            onRetry={() => bloc.loadStatus(merchantBloc.merchant.value)}
          />
        }
      />
    );
  }
  // Also the lasting state when no status is ever read, as for the anonymous merchant with id -1.
  if (!status.hasData) {
    return (
      <MavoScaffold
        appBar={<PageAppBar title="" />}
        body={
          <div style={centred} data-testid="airtime-loading">
            <Loading size={50} />
          </div>
        }
      />
    );
  }
  // Enabled and available have their own views; every other status falls to the last line, which
  // explains why topping up is not possible.
  if (status.data === ServiceStatus.enabled) return <AirtimeBalanceView />;
  if (status.data === ServiceStatus.available) return <AirtimeEnrollment />;
  return <AirtimeStatus status={status.data as ServiceStatus} />;
}

/** Why the merchant cannot top up: the enrolment waits, or was denied. */
export function AirtimeStatus(props: { readonly status: ServiceStatus }): ReactNode {
  const t = useLocalization().localization;
  // Only these two statuses count as waiting. Any other status that gets here is shown as denied,
  // so a newly added one would be too unless it is handled before.
  const pending = props.status === ServiceStatus.pending || props.status === ServiceStatus.requested;
  return (
    <MavoScaffold
      appBar={<PageAppBar title={t.menuAirtime} />}
      body={
        <Typography sx={{ padding: 2, whiteSpace: 'pre-line' }} data-testid="airtime-status">
          {pending ? t.airtimeEnrollPending : t.airtimeEnrollDenied}
        </Typography>
      }
    />
  );
}

/** The invitation to enrol in the airtime service. */
export function AirtimeEnrollment(): ReactNode {
  const context = useLocalization();
  const t = context.localization;
  const bloc = useBloc(() => new AirtimeEnrollBloc());
  const enroll = async () => {
    // Sent at the tap, so it counts attempts, whether or not the enrolment succeeds.
    void new Analytics().sendEvent('AIRTIME_ENROLL');
    // The outcome comes back as a value, so success and refusal are both handled below without a
    // try block.
    const outcome = await runWithLoadingDialog(context, t.enroll, t.pleaseWait, () => {
      addBreadcrumb({ message: 'airtime enroll' });
      return bloc.enroll();
    });
    if (outcome.ok) {
      await showAdaptiveDialog(
        context,
        buildAlertDialog(context, t.enroll, t.airtimeEnrollPending, {
          // Closing the dialog also pops the airtime screen, since there is nothing left to do on
          // it while the enrolment waits.
          onPop: () => context.navigator.pop(),
        }),
      );
      // Without this return a successful enrolment would go on to the error dialog.
      return;
    }
    // The enrolment view stays underneath, so the merchant can try again after a refusal.
    await showAdaptiveDialog(
      context,
      buildErrorDialog(context, t.dialogErrorTitle, enrollFailureText(context, outcome.failure)),
    );
  };
  return (
    <MavoScaffold
      appBar={<PageAppBar title={t.menuAirtime} />}
      body={
        <div
          style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
          data-testid="airtime-enrollment"
        >
          <div
            style={{
              flex: 1,
              overflowY: 'scroll',
              padding: 16,
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
              textAlign: 'center',
            }}
          >
            <div style={{ maxHeight: 260, display: 'flex', justifyContent: 'center' }}>
              {context.brand.introPresentationImage(PresentationItem.airtime)}
            </div>
            <Typography variant="h5" component="h2">
              {t.presentationAirtime}
            </Typography>
            <Typography variant="subtitle1">{t.presentationAirtimeDesc}</Typography>
            <Typography>{t.airtimeEnrollment}</Typography>
          </div>
          <div style={{ padding: 16, paddingBottom: 'max(16px, env(safe-area-inset-bottom))' }}>
            <Button fullWidth variant="contained" onClick={() => void enroll()} data-testid="airtime-enroll">
              <ButtonText text={t.enroll} />
            </Button>
          </div>
        </div>
      }
    />
  );
}

/** Expected refusals show their message; an unexplained failure also says a report was sent. */
function enrollFailureText(context: Localization, failure: ErrorResultException): string {
  // The exception's `cause` is the result that holds the texts. Error code 10, for instance, gives
  // its single message, while the unknown code 999 gives two lines.
  const result = failure.cause;
  return result.type === ErrorType.internal
    ? result.twoLiner(context.errorLocalization)
    : result.getMessage(context.errorLocalization);
}

/** The airtime balance, the way to recharge it, and the operators to top up with. */
export function AirtimeBalanceView(): ReactNode {
  const context = useLocalization();
  const t = context.localization;
  // The bloc is given the app's stream of push messages when it is built.
  const bloc = useBloc(() => new AirtimeBalanceBloc({ messages: FcmManager.instance.messages }), {
    initialize: (b) => {
      // The same call serves the first load and the Retry button.
      b.loadInfo();
      addBreadcrumb({ message: 'load airtime balance' });
    },
  });
  // Balance and operators are separate streams, so one can fail while the other shows. A failed
  // balance leaves its place empty; the message and Retry appear only in the operators' area.
  const balance = useStream(bloc.balance);
  const operators = useStream(bloc.operators);
  // The bank button leads to the report page whatever the state of the two reads.
  const report = (
    <Tooltip title={t.airtimeRechargeButton}>
      <IconButton
        color="inherit"
        aria-label={t.airtimeRechargeButton}
        data-testid="airtime-bank"
        onClick={() => void context.navigator.pushNamed(kAirtimeReportRoute)}
      >
        <AccountBalance />
      </IconButton>
    </Tooltip>
  );
  let grid: ReactNode;
  // As with the status, the error comes before the missing data, so that a failed read offers
  // Retry instead of a spinner.
  if (operators.hasError) {
    grid = <LoadFailure error={operators.error} testId="airtime-balance-error" onRetry={bloc.loadInfo} />;
  } else if (!operators.hasData) {
    grid = (
      <div style={centred}>
        <Loading size={50} />
      </div>
    );
  } else {
    // An empty list gives an empty grid, not a failure.
    grid = (
      <div
        data-testid="airtime-operators"
        style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, padding: 12, overflowY: 'auto' }}
      >
        {(operators.data ?? []).map((o) => (
          <OperatorTile key={o.id} operator={o} bloc={bloc} />
        ))}
      </div>
    );
  }
  return (
    <MavoScaffold
      appBar={<PageAppBar title={t.menuAirtime} actions={report} />}
      body={
        <div
          style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
          data-testid="airtime-balance-view"
        >
          <div style={{ display: 'flex', alignItems: 'center', padding: 16 }}>
            <Typography sx={{ fontSize: 23, flex: 1 }}>{t.airtimeBalance}</Typography>
            <div data-testid="airtime-balance">
              {balance.hasData ? (
                <CurrencyAmount amount={balance.data as number} fontSize={30} textAlign="right" />
              ) : balance.hasError ? null : (
                <Loading size={50} />
              )}
            </div>
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>{grid}</div>
        </div>
      }
    />
  );
}

/** Up to this (included) the merchant is warned that the airtime credit runs low. */
const kLowAirtimeCreditUpTo = 100;

/**
 * A button with one operator's logo. Its tap runs in a fixed order: wait for the balance, ask the
 * credit gate, warn if needed, and only then go to the form.
 */
function OperatorTile(props: {
  readonly operator: AirtimeOperator;
  readonly bloc: AirtimeBalanceBloc;
}): ReactNode {
  const context = useLocalization();
  const t = context.localization;
  const { bloc, operator } = props;
  const goToCheckout = async () => {
    // Waits for the product list if it has not arrived yet. The whole list is handed on without
    // filtering by operator; the form gives both the products and the operator to its own bloc.
    const products = await bloc.products.first();
    await context.navigator.push(
      new MaterialPageRoute(() => buildAirtimeOperatorFormPage(operator, products), {
        name: '/Airtime_info',
      }),
    );
  };
  const pressed = async () => {
    // `first()` holds an early tap until there is a balance to judge. The limit is in currency
    // units and is included: 100.00 is low, 100.01 passes. At the other end 0.99 is no credit and
    // 1.00 is low.
    const gate = creditGate(await bloc.balance.first(), kLowAirtimeCreditUpTo);
    // With no credit the form cannot be reached from here: the choices are to cancel or to go to
    // the report page and recharge.
    if (gate === CreditGate.none) {
      await showAdaptiveDialog(
        context,
        buildAlertDialog(context, t.menuAirtime, t.airtimeNoBalance, {
          actions: [
            { label: t.cancel, onPressed: (d) => d.close() },
            {
              label: t.airtimeRechargeButton,
              // The dialog closes before the page is pushed, so it is not left lying in the
              // history under the new page.
              onPressed: (d) => {
                d.close();
                void context.navigator.pushNamed(kAirtimeReportRoute);
              },
            },
          ],
        }),
      );
      // Falling through would open the form for a merchant without credit as soon as the dialog
      // closed.
      return;
    }
    // Low credit is a warning, not a stop: Continue goes on to the form and Cancel just closes the
    // dialog.
    if (gate === CreditGate.low) {
      await showAdaptiveDialog(
        context,
        buildAlertDialog(context, t.menuAirtime, t.airtimeBalanceLow, {
          actions: [
            { label: t.cancel, onPressed: (d) => d.close() },
            {
              label: t.continueButton,
              // Closes first for the same reason as the recharge button above, then starts the
              // navigation without making the dialog wait for it.
              onPressed: (d) => {
                d.close();
                void goToCheckout();
              },
            },
          ],
        }),
      );
      // The Continue button has already started the navigation. Without this return the form would
      // open twice after Continue, and once even after Cancel.
      return;
    }
    // Reached only when the gate found neither missing nor low credit.
    await goToCheckout();
  };
  return (
    <Button
      variant="contained"
      onClick={() => void pressed()}
      data-testid={`airtime-operator-${operator.id}`}
      sx={{
        aspectRatio: '2 / 1',
        backgroundColor: '#fff',
        color: 'text.primary',
        '&:hover': { backgroundColor: '#f5f5f5' },
      }}
    >
      <OperatorLogo operator={operator} />
    </Button>
  );
}
