/*
 * Shows the call-to-action that a `DrawerBloc` derives from the current merchant, and carries it
 * out when pressed. Merchants flow from the merchant bloc into the drawer bloc, whose streams give
 * back the action, colours, title and description. A press tries the fixed route table first, then
 * the tutorial, then the custom action, which may be a web address, a tutorial path or a route
 * name. A custom value that fits none of these is logged and answered with an error dialog.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo } from 'react';
import { Analytics } from '../../common/analytics';
import { useStream } from '../../common/bloc';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { type Localization, useBloc, useLocalization } from '../../common/hooks';
import { kDebugLogger } from '../../common/logging';
import { ButtonText, buildErrorDialog, showAdaptiveDialog, useScaffold } from '../../common/presentation';
import { useMaybeProvided, useProvided } from '../../common/provider';
import { TutorialBloc, TutorialType } from '../../common/tutorial';
import { toCss } from '../../config';
import { MerchantBloc } from '../../merchant';
import { urlLauncherSlot } from '../../platform/url_launcher';
import { CTAAction, DrawerBloc, type DrawerBlocOptions, kDefaultCtaColors } from '../bloc/drawer_bloc';
import { DrawerRoutes } from '../drawer_routes';

/**
 * Partial on purpose: an action missing here, such as `tutorial` or `custom`, falls through to the
 * later branches of `onPressed`.
 */
const kRouteOfAction: Partial<Record<CTAAction, { route: string; event: string }>> = {
  [CTAAction.login]: { route: '/login_phone', event: 'NAV_LOGIN' },
  [CTAAction.activateAccount]: { route: '/Activate', event: 'NAV_ACTIVATE_ACCOUNT' },
  [CTAAction.referral]: { route: '/Referral', event: 'NAV_REFERRAL' },
};

/** The drawer's call-to-action: a coloured band, its text and one button; nothing for none. */
export function DrawerCtaButton(props: { readonly blocOptions?: DrawerBlocOptions }): ReactNode {
  const context = useLocalization();
  const merchantBloc = useProvided(MerchantBloc);
  const tutorialBloc = useMaybeProvided(TutorialBloc);
  const routes = useMaybeProvided(DrawerRoutes) ?? DrawerRoutes.none;
  const scaffold = useScaffold();
  const bloc = useBloc(() => new DrawerBloc(context.localization, props.blocOptions));
  // biome-ignore lint/correctness/useExhaustiveDependencies: one bloc for the panel's life
  useEffect(() => {
    const subscription = merchantBloc.merchant.stream.listen(bloc.merchant);
    // Ends the feed on unmount; otherwise the merchant stream would go on calling a bloc whose
    // panel is gone.
    return () => subscription.cancel();
  }, []);
  const action = useStream(bloc.ctaAction.stream).data ?? CTAAction.none;
  // Read once per bloc, so `useStream` receives the same stream object on each render whatever a
  // second read of the property would return.
  const colorsStream = useMemo(() => bloc.ctaColors, [bloc]);
  const [first, second] = useStream(colorsStream).data ?? kDefaultCtaColors;
  const title = useStream(bloc.ctaTitle.stream).data ?? '';
  const description = useStream(bloc.ctaDescription.stream).data ?? '';
  // Placed after the hooks so their order never changes. The subscription above keeps running
  // while nothing is drawn, so a later merchant can still bring the button up.
  if (action === CTAAction.none) return null;

  // Without a provided `TutorialBloc` no tutorial starts, though the drawer still closes when
  // asked to.
  const startTutorial = (type: TutorialType, closeDrawer: boolean) => {
    if (closeDrawer) scaffold?.closeDrawer();
    tutorialBloc?.updateTransactionTutorialStarted(type);
  };
  const onPressed = async () => {
    const analytics = new Analytics();
    const target = kRouteOfAction[action];
    if (target) {
      // The login flow covers the whole screen: the drawer does not wait open under it.
      if (action === CTAAction.login) scaffold?.closeDrawer();
      void context.rootNavigator.pushNamed(target.route);
      void analytics.sendEvent(target.event);
      return;
    }
    if (action === CTAAction.tutorial) return startTutorial(TutorialType.cardTransaction, true);
    if (action !== CTAAction.custom) return;
    // Awaited, unlike the event of the table actions, so the custom action begins only after the
    // send completes. A `customAnalytics` of 'promo' is sent as 'cta_promo'.
    await analytics.sendEvent(`cta_${bloc.customAnalytics}`);
    const custom = bloc.customAction;
    // Tested before the route names, so a value beginning with 'http' never reaches the navigator.
    // A failed launch is swallowed here and shows no dialog.
    if (custom.startsWith('http')) {
      void urlLauncherSlot.current.launch(custom).catch(() => undefined);
      return;
    }
    // The two tutorial paths are matched before `isRouteName`, so they need no entry among the
    // routes. The card tutorial closes the drawer, the webpay one leaves it open. An unknown name
    // throws into the catch below, which logs the details and shows only a general internal error.
    try {
      if (custom === '/tutorials/card-transaction') startTutorial(TutorialType.cardTransaction, true);
      else if (custom === '/tutorials/webpay-transaction') startTutorial(TutorialType.webpay, false);
      // Our navigator would open a "not found" page for a name no table knows: refuse it here.
      else if (!routes.isRouteName(custom)) throw new Error(`no route is named ${custom}`);
      else void context.rootNavigator.pushNamed(custom);
    } catch (e) {
      kDebugLogger.severe(
        'wrong firebase configuration for CTA',
        e,
        e instanceof Error ? e.stack : undefined,
      );
      void showCtaErrorDialog(context, new ErrorResultException(ErrorResult.internal));
    }
  };

  // The button sits on the band's lower edge, moved down by half its own height: one 36 pixels
  // high hangs 18 below, within the 20 of bottom padding that keeps it off the next row.
  return (
    <div data-testid="ctaButton" data-action={action} style={{ paddingBottom: 20 }}>
      <div
        style={{
          position: 'relative',
          padding: '16px 16px 32px',
          background: `linear-gradient(to right, ${toCss(first)}, ${toCss(second)}, ${toCss(first)})`,
        }}
      >
        <Typography align="center" style={{ color: '#fff' }}>
          {description}
        </Typography>
        <Button
          variant="contained"
          data-testid="ctaButton-press"
          onClick={() => void onPressed()}
          style={{ position: 'absolute', left: '50%', bottom: 0, transform: 'translate(-50%, 50%)' }}
        >
          <ButtonText text={title} />
        </Button>
      </div>
    </div>
  );
}

function showCtaErrorDialog(context: Localization, error: ErrorResultException): Promise<unknown> {
  return showAdaptiveDialog(
    context,
    buildErrorDialog(
      context,
      context.localization.dialogErrorTitle,
      error.cause.twoLiner(context.errorLocalization),
    ),
  );
}
