/*
 * Shows one stored sale as a ticket and carries the actions on it. A TransactionReceiptBloc made
 * at mount is told the sale's id, and its streams for sale, cart, shop and address feed the ticket
 * parts, which have to cope with undefined until data arrives. The two back actions and the finish
 * button either answer the host app and leave the page open, or close the route and then check
 * whether to offer a card reader. A cancellation sets a flag that back returns as the route's
 * result, which tells the opener that the sale changed.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Send from '@mui/icons-material/Send';
import AppBar from '@mui/material/AppBar';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppBloc } from '../../common/app_state';
import { useStream } from '../../common/bloc';
import { ErrorResult } from '../../common/errors';
import { type Localization, useLocalization } from '../../common/hooks';
import { HostManager } from '../../common/host';
import { buildAlertDialog, isIOS, MavoScaffold, showAdaptiveDialog } from '../../common/presentation';
import { useMaybeProvided, useProvided } from '../../common/provider';
import { TutorialBloc, TutorialType } from '../../common/tutorial';
import { assetUrl, BrandingType, toCss } from '../../config';
import { MerchantBloc } from '../../merchant';
import { Logger } from '../../platform/logging';
import { useRoute, useWillPop } from '../../platform/navigation';
import { orientationSlot } from '../../platform/orientation';
import { TransactionReceiptBloc } from '../bloc/transaction_receipt_bloc';
import { TransactionResult, TransactionType } from '../models/transaction_converters';
import { TransactionExtension } from '../models/transaction_extension';
import { standingOf } from '../repository/sale_standings';
import type { ReceiptArguments } from './pages';
import { afterNextFrame, CancelMenu, cancelSale, showTwoLiner } from './receipt_cancel_flow';
import { answerHostApp } from './receipt_host_answer';
import { ReceiptServices } from './receipt_services';
import { TicketDetails, TicketDivider, TicketShop, TicketStatus, TicketSummary } from './receipt_ticket';
import { SendReceiptDialog } from './send_receipt_dialog';
import { TicketBorder } from './ticket_border';
import { showReceiptTutorial } from './transaction_receipt_tutorial';
import { useSaleStandings } from './use_sale_standings';

const logger = Logger.named('TransactionReceiptScreenState');

const kPageGrey = '#9e9e9e';
const kTextGrey = '#616161';

/**
 * The screen's bloc, made once the page is on screen and disposed when it goes: a page that
 * fails to build makes none, so no payment-link claim is left behind by a failed set-up.
 */
function useReceiptBloc(create: () => TransactionReceiptBloc): TransactionReceiptBloc | undefined {
  const [bloc, setBloc] = useState<TransactionReceiptBloc | undefined>(undefined);
  // Holds the creator from the first render. Later renders pass new closures that are ignored, so
  // changed inputs do not make a second bloc.
  const made = useRef(create);
  // The first render has no bloc, which is why the screen reads it through optional chaining.
  // Setting the state in a layout effect brings the second render before the browser paints.
  useLayoutEffect(() => {
    const own = made.current();
    setBloc(own);
    return () => {
      // The state is emptied before the bloc is disposed, and a remount makes a new one instead of
      // taking up the disposed one.
      setBloc(undefined);
      void own.dispose();
    };
  }, []);
  return bloc;
}

/**
 * The receipt of one sale as a paper ticket: its status, the shop, the amounts and the lines.
 * From here the receipt is sent, the sale cancelled while it can be, and a sale from checkout
 * finished; another app's checkout request is answered instead of closing.
 */
export function TransactionReceiptScreen(props: ReceiptArguments): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const merchantBloc = useProvided(MerchantBloc);
  const appBloc = useProvided(AppBloc);
  const services = useProvided(ReceiptServices);
  const tutorialBloc = useMaybeProvided(TutorialBloc);
  const route = useRoute();
  // Read once at set-up: a later login does not change how this receipt goes, and the other
  // app's request is forgotten by the app once it is answered.
  const setup = useRef<{ anonymous: boolean; callback: string | undefined; primary: string } | undefined>(
    undefined,
  );
  // Filled on the first render and kept for the life of the page. The merchant id -1 counts as
  // anonymous, and the callback is undefined when no other app's request is held.
  setup.current ??= {
    anonymous: merchantBloc.merchant.value.id === -1,
    callback: appBloc.deeplinkData.valueOrUndefined?.callback,
    primary: context.theme.palette.primary.main,
  };
  const { anonymous, callback, primary } = setup.current;
  const bloc = useReceiptBloc(() => {
    const made = new TransactionReceiptBloc(texts, { fcmManager: services.push });
    // The flag is given before the id, so it is in place when the sale is asked for.
    made.isAnonymous(anonymous);
    made.transactionId(props.transactionExtId);
    return made;
  });
  // A ref and not state: the flag is read when the page closes, and nothing drawn depends on it.
  const cancelled = useRef(false);

  useEffect(() => {
    // A failed request is ignored, as the receipt can be read in another orientation. On iOS the
    // host is asked as well, and a failure there is logged.
    void orientationSlot.current.setPreferredOrientations(['portraitUp']).catch(() => undefined);
    if (isIOS()) {
      void new HostManager().invokeMethod('setPortrait').catch((e: unknown) => logger.warning(`${e}`, e));
    }
  }, []);

  useEffect(() => {
    // The bloc is missing on the first pass; the effect runs again once it is there.
    if (!bloc) return;
    const subscriptions = [
      bloc.sendReceiptResultAnonymous.listen((sent) => {
        // A successful anonymous send stays silent, and a failure is reported as no app being
        // available. The other stream gives a dialog for both outcomes.
        if (sent) return;
        showTwoLiner(context, texts.receiptSentError, ErrorResult.noAppForActionError);
      }),
      bloc.sendReceiptResult.listen((sent) => {
        void showAdaptiveDialog(
          context,
          buildAlertDialog(
            context,
            sent ? texts.receiptSent : texts.receiptSentError,
            sent ? texts.receiptSentSuccess : texts.processTransactionErrorGeneric,
            { actions: [{ label: texts.ok, color: primary, onPressed: (dialog) => dialog.close() }] },
          ),
        );
      }),
    ];
    // A change of texts, context or colour subscribes anew, and without this clean-up one send
    // would open two dialogs.
    return () => {
      for (const s of subscriptions) s.cancel();
    };
  }, [bloc, context, texts, primary]);

  useEffect(() => {
    if (!tutorialBloc) return;
    // The first tutorial value may arrive after the page has gone or the effect has run again; the
    // flag keeps that late answer from opening the coach marks.
    let live = true;
    void tutorialBloc.transactionTutorialStarted.first().then((type) => {
      if (live && type !== TutorialType.none)
        showReceiptTutorial(context, { tutorial: tutorialBloc, isCurrent: () => route?.isCurrent !== false });
    });
    return () => {
      live = false;
    };
  }, [tutorialBloc, context, route]);

  const sale = useStream(bloc?.transaction).data;
  // A sale whose standing went was stored anew (reversed, say): it is read again.
  const standings = useSaleStandings(() => bloc?.transactionId(props.transactionExtId));
  const cart = useStream(bloc?.cart).data;
  const shop = useStream(bloc?.shop).data;
  const address = useStream(bloc?.address).data;

  /** After a payment-link sale from checkout, without a card reader: the offer of one. */
  const upgradeCheck = async () => {
    // Taken from the bloc at the time of the call, because the check runs a frame after the page
    // was told to close.
    const loaded = bloc?.currentTransaction;
    // The conditions at hand come first, so readerNeeded is asked just for a successful payment
    // link from checkout. A cash sale or one opened from the history ends here without that call.
    if (
      loaded?.type === TransactionType.dorva &&
      props.fromCheckout &&
      loaded.result === TransactionResult.success &&
      (await services.readerNeeded())
    ) {
      void showAdaptiveDialog(context, <UpgradeDialog />);
    }
  };

  // Closes this very route and not whatever lies on top. Once the route is inactive the call does
  // nothing, so a second tap cannot close the page beneath.
  const close = (result?: boolean) => {
    if (route?.isActive) route.navigator?.closeRoute(route, result);
  };

  const answerHost = () => answerHostApp(bloc?.currentTransaction, callback);

  // A page opened for another app sends its answer and stays open, so a further tap answers again.
  // Otherwise the reader check is queued for after the next frame, when the page is already
  // closing, and the route ends without a value.
  const finish = () => {
    if (props.hostLaunched) return answerHost();
    afterNextFrame(upgradeCheck);
    close();
  };

  // Unlike finish, this passes on the flag: false for a sale left as it was, true after a
  // cancellation here.
  const back = () => {
    if (props.hostLaunched) return answerHost();
    afterNextFrame(upgradeCheck);
    close(cancelled.current);
  };

  // Every back action comes here: the page never closes by itself.
  const backNow = useRef(back);
  // Renewed on each render, so the handler below, whose identity stays fixed, runs the latest back
  // with the current bloc. Without it the handler would keep the first render's back, which knows
  // no bloc.
  backNow.current = back;
  useWillPop(
    useCallback(() => {
      backNow.current();
      // False refuses the pop itself; back has already closed the route or answered the host.
      return false;
    }, []),
  );

  const openSendDialog = () => {
    if (!bloc) return;
    void showAdaptiveDialog(
      context,
      <SendReceiptDialog bloc={bloc} anonymous={merchantBloc.isAnonymous.value} />,
    );
  };

  const ticketColour = context.brand.type === BrandingType.mavo ? 0xffe4e4e4 : 0xffe7f3f4;
  // The cancel menu depends on the loaded sale, so it disappears once the bloc publishes the sale
  // as cancelled. The finish button is left out unless the page was opened from checkout.
  return (
    <MavoScaffold
      scaffoldKey="transaction-receipt"
      backgroundColor={kPageGrey}
      appBar={
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label={texts.back} onClick={back}>
              <ArrowBack />
            </IconButton>
            <Typography variant="h6" component="h1" style={{ flex: 1 }}>
              {texts.receiptTitle}
            </Typography>
            <IconButton
              data-testid="receipt-send"
              aria-label={texts.receiptSendReceipt}
              onClick={openSendDialog}
              style={{ color: '#fff' }}
            >
              <Send style={{ fontSize: 24 }} />
            </IconButton>
            {sale && TransactionExtension.isCancelable(sale) && (
              <CancelMenu
                onCancel={() => {
                  if (!bloc) return;
                  void cancelSale(context, bloc, {
                    onCancelled: () => {
                      cancelled.current = true;
                    },
                    onSignatureNeeded: (now) => {
                      // The navigator is taken before closing, while the route surely still has
                      // it. The receipt then closes with true and the signature page is pushed, in
                      // that order, so the signature page takes the receipt's place on the stack.
                      const navigator = route?.navigator;
                      close(true);
                      void navigator?.push(services.signatureRoute(now, props.backRoute));
                    },
                  });
                }}
              />
            )}
          </Toolbar>
        </AppBar>
      }
      floatingActionButton={
        props.fromCheckout ? (
          <Fab
            data-testid="receipt-finish"
            color="primary"
            aria-label={texts.next}
            onClick={finish}
            style={{ width: 56, height: 56 }}
          >
            <ArrowForward style={{ color: '#fff' }} />
          </Fab>
        ) : undefined
      }
      body={
        <div
          data-testid="transaction-receipt-screen"
          data-screen="TransactionReceiptScreen"
          data-transactionextid={props.transactionExtId}
          data-fromcheckout={String(props.fromCheckout)}
          data-hostlaunched={String(props.hostLaunched)}
          data-backroute={props.backRoute}
          style={{ height: '100%', padding: '16px 16px 0', boxSizing: 'border-box' }}
        >
          <div
            data-testid="receipt-ticket"
            style={{
              height: '100%',
              overflowY: 'auto',
              background: toCss(ticketColour),
              color: kTextGrey,
              fontSize: '1.2em',
            }}
          >
            <TicketStatus sale={sale} standing={sale ? standingOf(standings, sale) : undefined} />
            <TicketDivider />
            <TicketShop shop={shop} address={address} />
            <TicketDivider />
            <TicketSummary sale={sale} />
            <TicketDivider />
            <div style={{ fontWeight: 700, fontSize: 12, padding: '8px 16px' }}>
              {texts.receiptTransactionDetails}
            </div>
            {sale && <TicketDetails sale={sale} cart={cart} />}
            <TicketBorder />
          </div>
        </div>
      }
    />
  );
}

/** "Congratulation": why a card reader is worth it, "Not yet" or "Go Premium" (the reader order). */
function UpgradeDialog(): ReactNode {
  // The dialog reads its own localization context, as it is shown when the receipt that asked for
  // it is closing or gone.
  const context: Localization = useLocalization();
  const texts = context.localization;
  const primary = context.theme.palette.primary.main;
  // Draws one argument with a check mark in the brand's primary colour; the three reasons below
  // share it.
  const reason = (text: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
      <CheckCircle style={{ color: primary }} />
      <span>{text}</span>
    </div>
  );
  return buildAlertDialog(
    context,
    texts.congrats,
    <div data-testid="receipt-upgrade">
      <Typography align="center">{texts.webpayUpgradeSubtitle(texts.appTitle)}</Typography>
      <img
        src={assetUrl('assets/images/go2Pro.svg')}
        alt=""
        style={{ display: 'block', margin: '16px auto', maxWidth: '100%' }}
      />
      <div style={{ fontWeight: 700, fontSize: 18, color: primary }}>{texts.webpayUpgradeTooSlow}</div>
      <Typography>{texts.webpayUpgradeTooSlowDesc(texts.appTitle)}</Typography>
      {reason(texts.webpayUpgradeReason1)}
      {reason(texts.webpayUpgradeReason2)}
      {reason(texts.webpayUpgradeReason3)}
    </div>,
    {
      actions: [
        { label: texts.webpayUpgradeNotYet, color: primary, onPressed: (dialog) => dialog.close() },
        {
          label: texts.webpayUpgradeGoPro,
          color: primary,
          isDefaultAction: true,
          onPressed: (dialog) => {
            // Closed before the order page is pushed, so the offer does not lie under it and going
            // back does not bring it up again.
            dialog.close();
            void context.rootNavigator.pushNamed('/order_dongle');
          },
        },
      ],
    },
  );
}
