/*
 * Shows the amount to charge above an editable cash row and a read-only change row, and saves the
 * sale on Confirm. A CheckoutCashBloc holds the state: typed amounts go in through
 * setCustomerCash, and the cash and the change come back as streams that redraw the rows. Confirm
 * opens a loading dialog, listens for the two possible outcomes and then starts the save. Success
 * leads to the receipt, while a failure shows an error dialog and leaves the page open for another
 * try.
 */
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { CartBloc } from '../../cart';
import { CashRegisterBloc } from '../../cash_register';
import { AppBloc } from '../../common/app_state';
import { type StreamSubscription, useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { useBloc, useLocalization } from '../../common/hooks';
import {
  ButtonText,
  buildErrorDialog,
  MavoScaffold,
  ScaleDown,
  showAdaptiveDialog,
} from '../../common/presentation';
import { useMaybeProvided, useProvided } from '../../common/provider';
import { BrandingType, toCss } from '../../config';
import { MerchantBloc } from '../../merchant';
import { CheckoutCashBloc } from '../bloc/checkout_cash_bloc';
import { CheckoutAppBar } from './checkout_app_bar';
import { CheckoutCashAmountWidget } from './checkout_cash_amount';
import { showSaleReceipt } from './end_of_sale';
import { openLoadingDialog } from './loading_dialog';

/** The cash page: the amount to charge, the cash received and the change, then Confirm. */
export function CheckoutCashScreen(props: { amount: number }): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const appBloc = useProvided(AppBloc);
  const merchantBloc = useProvided(MerchantBloc);
  const cartBloc = useProvided(CartBloc);
  // The checkout can also be opened without a cash register around it; the bloc is then absent,
  // and that absence is handed on to showSaleReceipt.
  const cashRegisterBloc = useMaybeProvided(CashRegisterBloc);
  // The currency, the anonymous flag and the amount are all set before the bloc is returned, so
  // neither the rows nor Confirm meet it half filled.
  const bloc = useBloc(() => {
    const made = new CheckoutCashBloc();
    made.currency.add(appBloc.currentCurrency);
    made.isAnonymous.add(merchantBloc.isAnonymous.value);
    made.setAmount(props.amount);
    return made;
  });
  // Until the bloc has a value this is undefined, which the editable row shows as an empty field.
  // That row reads the amount only when it mounts, so later values do not overwrite the typing.
  const customerCash = useStream(bloc.customerCash).data;
  // The change falls back to 0 while there is no value; a negative one means the cash is short,
  // and its row draws it in the error colour.
  const cashBack = useStream(bloc.cashBack, 0).data ?? 0;
  const primary = context.theme.palette.primary.main;

  const confirm = () => {
    // Nothing typed: the sale is paid exactly.
    if (bloc.currentCustomerCash === 0) bloc.setCustomerCash(bloc.amountToCharge);
    // Opened before the listeners are made, since both of them close it through this handle.
    const dialog = openLoadingDialog(context, texts.chargeCash, texts.pleaseWait);
    const subscriptions: StreamSubscription[] = [];
    // Either outcome cancels both listeners. Without that, a failed first try would leave its pair
    // behind, and a second failure would be answered twice, with two error dialogs.
    const end = () => {
      for (const s of subscriptions) s.cancel();
    };
    // Both listeners are in place before saveTransaction is called below, so an outcome cannot
    // arrive while nobody listens.
    subscriptions.push(
      bloc.saveTransactionError.listen((error) => {
        // The loading dialog goes first, so that the error is not shown on top of it. The page and
        // its bloc stay, and Confirm can be pressed again with a new pair of listeners.
        dialog.close();
        end();
        void showAdaptiveDialog(
          context,
          buildErrorDialog(context, texts.chargeCash, error.twoLiner(context.errorLocalization)),
        );
      }),
      bloc.createdTransactionId.listen((extId) => {
        // The listeners and the loading dialog are finished with before the receipt changes the
        // navigation stack.
        end();
        dialog.close();
        void showSaleReceipt(context.navigator, { extId, cartBloc, cashRegisterBloc });
      }),
    );
    // The result is not taken from this call: it comes through one of the two streams listened to
    // above.
    bloc.saveTransaction();
  };

  const background = context.brand.type === BrandingType.mavo ? 0xffe4e4e4 : 0xffe7f3f4;
  return (
    <MavoScaffold
      scaffoldKey="checkout-cash"
      backgroundColor={toCss(background)}
      resizeToAvoidBottomInset={false}
      appBar={<CheckoutAppBar title={texts.chargeCash} />}
      body={
        <div
          data-testid="checkout-cash-screen"
          style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
        >
          <div style={{ flex: 5, minHeight: 0, background: primary }}>
            <div data-hero="checkout_amount" style={{ height: 120, padding: 16, boxSizing: 'border-box' }}>
              <ScaleDown>
                <CurrencyAmount
                  amount={props.amount}
                  color="#fff"
                  fontSize={35}
                  textAlign="left"
                  trimTrailingZeros
                  currencyWeight={200}
                  amountWeight={700}
                />
              </ScaleDown>
            </div>
          </div>
          <div
            style={{
              flex: 10,
              minHeight: 0,
              padding: '8px 41.6px 0 32px',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <CheckoutCashAmountWidget
              testId="cash-received"
              label={texts.chargeCashReceived}
              amount={customerCash}
              onChanged={bloc.setCustomerCash}
            />
            <div style={{ height: 8 }} />
            <CheckoutCashAmountWidget testId="cash-change" label={texts.chargeCashChange} amount={cashBack} />
          </div>
          <div
            style={{
              flex: 2,
              minHeight: 0,
              padding: '0 16px 8px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
            }}
          >
            <Button variant="text" style={{ padding: 12 }} onClick={() => void context.navigator.maybePop()}>
              <ButtonText text={texts.cancel} style={{ color: primary }} />
            </Button>
            <Button variant="contained" data-testid="cash-confirm" style={{ padding: 12 }} onClick={confirm}>
              <ButtonText text={texts.confirm} />
            </Button>
          </div>
        </div>
      }
    />
  );
}
