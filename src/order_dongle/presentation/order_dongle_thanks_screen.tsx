/*
 * Confirms the order with the merchant's email and closes the whole order flow. The app bar's
 * back, the navigator's back and the Close button all run the same `close`, so none of them
 * returns to the review, where Buy could be pressed again. On its first build the page also asks
 * the host to end the screen-capture protection that a card payment turned on.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useMemo } from 'react';
import { useStream } from '../../common/bloc';
import { useLocalization } from '../../common/hooks';
import { ButtonText, MavoScaffold } from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { MerchantBloc } from '../../merchant';
import { useWillPop } from '../../platform/navigation';
import { OrderAppBar } from './order_app_bar';
import { useSecureFlagOffOnce } from './secure_flag';

/** "order_dongle_thanks": the order is placed; Close and back leave the flow. */
export function OrderDongleThanksScreen(): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const merchantBloc = useProvided(MerchantBloc);
  // Until the merchant has arrived, the text is built with an empty email rather than held back.
  const merchant = useStream(useMemo(() => merchantBloc.merchant.stream, [merchantBloc]));
  // Requests are remembered per page, so the review's earlier one does not stop this page from
  // sending its own.
  useSecureFlagOffOnce();
  const close = useCallback(() => {
    // The flow runs in a nested navigator. Popping the root one removes the flow as a whole;
    // popping the nested one would only uncover the page below.
    context.rootNavigator.pop();
  }, [context]);
  useWillPop(
    useCallback(async () => {
      // The flow is closed here, and false then refuses the pop that was asked for, so this page
      // is not popped a second time.
      close();
      return false;
    }, [close]),
  );
  return (
    <MavoScaffold
      scaffoldKey="orderDongleThanks"
      appBar={<OrderAppBar title={texts.orderDongleShippingAddress} onBack={close} />}
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            padding: 16,
            boxSizing: 'border-box',
          }}
        >
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              textAlign: 'center',
            }}
          >
            <Typography variant="h5" component="h2" style={{ fontWeight: 'bold' }}>
              {texts.thankYou}
            </Typography>
            <Typography style={{ marginTop: 16 }} data-testid="thanks-text">
              {texts.orderComplete(merchant.data?.email ?? '')}
            </Typography>
          </div>
          <Button
            variant="contained"
            fullWidth
            onClick={close}
            data-testid="thanks-close"
            style={{ minHeight: 48 }}
          >
            <ButtonText text={texts.close} style={{ color: 'inherit' }} />
          </Button>
        </div>
      }
    />
  );
}
