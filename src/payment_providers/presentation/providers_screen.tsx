/*
 * Lists a shop's payment providers under its balance and lets a tap through to the checkout only
 * after a credit check. Both route screens differ just in repository, checkout route, title and
 * service, and hand these to one shared screen. That screen feeds a bloc from the current shop,
 * draws its providers, and reports earlier payments once in a dialog. A tap waits for the first
 * known balance, may stop at a dialog, then pushes the checkout with the provider as its argument
 * and reloads the balance on return.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef } from 'react';
import {
  type BalanceBloc,
  BalanceInfo,
  BalanceWidget,
  CreditGate,
  creditGate,
  useBalanceBloc,
} from '../../balance';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { errorResultOf } from '../../common/errors';
import type { Localization } from '../../common/hooks';
import { useBloc, useLocalization } from '../../common/hooks';
import {
  buildAlertDialog,
  buildErrorDialog,
  Loading,
  MavoScaffold,
  PageAppBar,
  showAdaptiveDialog,
} from '../../common/presentation';
import { useMaybeProvided } from '../../common/provider';
import { MerchantBloc } from '../../merchant';
import type { PaymentProvider } from '../../sdk';
import { isServiceEnabled, MerchantService } from '../../shop';
import { PaymentProvidersBloc } from '../bloc/payment_providers_bloc';
import type { EarlierPayment } from '../bloc/provider_checkout_operation';
import {
  AirtimeRepository,
  BillPaymentRepository,
  type PaymentProvidersRepository,
} from '../repository/payment_providers_repository';
import { madeOn } from './made_on';
import { ProviderWidget } from './provider_widget';

/** Up to this (included) the merchant is warned that the credit runs low. */
const kLowCreditUpTo = 50;

/** The route of the deposit report form that "Recharge" opens. */
export const kRechargeRoute = '/payment_report_history';

/** "/bill_payment_providers" */
export function BillPaymentProvidersScreen(): ReactNode {
  const { localization: t } = useLocalization();
  // Filled on the first render only, so later renders pass the same repository down instead of
  // building another.
  const repository = useRef<PaymentProvidersRepository>(undefined);
  repository.current ??= new BillPaymentRepository();
  return (
    <ProvidersScreen
      checkoutRoute="/bill_payment_checkout"
      repository={repository.current}
      title={t.menuBillPayment}
      service={MerchantService.billPayment}
    />
  );
}

/** "/airtime_providers" */
export function AirtimeProvidersScreen(): ReactNode {
  const { localization: t } = useLocalization();
  const repository = useRef<PaymentProvidersRepository>(undefined);
  repository.current ??= new AirtimeRepository();
  return (
    <ProvidersScreen
      checkoutRoute="/airtime_checkout"
      repository={repository.current}
      title={t.menuAirtime}
      service={MerchantService.airtime}
    />
  );
}

/**
 * The balance card over a grid of the shop's providers; a tile opens its checkout. A shop whose
 * service is off (the anonymous one included) has an empty grid.
 */
export function ProvidersScreen(props: {
  readonly checkoutRoute: string;
  readonly repository: PaymentProvidersRepository;
  /**
   * Also heads the two credit dialogs.
   */
  readonly title: string;
  /**
   * Read only when a `MerchantBloc` is provided; without one the providers load whatever this
   * says.
   */
  readonly service: MerchantService;
}): ReactNode {
  const context = useLocalization();
  const balanceBloc = useBalanceBloc();
  const merchantBloc = useMaybeProvided(MerchantBloc);
  const bloc = useBloc(() => new PaymentProvidersBloc(props.repository), {
    // The balance is requested here as well, since every tap waits for it. With a `MerchantBloc`
    // the list follows the shop stream as pairs of shop id and service flag; without one it is
    // loaded once.
    initialize: (b) => {
      balanceBloc.loadStatus(BalanceInfo.onlyBalance);
      if (!merchantBloc) return void b.load();
      b.follow(
        merchantBloc.shop.stream.map((shop) => ({
          shopId: shop.id,
          on: isServiceEnabled(shop, props.service),
        })),
      );
    },
  });
  const providers = useStream(bloc.providers);
  // The open payments are resolved before a new form: the tiles wait for them.
  const earlier = useStream(bloc.earlierPayments).data;
  const told = useRef(false);
  // The effect runs again whenever `earlier` or `context` changes, and `told` keeps the dialog to
  // one per mount. An empty list leaves `told` unset, so payments that turn up later are still
  // reported.
  useEffect(() => {
    if (!earlier || earlier.length === 0 || told.current) return;
    told.current = true;
    void showAdaptiveDialog(
      context,
      buildAlertDialog(
        context,
        context.localization.providerPaymentEarlierPayments,
        <EarlierPayments payments={earlier} />,
      ),
    );
  }, [earlier, context]);
  // One checkout at a time: taps while one is being opened (or is open) are ignored.
  const opening = useRef(false);

  // The flag is a ref because it must be visible to a second tap before any rerender. It is set
  // before the first await and released in `finally`, so a cancelled dialog, a failed balance or a
  // thrown error leaves the tiles usable again.
  const onTap = async (provider: PaymentProvider) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await openCheckout(context, balanceBloc, provider, props.checkoutRoute, props.title);
    } finally {
      opening.current = false;
    }
  };

  let content: ReactNode;
  // Tested first, so a failed provider load is shown even while the earlier payments are still
  // unresolved.
  if (providers.hasError) {
    content = (
      <Typography color="error" align="center" style={{ whiteSpace: 'pre-line', padding: 16 }}>
        {errorResultOf(providers.error).twoLiner(context.errorLocalization)}
      </Typography>
    );
  } else if (!providers.hasData || earlier === undefined) {
    // An empty list of earlier payments counts as resolved; only `undefined` keeps the spinner.
    content = <Loading size={50} />;
  } else {
    content = (
      <div
        data-testid="providers-grid"
        // The whole width, only the rows' own height: tiles never spread down the page.
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 8,
          padding: 8,
          flex: 1,
          alignSelf: 'flex-start',
        }}
      >
        {providers.data!.map((p) => (
          <Button
            key={p.serviceId ?? p.name}
            variant="contained"
            onClick={() => void onTap(p)}
            data-testid={`provider-${p.serviceId}`}
            sx={{ background: '#fff', color: 'inherit', aspectRatio: '2 / 1', minWidth: 0, padding: 1 }}
          >
            <ProviderWidget provider={p} />
          </Button>
        ))}
      </div>
    );
  }

  return (
    <MavoScaffold
      scaffoldKey="providers"
      appBar={<PageAppBar title={props.title} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <BalanceWidget showPendingDeposits={false} />
          <div
            style={{
              flex: 1,
              overflowY: 'auto',
              display: 'flex',
              alignItems: providers.hasData && !providers.hasError ? 'flex-start' : 'center',
              justifyContent: 'center',
            }}
          >
            {content}
          </div>
        </div>
      }
    />
  );
}

/** The payments of earlier checkouts resolved since: each with its amount and when it was made. */
function EarlierPayments(props: { readonly payments: readonly EarlierPayment[] }): ReactNode {
  const { localization: t } = useLocalization();
  // Only the last four characters of the reference are shown: "5512345678" becomes "••5678", and
  // one of four or fewer appears whole. The date is given just for a payment that was made;
  // otherwise `notConfirmed` separates an unknown outcome from a payment that did not happen.
  return (
    <div data-testid="earlier-payments">
      <Typography>{t.providerPaymentEarlierMessage}</Typography>
      {props.payments.map((p) => (
        <div key={p.id} data-testid="earlier-payment" style={{ paddingTop: 12 }}>
          <Typography style={{ fontWeight: 500 }}>
            {`${p.providerName ?? ''} ••${p.reference.slice(-4)}`}
          </Typography>
          {p.amount !== undefined && <CurrencyAmount amount={p.amount} fontSize={18} />}
          <Typography>
            {p.made
              ? `${t.earlierOperationDate} ${madeOn(p.madeAt)}`
              : p.notConfirmed
                ? t.providerPaymentEarlierNotConfirmed
                : t.providerPaymentEarlierNotMade}
          </Typography>
        </div>
      ))}
    </div>
  );
}

/** The first known balance: a number, or the failure of its load. */
function firstBalance(bloc: BalanceBloc): Promise<{ readonly balance?: number; readonly error?: unknown }> {
  // Never rejects: a failed load resolves with `error`, so the caller tells the cases apart by
  // `balance` being undefined.
  return new Promise((resolve) => {
    let done = false;
    const sub = bloc.balance.listen(
      (value) => {
        // `undefined` means not known yet, so the wait goes on; a balance of 0 is a real answer
        // and passes.
        if (done || value === undefined) return;
        done = true;
        resolve({ balance: value });
        // A value delivered during the `listen` call itself would arrive before `sub` is assigned,
        // and cancelling right there would throw. The microtask runs after the assignment, and
        // `done` drops whatever comes in between.
        queueMicrotask(() => sub.cancel());
      },
      (error) => {
        if (done) return;
        done = true;
        resolve({ error });
        queueMicrotask(() => sub.cancel());
      },
      () => {
        // Without this a stream that ends early would leave the tap waiting and its guard set for
        // good.
        if (!done) resolve({ error: new Error('The balance is gone') });
      },
    );
  });
}

/**
 * Settles only when the tap is fully dealt with, including the time the checkout is open, which is
 * what keeps `onTap` ignoring further taps.
 */
async function openCheckout(
  context: Localization,
  balanceBloc: BalanceBloc,
  provider: PaymentProvider,
  checkoutRoute: string,
  title: string,
): Promise<void> {
  const t = context.localization;
  const { balance, error } = await firstBalance(balanceBloc);
  // The wait for the balance has no time limit, so the screen may no longer be relevant when it
  // ends.
  if (!context.isRelevant) return;
  if (balance === undefined) {
    // A balance that could not be loaded is not a zero credit: say so and ask again.
    await showAdaptiveDialog(
      context,
      buildErrorDialog(context, t.dialogErrorTitle, errorResultOf(error).twoLiner(context.errorLocalization)),
    );
    balanceBloc.loadStatus(BalanceInfo.onlyBalance);
    return;
  }
  // With the limit at 50, a balance of 50 gets the low warning and 50.01 matches neither branch
  // below, going straight to the checkout.
  const gate = creditGate(balance, kLowCreditUpTo);
  if (gate === CreditGate.none) {
    const recharge = await showAdaptiveDialog<boolean>(
      context,
      buildAlertDialog<boolean>(context, title, t.airtimeNoBalance, {
        actions: [
          { label: t.cancel, onPressed: (d) => d.close(false) },
          { label: t.airtimeRechargeButton, onPressed: (d) => d.close(true) },
        ],
      }),
    );
    // Anything but an explicit `true` counts as cancel. The push is not awaited, so the tiles
    // accept taps again at once.
    if (recharge === true && context.isRelevant) void context.navigator.pushNamed(kRechargeRoute);
    return;
  }
  if (gate === CreditGate.low) {
    const go = await showAdaptiveDialog<boolean>(
      context,
      buildAlertDialog<boolean>(context, title, t.balanceLow, {
        actions: [
          { label: t.cancel, onPressed: (d) => d.close(false) },
          { label: t.continueButton, onPressed: (d) => d.close(true) },
        ],
      }),
    );
    // Going on needs an explicit Continue, and the screen must still be relevant after the dialog.
    if (go !== true || !context.isRelevant) return;
  }
  await context.navigator.pushNamed(checkoutRoute, { arguments: provider });
  // Runs once the checkout is closed, whatever its outcome, because a payment there may have
  // changed the credit the next tap is judged by.
  balanceBloc.loadStatus(BalanceInfo.onlyBalance);
}
