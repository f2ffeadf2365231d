/*
 * Runs the charge of one airtime top-up and shows how it stands until the user leaves. The bloc is
 * asked to charge when it is initialized; its streams then drive the screen, and each render folds
 * their latest values into one title, picture, text, button label and colour. Failures come
 * through two more streams, which an effect copies into local state. The main button tells the
 * bloc to skip and returns to the airtime page.
 */
import CheckCircleOutlineOutlined from '@mui/icons-material/CheckCircleOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import type { ErrorResult } from '../../common/errors';
import { useBloc, useLocalization } from '../../common/hooks';
import { ButtonText, Loading, MavoScaffold, PageAppBar } from '../../common/presentation';
import { DateUtils } from '../../common/utils';
import { withName } from '../../platform/navigation';
import { AirtimeCheckoutBloc, AirtimeRequest } from '../bloc/airtime_checkout_bloc';
import type { AirtimeOperator } from '../models/airtime_operator';
import type { LegacyAirtimeProduct } from '../models/legacy_airtime_product';
import { OperatorLogo } from './operator_logo';
import { kAirtimeRoute } from './pages';

/** "/Airtime_checkout": one top-up charged, then its outcome as the push message brings it. */
export function LegacyAirtimeCheckoutScreen(props: {
  readonly operator: AirtimeOperator;
  readonly phoneNumber: string;
  readonly product: LegacyAirtimeProduct;
  readonly lastOperationId: number;
}): ReactNode {
  const context = useLocalization();
  const { localization: t, errorLocalization, theme } = context;
  const [dates] = useState(() => new DateUtils());
  const bloc = useBloc(() => new AirtimeCheckoutBloc(), {
    initialize: (b) => b.charge(new AirtimeRequest(props.product, props.phoneNumber, props.lastOperationId)),
  });
  // Three values matter: undefined while no outcome is known, then true or false. Testing for
  // falsiness alone would show a charge still under way as a failure.
  const success = useStream(bloc.success).data;
  // A stream without a value yet counts as false, so the button stays disabled until the bloc says
  // that waiting may be skipped.
  const canSkip = useStream(bloc.canSkip).data === true;
  const unknown = useStream(bloc.outcomeUnknown).data === true;
  const earlier = useStream(bloc.earlierTopUp).data;
  // The latest failure of each kind; the app's own wins over the backend's text.
  const [error, setError] = useState<ErrorResult | undefined>(undefined);
  const [pushError, setPushError] = useState<string | undefined>(undefined);
  // Both subscriptions belong to one bloc; the cleanup cancels them on unmount or when the bloc
  // changes, so no later event sets state for a screen that is gone.
  useEffect(() => {
    const subscriptions = [
      bloc.errors.listen(setError),
      bloc.pushNotificationError.listen((text) => setPushError(text)),
    ];
    return () => {
      for (const s of subscriptions) s.cancel();
    };
  }, [bloc]);

  let title: string;
  let picture: ReactNode;
  let text: string | undefined;
  let label: string;
  let color: string;
  // Order matters: an earlier top-up wins over any value of success, then undefined means waiting,
  // and only after that is success read as a boolean.
  if (earlier) {
    // An earlier customer's top-up, sent again: said as such, with a way to top up this one.
    title = t.airtimeEarlierTitle;
    picture = <InfoOutlined sx={{ fontSize: 50 }} color="primary" />;
    // The time counts seconds while Date takes milliseconds, hence the factor: 90 becomes 90000, a
    // minute and a half. The line break survives because the text below is drawn with pre-line.
    text = `${t.airtimeEarlierMessage}\n${t.earlierOperationDate} ${dates.formatTo(new Date(earlier.time * 1000), { format: 'dd/MM/yyyy HH:mm' })}`;
    label = t.continueButton;
    color = theme.palette.primary.main;
  } else if (success === undefined) {
    title = t.chargeCardStatusProcessing;
    picture = <Loading size={50} />;
    text = t.airtimeCheckoutWaiting;
    label = t.skipWaiting;
    color = theme.palette.text.primary;
  } else if (success) {
    title = t.success;
    picture = <CheckCircleOutlineOutlined sx={{ fontSize: 50 }} color="primary" />;
    text = t.airtimeSuccess;
    label = t.continueButton;
    color = theme.palette.primary.main;
  } else {
    // An unknown outcome hides both failure texts; otherwise the app's error is tried first and
    // the pushed text second. With neither at hand the text stays undefined and is drawn as an
    // empty string.
    title = unknown ? t.providerPaymentUnknown : t.dialogErrorTitle;
    picture = <WarningAmber sx={{ fontSize: 50 }} color="error" />;
    // Sent without an answer: it may be topped up; the same top-up again only sends it again.
    text = unknown ? t.providerPaymentUnknownMessage : error ? error.twoLiner(errorLocalization) : pushError;
    label = t.retry;
    color = theme.palette.error.main;
  }
  // Repeats the order of the branches above for the data-state attribute; a new branch there needs
  // its value here too.
  const state = earlier ? 'earlier' : success === undefined ? 'waiting' : success ? 'success' : 'failure';
  return (
    <MavoScaffold
      appBar={<PageAppBar title={t.airtimeCheckoutTitle} />}
      body={
        <div
          style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
          data-testid="airtime-checkout"
        >
          <Paper
            elevation={1}
            sx={{
              margin: 2,
              padding: 2,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
            }}
          >
            <OperatorLogo operator={props.operator} />
            <CurrencyAmount amount={props.product.price} fontSize={25} />
            <Typography variant="caption">{props.product.description}</Typography>
            <Typography sx={{ fontSize: 22 }}>{props.phoneNumber}</Typography>
          </Paper>
          <Divider />
          <div
            data-testid="airtime-checkout-status"
            data-state={state}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'space-evenly',
              padding: 16,
              textAlign: 'center',
            }}
          >
            <Typography sx={{ fontSize: 42, fontWeight: 300, color }}>{title}</Typography>
            {picture}
            <Typography sx={{ color, whiteSpace: 'pre-line' }} data-testid="airtime-checkout-text">
              {text ?? ''}
            </Typography>
            <Button
              variant="contained"
              disabled={!canSkip}
              data-testid="airtime-checkout-button"
              onClick={() => {
                // The bloc hears of the skip before the pages above the airtime page are popped,
                // this one among them. All labels share this handler, so Retry also leads back
                // there instead of charging again on the spot.
                bloc.skip();
                context.navigator.popUntil(withName(kAirtimeRoute));
              }}
            >
              <ButtonText text={label} />
            </Button>
            {earlier && (
              <Button variant="outlined" data-testid="airtime-checkout-new" onClick={() => bloc.newTopUp()}>
                <ButtonText text={t.airtimeNewTopUp} />
              </Button>
            )}
          </div>
        </div>
      }
    />
  );
}
