/*
 * Shows the amount to charge and its discount, and leads from there to the cash, card and
 * payment-link pages. Amounts live in one `CheckoutBloc` per screen, seeded from the cart; the
 * arrows, the reset button and the editor only send it actions, and the widgets redraw from its
 * streams. Taps on the payment choices go to a `CheckoutController`, which decides what happens
 * and reaches the screen through a set of ports refreshed at each render. A checkout requested by
 * another app alters this from the start: the panel of links is already open, and Back answers
 * that app instead of leaving.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import Check from '@mui/icons-material/Check';
import CreditCard from '@mui/icons-material/CreditCard';
import Language from '@mui/icons-material/Language';
import Payments from '@mui/icons-material/Payments';
import Undo from '@mui/icons-material/Undo';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CartBloc } from '../../cart';
import { AppBloc, type CheckoutData } from '../../common/app_state';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { Connectivity } from '../../common/device';
import { ErrorResult } from '../../common/errors';
import { type Localization, useBloc, useLocalization } from '../../common/hooks';
import { HostManager } from '../../common/host';
import { addBreadcrumb } from '../../common/logging';
import {
  ButtonText,
  buildAlertDialog,
  buildConfirmDialog,
  MavoScaffold,
  type Offset,
  ScaleDown,
  StaggeredScaleTransition,
  showAdaptiveDialog,
  showLoginPopup,
} from '../../common/presentation';
import { useMaybeProvided, useProvided } from '../../common/provider';
import { RemoteConfigKeys, RemoteConfigManager } from '../../common/remote_config';
import { TutorialBloc } from '../../common/tutorial';
import { DoubleInputFormatter } from '../../common/utils';
import { MavoconsIcon } from '../../config';
import { DongleActionBar, PreferencesBloc } from '../../dongle';
import { MerchantBloc } from '../../merchant';
import { Logger } from '../../platform/logging';
import { useRoute, useWillPop } from '../../platform/navigation';
import { CheckoutAmountAction, CheckoutBloc } from '../bloc/checkout_bloc';
import { interval, useAnimationController } from './animation_controller';
import { CheckoutAppBar } from './checkout_app_bar';
import { CheckoutBubble } from './checkout_bubble';
import { CheckoutController, type CheckoutPorts } from './checkout_controller';
import { cardRoute, cashRoute, type HostLaunch, kCashScreenChunk, webpayRoute } from './checkout_routes';
import { showCheckoutTutorial } from './checkout_screen_tutorial';
import { WithLiveCart } from './live_cart_scope';

const logger = Logger.named('CheckoutScreen');

/** The links panel opens and closes in this time; the amount editor slides in 300 ms. */
const kPanelMs = 400;
const kEditorSlideMs = 300;
/** How far the bubbles slide aside, in parts of their row's width. */
const kBubblesShift = 0.48;

/** The charge screen: the amount to charge, its discount, and the payment choices. */
export function CheckoutScreen(): ReactNode {
  // The page starts reading the cart as soon as its bloc is made, so it is built only where a cart
  // bloc can be handed to it.
  return <WithLiveCart>{(cartBloc) => <CheckoutPage cartBloc={cartBloc} />}</WithLiveCart>;
}

/**
 * Owns what the parts of the screen share: the checkout bloc, the request of another app, and the
 * way Back treats an open editor.
 */
function CheckoutPage(props: { cartBloc: CartBloc }): ReactNode {
  const { cartBloc } = props;
  const context = useLocalization();
  const texts = context.localization;
  const appBloc = useProvided(AppBloc);
  const bloc = useBloc(() => new CheckoutBloc(), {
    initialize: (made) => {
      // The link is handled: a later start of this screen is no checkout request of its own.
      if (appBloc.uri.valueOrUndefined?.includes('://checkout')) appBloc.uri.add('');
      // Only the first amount is taken, so later changes of the cart don't overwrite a discount or
      // a typed amount. If the cart gives none, a warning is logged and the screen stays usable,
      // showing 0 as long as the bloc has no amount.
      cartBloc.cartAmount.first().then(
        (amount) => made.originalAmount.add(amount),
        (e: unknown) => logger.warning(`no live cart amount: ${e}`, e),
      );
    },
  });
  // A request of another app pending when the screen is built: only the card paths are offered.
  const [deeplink] = useState<CheckoutData | undefined>(() => appBloc.deeplinkData.valueOrUndefined);
  // Read by Back at the moment it is pressed, not as of the last render.
  const editorOpen = useRef(false);
  // Kept in a ref, so opening the editor doesn't redraw the page. The callback must keep its
  // identity, because the editor's `close` is memoized on it.
  const setEditorOpen = useCallback((open: boolean) => {
    editorOpen.current = open;
  }, []);
  // Filled in by `CheckoutTopAmount` as it renders, so that Back, handled up here, can start the
  // slide that is run down there. Until then it does nothing.
  const closeEditor = useRef<() => void>(() => undefined);
  const discount = useStream(bloc.discount, 0).data ?? 0;

  // Fetching ahead is optional: a failure is ignored here, and the cash page goes through the same
  // chunk when it is opened.
  useEffect(() => {
    kCashScreenChunk.load().catch(() => undefined);
  }, []);

  // Decides what Back does; false keeps the screen. A pending request comes first, then an open
  // editor, and only with neither does the page close.
  const onWillPop = useCallback(async () => {
    // Reads the request as it is now, not the `deeplink` kept from the first render, which serves
    // the layout.
    const pending = appBloc.deeplinkData.valueOrUndefined;
    if (pending) {
      // The requesting app is told, and the screen stays for it to close the app.
      await new HostManager().cancelResult(pending.callback).catch((e: unknown) => {
        // A failed answer is logged and not thrown, so Back still ends with false and the screen
        // stays in place.
        logger.warning(`can't answer the checkout request: ${e}`, e);
      });
      return false;
    }
    if (editorOpen.current) {
      // `editorOpen` turns false only when the slide has ended. A second Back within those 300 ms
      // therefore starts the closing delay again instead of leaving the page.
      closeEditor.current();
      return false;
    }
    return true;
  }, [appBloc]);
  useWillPop(onWillPop);

  // Makes a click handler that sends the action and leaves a trace of it. The new amount and
  // discount come back through the bloc's streams, so nothing is computed here.
  const step = (action: CheckoutAmountAction, breadcrumb: string) => () => {
    bloc.amountAction.add(action);
    addBreadcrumb({ message: breadcrumb, level: 'info' });
  };

  return (
    <MavoScaffold
      scaffoldKey="checkout"
      backgroundColor={context.theme.palette.primary.main}
      appBar={
        <CheckoutAppBar
          title={texts.cashRegisterCharge}
          actions={
            <>
              <DongleActionBar />
              {discount !== 0 && (
                <IconButton
                  color="inherit"
                  data-testid="checkout-discount-reset"
                  onClick={step(CheckoutAmountAction.reset, 'checkout reset discount')}
                >
                  <Undo />
                </IconButton>
              )}
            </>
          }
        />
      }
      body={
        <div
          data-testid="checkout-screen"
          style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
        >
          <div style={{ flex: 5, minHeight: 0 }}>
            <CheckoutTopAmount
              bloc={bloc}
              onOpenChange={setEditorOpen}
              closeRef={closeEditor}
              symbol={appBloc.currentCurrency.symbol}
            />
          </div>
          <div
            style={{ flex: 4, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <DiscountBlock
              bloc={bloc}
              onDecrease={step(CheckoutAmountAction.decrease, 'checkout decrease discount')}
              onIncrease={step(CheckoutAmountAction.increase, 'checkout increase discount')}
            />
          </div>
          <div style={{ flex: 8, minHeight: 0 }}>
            <CheckoutBubbles bloc={bloc} cartBloc={cartBloc} context={context} deeplink={deeplink} />
          </div>
        </div>
      }
    />
  );
}

/**
 * Shows the discount as text made by the bloc and reports taps on the arrows; it holds no value of
 * its own and so can't drift from the amount above it.
 */
function DiscountBlock(props: {
  bloc: CheckoutBloc;
  onDecrease: () => void;
  onIncrease: () => void;
}): ReactNode {
  // Blank until the bloc has sent its first text.
  const text = useStream(props.bloc.discountText).data ?? '';
  const arrow = { color: '#fff', fontSize: 48 };
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <IconButton data-testid="checkout-discount-decrease" onClick={props.onDecrease}>
        <ArrowDropDown style={arrow} />
      </IconButton>
      <span data-testid="checkout-discount" style={{ color: '#fff', fontSize: 36, fontWeight: 300 }}>
        {text}
      </span>
      <IconButton data-testid="checkout-discount-increase" onClick={props.onIncrease}>
        <ArrowDropUp style={arrow} />
      </IconButton>
    </div>
  );
}

/**
 * The amount to charge, 120 high; a tap slides the amount editor in over it. The editor's text
 * follows the amount (two decimals) and keeps what the merchant types until the amount changes.
 */
function CheckoutTopAmount(props: {
  bloc: CheckoutBloc;
  symbol: string;
  onOpenChange: (open: boolean) => void;
  closeRef: { current: () => void };
}): ReactNode {
  const { bloc, onOpenChange } = props;
  const amount = useStream(bloc.modifiedAmount, 0).data ?? 0;
  const [text, setText] = useState(() => amount.toFixed(2));
  // Two flags, because the editor must outlast its own slide: `slid` moves the row, `built` mounts
  // the editor. On opening both are set together; on closing `slid` goes first and `built` follows
  // when the animation is over.
  const [built, setBuilt] = useState(false);
  const [slid, setSlid] = useState(false);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Brings the text back to two decimals when the amount changes: 20 typed over 25.00 reads 20.00
  // once the bloc has taken it. Typing alone doesn't touch the amount, so it isn't overwritten.
  useEffect(() => setText(amount.toFixed(2)), [amount]);
  // Stops a slide still under way when the screen goes, so the timer doesn't report to a page that
  // is no longer there.
  useEffect(() => () => clearTimeout(closing.current), []);

  const open = () => {
    // A tap on the amount while the editor is sliding out opens it again. Without this line the
    // earlier timer would still fire and remove the editor just reopened.
    clearTimeout(closing.current);
    setBuilt(true);
    setSlid(true);
    onOpenChange(true);
  };
  // Used by the check button and by Back. Calling it again during the slide is harmless: the old
  // timer is dropped and one new one set.
  const close = useCallback(() => {
    setSlid(false);
    // Closed once the slide back has ended.
    clearTimeout(closing.current);
    closing.current = setTimeout(() => {
      setBuilt(false);
      // Reported together with the unmounting, so Back treats the editor as open for as long as it
      // can still be seen.
      onOpenChange(false);
    }, kEditorSlideMs);
  }, [onOpenChange]);
  // Renewed at each render, so the page above calls the `close` that belongs to the current props.
  props.closeRef.current = close;

  // Passes the text on as typed, which can be empty, and leaves its meaning to the bloc. The
  // editor closes whatever the bloc makes of it.
  const submit = () => {
    bloc.updateModifiedAmount.add(text);
    addBreadcrumb({ message: `checkout manual amount edit ${text}`, level: 'info' });
    close();
  };

  return (
    <div style={{ height: 120, overflow: 'hidden' }}>
      <div
        style={{
          display: 'flex',
          width: '200%',
          height: '100%',
          transform: slid ? 'translateX(-50%)' : 'translateX(0)',
          transition: `transform ${kEditorSlideMs}ms ease-in-out`,
        }}
      >
        <button
          type="button"
          data-testid="checkout-amount"
          data-hero="checkout_amount"
          onClick={open}
          style={{
            width: '50%',
            border: 'none',
            background: 'transparent',
            padding: '0 16px',
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          <CurrencyAmount
            amount={amount}
            color="#fff"
            fontSize={35}
            currencyWeight={200}
            amountWeight={700}
          />
        </button>
        <div style={{ width: '50%', display: 'flex', alignItems: 'center', padding: '0 16px' }}>
          {built && <AmountEditor text={text} onText={setText} symbol={props.symbol} onSubmit={submit} />}
        </div>
      </div>
    </div>
  );
}

/**
 * Compares the text before and after an edit and answers with the one to keep: a change from 20.00
 * to 20.0x gives 20.00 back, so the field doesn't move.
 */
const formatter = new DoubleInputFormatter();

/** One line, the decimal keyboard, only empty texts and numbers; the check button submits. */
function AmountEditor(props: {
  text: string;
  onText: (text: string) => void;
  symbol: string;
  onSubmit: () => void;
}): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  // Runs on mounting only. As the editor is unmounted after each full close, the next opening puts
  // the cursor in the field again.
  useEffect(() => input.current?.focus(), []);
  return (
    <form
      style={{ display: 'flex', alignItems: 'center', width: '100%', color: '#fff' }}
      onSubmit={(e) => {
        // The browser would otherwise send the form and reload the app. The Enter key and the
        // check button both arrive here.
        e.preventDefault();
        props.onSubmit();
      }}
    >
      <span style={{ fontSize: 35, fontWeight: 700, marginRight: 8 }}>{props.symbol}</span>
      <input
        ref={input}
        data-testid="checkout-amount-editor"
        inputMode="decimal"
        value={props.text}
        onChange={(e) =>
          props.onText(formatter.formatEditUpdate({ text: props.text }, { text: e.target.value }).text)
        }
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 35,
          fontWeight: 700,
          color: '#fff',
          background: 'transparent',
          border: 'none',
          borderBottom: '1px solid rgba(255, 255, 255, 0.7)',
          outline: 'none',
        }}
      />
      <IconButton type="submit" data-testid="checkout-amount-check" style={{ color: '#fff' }}>
        <Check />
      </IconButton>
    </form>
  );
}

/** The centre of an element on the screen, or of the screen when it is not laid out. */
function centreOf(element: HTMLElement | null): Offset {
  // An element at left 100 and 140 wide has its centre at x 170. A missing element, or one with
  // neither width nor height, falls back to the middle of the window, so a reveal has a starting
  // point in either case.
  const r = element?.getBoundingClientRect();
  if (r && (r.width > 0 || r.height > 0)) return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  return { x: window.innerWidth / 2, y: window.innerHeight / 2 };
}

/**
 * The cash and card bubbles and the card, per-month and payment-link choices; what each tap
 * does is `CheckoutController`'s (one path at a time). The card bubble checks the network, the
 * login and the activation, then slides the bubbles aside to show the choices (or, with
 * neither of the last two offered, goes straight to the card).
 */
function CheckoutBubbles(props: {
  bloc: CheckoutBloc;
  cartBloc: CartBloc;
  context: Localization;
  deeplink: CheckoutData | undefined;
}): ReactNode {
  const { bloc, cartBloc, context, deeplink } = props;
  const texts = context.localization;
  const merchantBloc = useProvided(MerchantBloc);
  const preferencesBloc = useProvided(PreferencesBloc);
  // Fixed for the screen's life, because `deeplink` is a snapshot: the layout doesn't change even
  // if the request is cleared meanwhile.
  const onlyCardSupported = deeplink !== undefined;
  // Starting at 1 puts the links in place on the first frame; starting at 0 hides them until the
  // card bubble opens the panel.
  const panel = useAnimationController(kPanelMs, onlyCardSupported ? 1 : 0);
  const cardInkwell = useRef<HTMLButtonElement>(null);
  const chargeCardButton = useRef<HTMLButtonElement>(null);
  const chargeWebpayButton = useRef<HTMLButtonElement>(null);
  // The tutorial is optional: where no bloc is provided, `checkTuto` returns at once.
  const tutorialBloc = useMaybeProvided(TutorialBloc);
  const route = useRoute();
  // Waits for the kind of tutorial to be known, then shows the matching one over the bubble or the
  // links. The last argument lets it ask whether this page is still on top, as another may have
  // been opened during the wait; a missing route counts as on top.
  const checkTuto = (afterPairing: boolean) => {
    if (!tutorialBloc) return;
    void tutorialBloc.transactionTutorialStarted
      .first()
      .then((type) =>
        showCheckoutTutorial(
          context,
          type,
          { cardBubbleInkwell: cardInkwell, chargeCardButton, chargeWebpayButton },
          afterPairing,
          tutorialBloc,
          () => route?.isCurrent !== false,
        ),
      );
  };
  // The effect below runs once and would keep the function of the first render; through the ref it
  // calls the latest one.
  const checkTutoRef = useRef(checkTuto);
  checkTutoRef.current = checkTuto;
  useEffect(() => {
    // Once per screen: an effect run again at once (React's strict mode) must not stack a second
    // overlay over the first.
    let live = true;
    // Put off by a microtask, so that a cleanup following at once can still set `live` to false.
    // Of two immediate runs only the second then gets through.
    void Promise.resolve().then(() => {
      if (live) checkTutoRef.current(false);
    });
    return () => {
      live = false;
    };
  }, []);
  const connectivity = useMemo(() => new Connectivity(), []);
  // A setting not loaded yet counts as off, so its link appears late rather than showing and then
  // vanishing.
  const msiEnabled = useStream(preferencesBloc.msiEnabled).data === true;
  const webpayEnabled = useStream(preferencesBloc.webpayEnabled).data === true;

  // The panel's single value from 0 to 1 is cut into stages. Up to 0.55 the bubbles move aside;
  // then the links fade in one after another. At 0.7 the card link is at full opacity and the
  // per-month link is about to start. The stages stay the same when a link isn't offered. Run
  // backwards, the links go first and the bubbles return last.
  const slide = interval(panel.value, 0, 0.55);
  const links = [
    interval(panel.value, 0.55, 0.7),
    interval(panel.value, 0.7, 0.85),
    interval(panel.value, 0.85, 1),
  ];
  // Passed on to the card and payment-link pages. Without a request from another app the receipt
  // is shown; with one, the request decides.
  const launch: HostLaunch = { hostLaunched: onlyCardSupported, showReceipt: deeplink?.showReceipt ?? true };

  const alert = (title: string, content: string) =>
    showAdaptiveDialog(context, buildAlertDialog(context, title, content));

  // What the paths ask of this screen, as of the latest render.
  const ports: CheckoutPorts = {
    hostLaunched: onlyCardSupported,
    // The ports are functions and not values, so the controller gets the state at the moment it
    // asks, which may be some time after the tap.
    isOnline: () => connectivity.isOnline(),
    isRelevant: () => context.isRelevant,
    isAnonymous: () => merchantBloc.isAnonymous.value,
    // A merchant whose `isFull` is not known counts as not activated and is sent to the activation
    // page.
    isActivated: () => merchantBloc.merchant.value.isFull === true,
    showNoNetwork: () =>
      alert(texts.chargeCardTitle, ErrorResult.noNetwork.twoLiner(context.errorLocalization)),
    showLogin: () => showLoginPopup(context),
    openActivation: () => context.rootNavigator.pushNamed('/Activate_checkout'),
    needsReader: () => preferencesBloc.currentDonglePrefs.needsReader,
    // Choosing a reader doesn't continue to the card page. After the preferences the merchant is
    // back on this screen, where the tutorial gets another chance, and has to tap the link again.
    openReaderChoice: async () => {
      await context.navigator.pushNamed('/DonglePreferences');
      checkTuto(true);
    },
    // Taken from the bloc and not from a rendered value, so an amount submitted just before the
    // tap is the one charged.
    amount: () => bloc.currentAmount,
    cardMinimum: () => bloc.minimumAmount,
    // Read at each check, so the limit in force is the one configured at the time of the tap. It
    // is a whole number, and its alert shows it without decimals.
    msiMinimum: () => RemoteConfigManager.instance.getInt(RemoteConfigKeys.msiMin),
    webpayLimits: () => ({
      min: RemoteConfigManager.instance.getInt(RemoteConfigKeys.webpayMin),
      max: RemoteConfigManager.instance.getInt(RemoteConfigKeys.webpayMax),
    }),
    // Asks for the current setting directly, while the links are drawn from the stream's last
    // value.
    msiOffered: () => preferencesBloc.currentMsiEnabled,
    webpayOffered: () => preferencesBloc.currentWebpayEnabled,
    alertCardMinimum: (minimum) => alert(texts.chargeCardAll, texts.chargeCardAllMinimum(minimum.toFixed(2))),
    alertMsiMinimum: (minimum) => alert(texts.chargeCardMsi, texts.chargeCardMsiMinimum(minimum)),
    alertWebpayLimits: (min, max) => alert(texts.chargeCardWebpay, texts.chargeCardWebpayLimites(min, max)),
    // Only an explicit yes counts. A dialog that ends with anything other than true opens no
    // payment link.
    confirmWebpay: async () =>
      (await showAdaptiveDialog<boolean>(
        context,
        buildConfirmDialog(context, texts.webpayBrand(texts.appTitle), texts.webpayCommissionConfirmation, {
          okButtonLabel: texts.continueButton,
        }),
      )) === true,
    // The cart bloc is handed over with the route, because the new page is built by the navigator
    // and not inside this screen; the route provides it to the page again.
    openCard: (amount, isMsi) => context.navigator.push(cardRoute(amount, isMsi, launch, cartBloc)),
    openWebpay: (amount) => context.navigator.push(webpayRoute(amount, launch, cartBloc)),
    openCash: (amount) => context.navigator.push(cashRoute(centreOf(cardInkwell.current), amount, cartBloc)),
    // Any slide above 0 counts as open, so a tap in the middle of the opening turns the panel back
    // instead of waiting for it to finish.
    togglePanel: () => {
      if (slideRef.current > 0) panel.reverse();
      else panel.forward();
    },
  };
  // The controller outlives the renders, the ports don't. Going through this ref, a path that
  // began before a redraw uses the new texts, context and callbacks in its next step.
  const latest = useRef(ports);
  latest.current = ports;
  // One controller for the screen's life: its flag spans every path and every render.
  const [controller] = useState(() => new CheckoutController(() => latest.current));
  // The panel's position for `togglePanel`, which may be called long after the render that made
  // it. It can be declared after the ports because they only use it on a tap.
  const slideRef = useRef(slide);
  slideRef.current = slide;

  // The links are taken out of the document when none is visible at all; a transparent button
  // would still react to taps.
  const shown = links[0] + links[1] + links[2] > 0;

  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <div
        data-testid="checkout-bubbles"
        style={{
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          transform: `translateX(${-kBubblesShift * 100 * slide}%)`,
        }}
      >
        <div style={{ flex: 2 }} />
        <div style={{ flex: 7, display: 'flex', justifyContent: 'center' }}>
          <StaggeredScaleTransition begin={0.5} end={0.8}>
            <BubbleBox>
              <CheckoutBubble
                testId="checkoutCashBubble"
                text={texts.chargeCash.toUpperCase()}
                icon={<MavoconsIcon glyph={99} size={40} />}
                onTap={() => void controller.cash()}
              />
            </BubbleBox>
          </StaggeredScaleTransition>
        </div>
        <div style={{ flex: 2 }} />
        <div style={{ flex: 7, display: 'flex', justifyContent: 'center' }}>
          <StaggeredScaleTransition begin={0.7} end={1}>
            <BubbleBox>
              <CheckoutBubble
                testId="checkoutCardBubble"
                inkwellRef={cardInkwell}
                text={texts.chargeCardTitle.toUpperCase()}
                icon={<CreditCard style={{ fontSize: 40 }} />}
                onTap={() => void controller.cardBubble()}
              />
            </BubbleBox>
          </StaggeredScaleTransition>
        </div>
        <div style={{ flex: 2 }} />
      </div>
      {shown && (
        <div
          data-testid="checkout-links"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: '50%',
            right: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 8,
            paddingRight: 8,
          }}
        >
          <LinkButton
            name="card"
            buttonRef={chargeCardButton}
            icon={<CreditCard />}
            text={texts.chargeCardAll}
            opacity={links[0]}
            onClick={() => void controller.card(false)}
          />
          {msiEnabled && (
            <LinkButton
              name="msi"
              icon={<Payments />}
              text={texts.chargeCardMsi}
              opacity={links[1]}
              onClick={() => void controller.card(true)}
            />
          )}
          {webpayEnabled && (
            <LinkButton
              name="webpay"
              buttonRef={chargeWebpayButton}
              icon={<Language />}
              text={texts.chargeCardWebpay}
              opacity={links[2]}
              onClick={() => void controller.webpay()}
            />
          )}
        </div>
      )}
    </div>
  );
}

/** One flat link of the panel: its icon and its label in capitals, fading in with its part of the panel. */
function LinkButton(props: {
  name: string;
  /**
   * Given only for the links that the tutorial points at; the per-month link goes without.
   */
  buttonRef?: RefObject<HTMLButtonElement | null>;
  icon: ReactNode;
  text: string;
  /**
   * From 0 to 1, the link's own stage of the panel. It changes the look only: the button can be
   * tapped from the moment it is mounted.
   */
  opacity: number;
  onClick: () => void;
}): ReactNode {
  return (
    <Button
      ref={props.buttonRef}
      data-testid={`checkout-link-${props.name}`}
      startIcon={props.icon}
      style={{ opacity: props.opacity, justifyContent: 'flex-start', color: '#fff', minWidth: 0 }}
      onClick={props.onClick}
    >
      {/* One line on half a narrow screen: "CHARGE PER MONTH" is made smaller, never wrapped. */}
      <ScaleDown style={{ flex: 1 }}>
        <ButtonText text={props.text} />
      </ScaleDown>
    </Button>
  );
}

/** A bubble's size: as wide as its space allows, at most 140. */
function BubbleBox(props: { children: ReactNode }): ReactNode {
  // The two limits meet at a window width of 400: a window 320 wide gives bubbles of 112, one 400
  // or wider gives 140.
  return <div style={{ width: 'min(140px, 35vw)' }}>{props.children}</div>;
}
