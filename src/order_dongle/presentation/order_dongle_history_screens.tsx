/*
 * Shows past card-reader orders as a list and, for a tapped row, the full record. The list screen
 * owns its bloc, starts the load when the bloc is initialised and turns the resulting stream into
 * one of four bodies: error, progress, empty text or rows. A tap passes the order object itself as
 * the route argument, so the details screen draws from its props and needs neither the bloc nor a
 * second load.
 */
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useMemo } from 'react';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { errorResultOf } from '../../common/errors';
import { useBloc, useLocalization } from '../../common/hooks';
import { MavoScaffold } from '../../common/presentation';
import { Config } from '../../config';
import { OrderDongleHistoryBloc } from '../bloc/order_dongle_history_bloc';
import type { OrderDongleDetails } from '../models/order_dongle_details';
import { OrderAppBar } from './order_app_bar';

/** "order_dongle_history": the orders placed so far, loaded anew at each visit. */
export function OrderDongleHistoryScreen(props: {
  /**
   * Lets a caller supply the bloc; without it, one is built on the CMS endpoint from the branding
   * configuration. The load is started in both cases.
   */
  readonly createBloc?: () => OrderDongleHistoryBloc;
}): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const bloc = useBloc(
    props.createBloc ?? (() => new OrderDongleHistoryBloc(Config().branding.prismicEndpoint)),
    { initialize: (b) => b.loadHistory() },
  );
  // The memo keeps one stream object per bloc, so a new render does not hand useStream a different
  // one.
  const orders = useStream(useMemo(() => bloc.orders, [bloc]));
  let body: ReactNode;
  // The error is tested first, so it is shown even if the stream also has data; testing for
  // missing data first would leave a failed load behind the progress circle.
  if (orders.hasError) {
    body = (
      <Typography
        style={{ padding: 24, textAlign: 'center', whiteSpace: 'pre-line' }}
        data-testid="history-error"
      >
        {errorResultOf(orders.error).twoLiner()}
      </Typography>
    );
  } else if (!orders.hasData || orders.data === undefined) {
    // No data yet is kept apart from an empty list: here the answer is still awaited, while a list
    // of length 0 means that it came and held no orders.
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <CircularProgress data-testid="history-loading" />
      </div>
    );
  } else if (orders.data.length === 0) {
    body = (
      <Typography style={{ padding: 24, textAlign: 'center' }} data-testid="history-empty">
        {texts.emptyList}
      </Typography>
    );
  } else {
    // The index is part of the key so that two orders with the same id "A" become "A-0" and "A-1"
    // instead of clashing. A row shows the price per reader, not the sum: 3 readers at 50 appear
    // as "3 x" and 50, and the total of 150 is left to the details.
    body = orders.data.map((order, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: an order without id still gets its row
      <Fragment key={`${order.id}-${i}`}>
        <ButtonBase
          style={{ display: 'flex', width: '100%', padding: 16, textAlign: 'left', gap: 8 }}
          onClick={() =>
            void context.navigator.pushNamed('order_dongle_history_details', { arguments: order })
          }
          data-testid="history-row"
        >
          <div style={{ flex: 1 }}>
            <Typography style={{ fontWeight: 'bold' }}>{order.product}</Typography>
            <Typography variant="caption">{order.date}</Typography>
          </div>
          <Typography>{`${order.quantity} x`}</Typography>
          <CurrencyAmount amount={order.price} />
        </ButtonBase>
        <Divider />
      </Fragment>
    ));
  }
  return (
    <MavoScaffold
      scaffoldKey="orderDongleHistory"
      appBar={<OrderAppBar title={texts.dongleOrderHistory} />}
      body={<div style={{ height: '100%', overflowY: 'auto' }}>{body}</div>}
    />
  );
}

/**
 * Puts an upper-case caption over a value, so "Total" is shown as "TOTAL". The value's container
 * uses pre-line, which its text inherits, so line breaks inside an address stay visible.
 */
function Labelled(props: {
  readonly label: string;
  readonly children: ReactNode;
  readonly align?: 'left' | 'right';
  readonly testId?: string;
}): ReactNode {
  return (
    <div style={{ textAlign: props.align ?? 'left', marginTop: 16 }} data-testid={props.testId}>
      <Typography variant="caption" component="div">
        {props.label.toUpperCase()}
      </Typography>
      <div style={{ whiteSpace: 'pre-line' }}>{props.children}</div>
    </div>
  );
}

/** "order_dongle_history_details": one order, the record the list handed over. */
export function OrderDongleHistoryDetailsScreen(props: {
  /**
   * Undefined when the page is opened without an order; the app bar and the subtitle are still
   * drawn, and the fields are left out.
   */
  readonly order: OrderDongleDetails | undefined;
}): ReactNode {
  // Quantity, unit price and total are taken from the record as they are; nothing is multiplied
  // here, so the total is the one stored with the order.
  const texts = useLocalization().localization;
  const { order } = props;
  return (
    <MavoScaffold
      scaffoldKey="orderDongleHistoryDetails"
      appBar={<OrderAppBar title={texts.dongleOrderHistory} />}
      body={
        <div style={{ height: '100%', overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
          <Typography variant="h6" component="h2">
            {texts.orderHistorySubTitle}
          </Typography>
          {order && (
            <>
              <div style={{ display: 'flex', justifyContent: 'space-between', gap: 16 }}>
                <Labelled label={texts.orderHistoryProduct} testId="details-product">
                  <Typography>{order.product}</Typography>
                </Labelled>
                <div>
                  <Labelled label={texts.orderHistoryQuantityPrice} align="right" testId="details-quantity">
                    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
                      <Typography>{`${order.quantity} x `}</Typography>
                      <CurrencyAmount amount={order.price} />
                    </div>
                  </Labelled>
                  <Divider style={{ borderBottomWidth: 2, marginTop: 8 }} />
                  <Labelled label={texts.orderHistoryTotal} align="right" testId="details-total">
                    <CurrencyAmount amount={order.total} textAlign="right" />
                  </Labelled>
                </div>
              </div>
              <Labelled label={texts.orderHistoryDate} testId="details-date">
                <Typography>{order.date}</Typography>
              </Labelled>
              <Labelled label={texts.orderHistoryAddress} testId="details-address">
                <Typography>{order.address}</Typography>
              </Labelled>
              <Labelled label={texts.orderHistoryReference} testId="details-reference">
                <Typography>{order.id}</Typography>
              </Labelled>
            </>
          )}
        </div>
      }
    />
  );
}
