/*
 * Covers the delivery address step of the order flow. Both screens work on the one offers bloc
 * that the flow's navigator provides: the first shows the address it holds, the second replaces it
 * with what the form submits. Either way the flow goes on to the review route, which is pushed
 * without arguments, so the address travels in the bloc and not in the navigation call.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo } from 'react';
import { AddressForm } from '../../addresses';
import { Analytics } from '../../common/analytics';
import { useStream } from '../../common/bloc';
import { useLocalization } from '../../common/hooks';
import { ButtonText, MavoScaffold } from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { OrderDongleOffersBloc } from '../bloc/order_dongle_offers_bloc';
import { OrderAppBar } from './order_app_bar';
import { useSecureFlagOffOnce } from './secure_flag';

/** "order_dongle_address": the delivery address the bloc holds; another one, or on to the review. */
export function OrderDongleAddressScreen(): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const bloc = useProvided(OrderDongleOffersBloc);
  // Memoised on the bloc so that useStream is handed the same stream at each render, whatever the
  // getter returns. Until an address arrives the card shows an empty text. An address submitted in
  // the form reaches this screen through the same bloc.
  const address = useStream(useMemo(() => bloc.address, [bloc]));
  useSecureFlagOffOnce();
  return (
    <MavoScaffold
      scaffoldKey="orderDongleAddress"
      appBar={<OrderAppBar title={texts.orderDongleShippingAddress} />}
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
          <Card raised style={{ padding: 16 }}>
            <Typography style={{ whiteSpace: 'pre-line' }} data-testid="order-address">
              {address.data?.toFormattedString() ?? ''}
            </Typography>
          </Card>
          <Button
            style={{ marginTop: 8, alignSelf: 'flex-start' }}
            onClick={() => void context.navigator.pushNamed('order_dongle_address_form')}
            data-testid="order-different-address"
          >
            <ButtonText text={texts.orderDongleDifferentAddress} style={{ color: 'inherit' }} />
          </Button>
          <div style={{ flex: 1 }} />
          <Button
            variant="contained"
            fullWidth
            style={{ minHeight: 48 }}
            onClick={() => void context.navigator.pushNamed('order_dongle_review')}
            data-testid="order-address-continue"
          >
            <ButtonText text={texts.continueButton} style={{ color: 'inherit' }} />
          </Button>
        </div>
      }
    />
  );
}

/** "order_dongle_address_form": a new delivery address, for this order only (it is not stored). */
export function OrderDongleAddressFormScreen(): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const bloc = useProvided(OrderDongleOffersBloc);
  useSecureFlagOffOnce();
  return (
    <MavoScaffold
      scaffoldKey="orderDongleAddressForm"
      appBar={<OrderAppBar title={texts.orderDongleShippingAddress} />}
      body={
        <AddressForm
          onSubmit={(address) => {
            // The bloc is updated before the review is pushed, so the new address is already
            // handed over when that page opens. The analytics call is not awaited and does not
            // hold up the step.
            void new Analytics().sendEvent('ORDER_SELECT_ADDRESS');
            bloc.updateAddress(address);
            void context.navigator.pushNamed('order_dongle_review');
          }}
        />
      }
    />
  );
}
