/*
 * Shows the two invitations to activate an account and leads from them into the onboarding wizard.
 * Both screens pass their content to `ActivationBody` as a function, and the state of the current
 * merchant decides whether it is shown at all. Their main buttons report an analytics event, then
 * give the context and the screen's own route to `openOnBoarding`, which picks the navigator to
 * use. The first screen can also close itself or be replaced by the second, more detailed one.
 */
import CreditCard from '@mui/icons-material/CreditCard';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo } from 'react';
import { Analytics } from '../../common/analytics';
import { useStream } from '../../common/bloc';
import { type Localization, useLocalization } from '../../common/hooks';
import { BoldText, ButtonText, MavoScaffold, PageAppBar } from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { type Merchant, MerchantBloc } from '../../merchant';
import { type Route, useRoute } from '../../platform/navigation';

/** The wizard both invitations lead to. */
export const kOnBoardingRoute = '/onboarding';

export interface ActivationScreenProps {
  /** Tests hand in their own. */
  readonly analytics?: Pick<Analytics, 'sendEvent'>;
}

/**
 * Replaces the root navigator's current route by the wizard. From a nested navigator (the cash
 * register's table holds both invitations) the invitation leaves its own navigator and the
 * wizard goes on top of the root's: replacing the root's current route there would take the
 * home screen away with it.
 */
function openOnBoarding(context: Localization, route: Route<any> | undefined): void {
  const root = context.rootNavigator;
  const own = route?.navigator;
  // With no route, or a route of the root itself, a replacement is right: a root stack of home and
  // invitation becomes home and wizard.
  if (!own || own === root) {
    void root.pushReplacementNamed(kOnBoardingRoute);
    return;
  }
  // In a nested navigator the root's stack is only home, so the wizard is pushed to give home and
  // wizard. The invitation is closed first, so it is not waiting in its own navigator when the
  // wizard ends.
  own.closeRoute(route);
  void root.pushNamed(kOnBoardingRoute);
}

/**
 * What both invitations show of the current merchant: a spinner before its first value, only the
 * waiting text while the backend reviews a finished onboarding, else `invitation`.
 */
function ActivationBody(props: { readonly invitation: () => ReactNode }): ReactNode {
  const { localization: texts } = useLocalization();
  // Subscribed rather than read once, so an open invitation switches between the three states as
  // the merchant changes.
  const merchant: Merchant | undefined = useStream(useProvided(MerchantBloc).merchant.stream).data;
  if (!merchant) {
    return (
      <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress thickness={4} data-testid="activation-loading" />
      </div>
    );
  }
  // Tested before the invitation is built, so a merchant under review gets no button that would
  // start the wizard again.
  if (merchant.isWaitingForCredentials) {
    return (
      <Typography variant="body1" style={{ padding: 24 }} data-testid="activation-waiting">
        {texts.activateAccountWaitingCredentials}
      </Typography>
    );
  }
  // Called as a plain function, not rendered as a component, and only after the early returns
  // above. It must not use hooks, since their number would then change between renders; both
  // screens call theirs outside it.
  return props.invitation();
}

/**
 * The full height lets a `flex: 1` spacer push what follows to the bottom. `border-box` counts the
 * padding of 24 inside that height; without it the column would be 48 pixels too tall. `as const`
 * keeps 'column' and 'border-box' as literal types, which a `style` prop requires.
 */
const kColumn = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  boxSizing: 'border-box',
  padding: 24,
  gap: 16,
} as const;

/**
 * "/Activate_checkout": the invitation after a registration, a login of an account that is not
 * complete, or a card sale the account cannot take yet.
 */
export function ActivateAccountScreen(props: ActivationScreenProps): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const route = useRoute();
  // Memoized, so one `Analytics` serves all renders unless the prop changes.
  const analytics = useMemo(() => props.analytics ?? new Analytics(), [props.analytics]);
  const primary = context.theme.palette.primary.main;
  return (
    <MavoScaffold
      scaffoldKey="activateAccountScreen"
      appBar={<PageAppBar title={texts.chargeCardTitle} />}
      body={
        <ActivationBody
          invitation={() => (
            <div style={kColumn}>
              <Typography style={{ fontSize: 18, whiteSpace: 'pre-line' }}>
                {texts.activateAccountInfoIntro}
              </Typography>
              <Button
                variant="contained"
                data-testid="activateAccountButton"
                onClick={() => {
                  // Not awaited: opening the wizard does not wait for the report. The event name
                  // differs from the other screen's, which keeps the two starting points apart.
                  void analytics.sendEvent('ACTIVATE_ACCOUNT_START_FROM_CHECKOUT');
                  openOnBoarding(context, route);
                }}
              >
                <ButtonText text={texts.activateAccountButton} />
              </Button>
              <div style={{ flex: 1 }} />
              <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                <Button
                  variant="text"
                  data-testid="dontActivateAccountButton"
                  onClick={() => {
                    // Closes this very route, whichever navigator holds it. A plain pop would take
                    // whatever is on top of the context's navigator, so it is left for the case
                    // where no route is known.
                    if (route?.navigator) route.navigator.closeRoute(route);
                    else context.navigator.pop();
                  }}
                >
                  <BoldText text={texts.activateAccountNoButton} style={{ color: primary }} />
                </Button>
                <Button
                  variant="text"
                  data-testid="activateAccountMoreButton"
                  onClick={() => void context.navigator.pushReplacementNamed('/Activate')}
                >
                  <BoldText text={texts.activateAccountMoreButton} style={{ color: primary }} />
                </Button>
              </div>
            </div>
          )}
        />
      }
    />
  );
}

/** "/Activate": what an activated account brings, and the way into the wizard. */
export function ActivateAccountInfoScreen(props: ActivationScreenProps): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const route = useRoute();
  const analytics = useMemo(() => props.analytics ?? new Analytics(), [props.analytics]);
  const grey = context.theme.palette.text.secondary;
  // A function that returns elements, not a component: a component type declared here would be new
  // at each render, and React would remount its rows.
  const advantage = (icon: ReactNode, text: string, testId: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16 }} data-testid={testId}>
      <span style={{ color: grey, display: 'flex' }}>{icon}</span>
      <Typography variant="body1">{text}</Typography>
    </div>
  );
  return (
    <MavoScaffold
      scaffoldKey="activateAccountInfoScreen"
      appBar={<PageAppBar title={texts.menuActivateAccount} />}
      body={
        <ActivationBody
          invitation={() => (
            <div style={kColumn}>
              <Typography style={{ fontSize: 18 }}>{texts.activateAccountIntro}</Typography>
              {advantage(<CreditCard />, texts.activateAccountCards, 'advantage-cards')}
              {advantage(<PhoneIphone />, texts.activateAccountAirtime, 'advantage-airtime')}
              {advantage(<SupportAgent />, texts.activateAccountSupport, 'advantage-support')}
              <div style={{ flex: 1 }} />
              <Button
                variant="contained"
                fullWidth
                data-testid="activateButton"
                onClick={() => {
                  // The event is sent from here and not from `openOnBoarding`, because that
                  // function is shared and does not know which invitation called it.
                  void analytics.sendEvent('ACTIVATE_ACCOUNT_START');
                  openOnBoarding(context, route);
                }}
              >
                <ButtonText text={texts.activateAccountButton} />
              </Button>
            </div>
          )}
        />
      }
    />
  );
}
