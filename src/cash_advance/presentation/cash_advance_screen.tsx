/*
 * Picks one of five bodies for the cash advance page from three streams of one bloc: the service,
 * the maximum loan and the current loan. A merchant from the merchant bloc starts a load, and so
 * do the retry button and the return from the request form; the handlers set no state themselves,
 * the screen just reads the streams again. An error goes before missing data, then come the
 * current loan, the offer and, when nothing else fits, the unavailable text. Refresh failures take
 * a path of their own: they appear as a snack bar over the body that is already there.
 */
import History from '@mui/icons-material/History';
import Info from '@mui/icons-material/Info';
import Refresh from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo } from 'react';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { errorResultOf } from '../../common/errors';
import { useBloc, useLocalization } from '../../common/hooks';
import { addBreadcrumb } from '../../common/logging';
import {
  ButtonText,
  buildAlertDialog,
  Loading,
  MaterialPageRoute,
  MavoScaffold,
  PageAppBar,
  ScaffoldKey,
  showAdaptiveDialog,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { RemoteConfigKeys, RemoteConfigManager } from '../../common/remote_config';
import { ServiceStatus } from '../../common/services';
import { PresentationItem } from '../../config';
import { MerchantBloc } from '../../merchant';
import { CashAdvanceBloc } from '../bloc/cash_advance_bloc';
import { buildCashAdvanceFormPage } from '../cash_advance_pages';
import { CashAdvanceStatus } from './cash_advance_status';
import { firstValue } from './first_value';

/**
 * `as const` keeps values such as 'column' and 'center' as literals; widened to plain strings they
 * would not fit the type of the `style` prop.
 */
const centred = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 16,
  textAlign: 'center',
} as const;

/**
 * "/cashadvance": the current cash advance, or the offer and the way into the request form, or
 * why there is none. Every merchant of the login state loads it again.
 */
export function CashAdvanceScreen(): ReactNode {
  const context = useLocalization();
  const { localization: t, errorLocalization } = context;
  const merchantBloc = useProvided(MerchantBloc);
  const bloc = useBloc(() => new CashAdvanceBloc());
  // Must stay the same object from render to render: the failures' effect depends on it, and a new
  // key each time would end and renew that subscription at every build.
  const scaffold = useMemo(() => new ScaffoldKey(), []);
  // Apart from the failures' effect: new texts (a catalog that arrives) must not load again.
  useEffect(() => {
    // The subscription ends when the screen goes or a bloc is replaced; without the cancel a later
    // merchant would still start loads for a screen that is gone.
    const merchants = merchantBloc.merchant.listen((m) => bloc.loadLoanAmount(m));
    return () => merchants.cancel();
  }, [bloc, merchantBloc]);
  useEffect(() => {
    // `currentState` is read when a failure arrives, not when the effect runs, and without a
    // scaffold state at that moment the message is dropped.
    const failures = bloc.refreshFailures.listen((e) =>
      scaffold.currentState?.showSnackBar(errorResultOf(e).getMessage(errorLocalization)),
    );
    return () => failures.cancel();
  }, [bloc, scaffold, errorLocalization]);
  const service = useStream(bloc.service);
  const maxLoan = useStream(bloc.maxLoan);
  const currentLoan = useStream(bloc.currentLoan);
  // Read at every build: the switch may change while the screen is open.
  const enabled = RemoteConfigManager.instance.getBool(RemoteConfigKeys.cashAdvanceEnabled);
  // Reads the merchant at the time of the call, so a retry after a change of merchant loads for
  // the new one.
  const loadAgain = () => bloc.loadLoanAmount(merchantBloc.merchant.value);

  // False as well while the service has not arrived, because the status is then undefined.
  const serviceEnabled = service.data?.status === ServiceStatus.enabled;
  let body: ReactNode;
  let showsStatus = false;
  if (service.hasError || maxLoan.hasError) {
    // If both streams have failed, the service's error is the one shown.
    const error = service.hasError ? service.error : maxLoan.error;
    body = (
      <div style={centred} data-testid="cash-advance-error">
        <Typography color="error" sx={{ whiteSpace: 'pre-line' }}>
          {errorResultOf(error).twoLiner(errorLocalization)}
        </Typography>
        <Button
          variant="contained"
          sx={{ marginTop: 2 }}
          onClick={loadAgain}
          data-testid="cash-advance-retry"
        >
          <ButtonText text={t.retry} />
        </Button>
      </div>
    );
  } else if (!service.hasData || !maxLoan.hasData) {
    body = (
      <div style={centred} data-testid="cash-advance-loading">
        <Loading size={50} />
      </div>
    );
  } else if (serviceEnabled && currentLoan.data) {
    // The remote switch is not asked here: a merchant with a current loan still sees it when the
    // switch is off. The switch closes only the way to a new request.
    showsStatus = true;
    body = <CashAdvanceStatus loan={currentLoan.data} />;
  } else if (enabled && serviceEnabled && (maxLoan.data ?? 0) > 0) {
    // Needs the switch, the enabled service and a maximum above 0 together; a maximum of 0 falls
    // through to the unavailable view.
    body = (
      <OfferView
        maxLoan={maxLoan.data ?? 0}
        onGetStarted={async () => {
          // The form page is built from the loans as a plain value, so they are awaited before the
          // push. If the stream has none yet, the tap opens the form only once they arrive.
          const loans = await firstValue(bloc.loans);
          await context.navigator.push(
            new MaterialPageRoute(() => buildCashAdvanceFormPage(loans), { name: '/cashAdvanceForm' }),
          );
          // After a confirmed request this finds the new cash advance.
          loadAgain();
        }}
      />
    );
  } else {
    body = <UnavailableView />;
  }

  // Refresh depends on the flag that only the current loan's branch sets, while the history stays
  // reachable from every body, the error and the loading one included.
  const actions = (
    <>
      {showsStatus && (
        <Tooltip title={t.refresh}>
          <IconButton
            color="inherit"
            aria-label={t.refresh}
            data-testid="cash-advance-refresh"
            onClick={() => {
              addBreadcrumb({ message: 'cash advance load amount' });
              bloc.refreshStatus();
            }}
          >
            <Refresh />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={t.cashAdvanceHistory}>
        <IconButton
          color="inherit"
          aria-label={t.cashAdvanceHistory}
          data-testid="cash-advance-history"
          onClick={() => void context.navigator.pushNamed('/cashAdvanceHistory')}
        >
          <History />
        </IconButton>
      </Tooltip>
    </>
  );
  // The bodies ask for a height of 100%, which needs a parent with a height of its own; the
  // wrapping div passes the scaffold's height on to them.
  return (
    <MavoScaffold
      scaffoldKey={scaffold}
      appBar={<PageAppBar title={t.menuCashAdvance} actions={actions} />}
      body={
        <div style={{ height: '100%' }} data-testid="cash-advance-screen">
          {body}
        </div>
      }
    />
  );
}

/**
 * Draws the offer and leaves the navigation to the parent, which renders it only for a maximum
 * above 0. The tap is handed over without waiting for the returned promise.
 */
function OfferView(props: {
  readonly maxLoan: number;
  readonly onGetStarted: () => Promise<void>;
}): ReactNode {
  const context = useLocalization();
  const t = context.localization;
  // With `barrierDismissible` off, a tap beside the dialog does not close it.
  const help = () =>
    void showAdaptiveDialog(context, buildAlertDialog(context, t.menuCashAdvance, t.cashAdvanceMaxLoanHelp), {
      barrierDismissible: false,
    });
  return (
    <div
      data-testid="cash-advance-offer"
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <Typography variant="h5" component="h2">
        {t.cashAdvanceWelcome}
      </Typography>
      <Typography>{t.cashAdvanceIntro}</Typography>
      <Typography>{t.cashAdvanceMaxLoan}</Typography>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {/* Keeps the amount in the middle. */}
        <Info sx={{ visibility: 'hidden', margin: 1 }} />
        <div data-testid="cash-advance-max-loan">
          <CurrencyAmount amount={props.maxLoan} fontSize={35} textAlign="center" />
        </div>
        <IconButton aria-label={t.cashAdvanceMaxLoanHelp} onClick={help} data-testid="cash-advance-help">
          <Info color="primary" />
        </IconButton>
      </div>
      <Button
        variant="contained"
        onClick={() => void props.onGetStarted()}
        data-testid="cash-advance-get-started"
      >
        <ButtonText text={t.getStarted} />
      </Button>
    </div>
  );
}

/**
 * One answer for several cases: the service is not enabled, the switch is off, or the maximum is
 * 0. The two empty flex boxes share the free height, which centres the picture and its text and
 * pushes the last sentence to the bottom. `paddingBottom` has to come after `padding`, or the
 * shorthand would overwrite the room kept for the safe area.
 */
function UnavailableView(): ReactNode {
  const { localization: t, brand } = useLocalization();
  return (
    <div
      data-testid="cash-advance-unavailable"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: 16,
        paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        textAlign: 'center',
        gap: 8,
      }}
    >
      <div style={{ flex: 1 }} />
      <div style={{ maxHeight: 220, maxWidth: '100%', display: 'flex', justifyContent: 'center' }}>
        {brand.introPresentationImage(PresentationItem.credit)}
      </div>
      <Typography variant="h6" component="h2">
        {t.presentationCredit}
      </Typography>
      <Typography>{t.presentationCreditDesc}</Typography>
      <div style={{ flex: 1 }} />
      <Typography>{t.cashAdvanceUnavailable}</Typography>
    </div>
  );
}
