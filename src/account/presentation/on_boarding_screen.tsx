/*
 * Runs the four-page registration wizard and the congratulation page that ends it. A successful
 * save calls the `onSaved` made for its page, which reports an event, starts the slide and moves
 * the bloc's step; going back starts the slide alone, and the controller's listener moves the bloc
 * once the page changes. The bloc feeds the title and the progress bar, while `target` decides at
 * once which page takes input. The last save puts the success route in the wizard's place.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Analytics } from '../../common/analytics';
import { useStream } from '../../common/bloc';
import { useBloc, useLocalization } from '../../common/hooks';
import {
  ButtonText,
  buildAlertDialog,
  MavoScaffold,
  PageAppBar,
  showAdaptiveDialog,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { LoginEvent, LoginInfo, MerchantBloc } from '../../merchant';
import { useRoute, useWillPop, withName } from '../../platform/navigation';
import { kOnBoardingSteps, OnBoardingBloc } from '../bloc/on_boarding_bloc';
import { OnBoardingStep } from '../models/on_boarding_step';
import { BankInfo } from './bank_info';
import { MerchantInfo } from './merchant_info';
import { ease, PageController } from './page_controller';
import { ShopAddress } from './shop_address';
import { ShopInfo } from './shop_info';
import type { StepScreenProps } from './step_frame';

/** How long a page move takes (ease curve). */
export const kOnBoardingPageMs = 500;
export const kOnBoardingSuccessRoute = '/onboardingSuccess';

type StepScreen = (props: StepScreenProps) => ReactNode;

/** Per page: its step screen, the screen name reported when it shows, the event of its save. */
const kPages: readonly { readonly screen: StepScreen; readonly name: string; readonly event: string }[] = [
  { screen: ShopInfo, name: ShopInfo.route, event: 'ACTIVATE_ADD_SHOP_NAME' },
  { screen: ShopAddress, name: ShopAddress.route, event: 'ACTIVATE_ADD_SHOP_ADDRESS' },
  { screen: MerchantInfo, name: MerchantInfo.route, event: 'ACTIVATE_ADD_MERCHANT_NAME' },
  {
    // Written at module level, so it stays the same function over all renders. An arrow made
    // during a render would be a new component type each time, and React would throw away the
    // typed bank data.
    screen: (props) => <BankInfo readOnly={false} {...props} />,
    name: BankInfo.route,
    event: 'ACTIVATE_ADD_SHOP_CLABE',
  },
];

export interface OnBoardingScreenProps {
  readonly analytics?: Pick<Analytics, 'sendEvent' | 'setCurrentScreen'>;
  /** The step screens by step; tests hand in their own. */
  readonly steps?: Partial<Record<OnBoardingStep, StepScreen>>;
}

/**
 * "/onboarding": the four profile steps as pages that only a successful save moves forward and
 * only Back moves backward. Back never closes the wizard: on the first page it asks "Activate
 * later?". Every visit starts at the shop info and 0 %; each step saves its own data, so
 * leaving halfway keeps what was saved. A page stays built once reached, with what was typed.
 */
export function OnBoardingScreen(props: OnBoardingScreenProps): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const route = useRoute();
  const bloc = useBloc(() => new OnBoardingBloc());
  const controller = useBloc(() => new PageController(0));
  // Memoized because the screen-name effect depends on it: a new default `Analytics` on each
  // render would report the same screen again.
  const analytics = useMemo(() => props.analytics ?? new Analytics(), [props.analytics]);
  const step = useStream(bloc.step).data ?? OnBoardingStep.shopInfo;
  const percent = useStream(bloc.percent).data ?? 0;
  // The page being moved to, set when the slide starts and not when it ends.
  const [target, setTarget] = useState(0);
  // How many pages are mounted, counted from the first; 1 means the shop info alone.
  const [built, setBuilt] = useState(1);
  // The same number as `target`, but readable before the next render, so two quick Back presses go
  // down two pages.
  const targetRef = useRef(0);
  const strip = useRef<HTMLDivElement>(null);
  const dialogOpen = useRef(false);

  // The title and the progress follow the page a back move brings; forward, the save set them.
  useEffect(() => {
    let shown = controller.page;
    return controller.addListener(() => {
      // Written straight to the element, so the slide needs no React render. The strip is one page
      // wide, so position 1.5 becomes -150 %, halfway between the second and the third page.
      if (strip.current) strip.current.style.transform = `translateX(${-controller.position * 100}%)`;
      if (controller.page === shown) return;
      shown = controller.page;
      const step = kOnBoardingSteps[shown];
      if (step !== undefined && step !== bloc.currentStep) bloc.updateStep(step);
    });
  }, [bloc, controller]);

  useEffect(() => {
    void analytics.setCurrentScreen(kPages[target].name);
  }, [analytics, target]);

  const goTo = (page: number) => {
    targetRef.current = page;
    setTarget(page);
    // Takes the larger count so that Back unmounts nothing: from page 2 to page 1 it stays max(3,
    // 2) = 3, and the typing on page 2 survives.
    setBuilt((b) => Math.max(b, page + 1));
    void controller.animateToPage(page, kOnBoardingPageMs, ease);
  };

  const leave = () => {
    // Closes this route by reference. An ordinary Back request would end in the `useWillPop`
    // handler below, which refuses it and asks again.
    if (route?.navigator) route.navigator.closeRoute(route);
    else context.rootNavigator.pop();
  };

  const showRegistrationPopup = async () => {
    // Back and the link at the bottom both lead here; a second call while the dialog is up does
    // nothing, so dialogs do not stack.
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    try {
      await showAdaptiveDialog(
        context,
        buildAlertDialog(
          context,
          texts.finishRegistrationPopupTitle,
          <Typography variant="body2" style={{ whiteSpace: 'pre-line' }}>
            {texts.finishRegistrationPopupMessage}
          </Typography>,
          {
            actions: [
              {
                label: texts.yes,
                onPressed: (dialog) => {
                  // The dialog closes first, while the page it belongs to is still there.
                  dialog.close();
                  leave();
                },
              },
              { label: texts.no, color: context.theme.palette.primary.main, onPressed: (d) => d.close() },
            ],
          },
        ),
      );
    } finally {
      // Cleared in `finally`, so a dialog that fails to show does not block later ones.
      dialogOpen.current = false;
    }
  };

  const back = () => {
    // Both must be above the first page. While the slide from page 1 to 0 runs, the bloc can still
    // hold the second step although `targetRef` is already 0; Back then asks the question rather
    // than heading for page -1.
    if (kOnBoardingSteps.indexOf(bloc.currentStep) > 0 && targetRef.current > 0) goTo(targetRef.current - 1);
    else void showRegistrationPopup();
  };
  const backRef = useRef(back);
  // Refreshed on each render, so the unchanging callback below reaches the latest `back` with the
  // current texts and context.
  backRef.current = back;
  // The phone's back and the app bar's arrow come here; the route itself never pops this way.
  useWillPop(
    useCallback(() => {
      backRef.current();
      return false;
    }, []),
  );

  // Ties the callback to its page number, not to whatever page is in front. Saving page 1 sends
  // the address event and goes to page 2; after page 3 there is no further step, so `next` is
  // undefined and the wizard ends.
  const onSavedOf = (page: number) => () => {
    void analytics.sendEvent(kPages[page].event);
    const next = kOnBoardingSteps[page + 1];
    if (next === undefined) {
      const navigator = route?.navigator ?? context.navigator;
      // Removes what lies above "/" before the success page goes on: "/", "/Help", "/onboarding"
      // becomes "/", "/onboardingSuccess", so Back does not return to the finished wizard.
      void navigator.pushNamedAndRemoveUntil(kOnBoardingSuccessRoute, withName('/'));
      return;
    }
    goTo(page + 1);
    bloc.updateStep(next);
  };

  return (
    <MavoScaffold
      scaffoldKey="onboardingScreen"
      appBar={
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <IconButton
              edge="start"
              color="inherit"
              aria-label={texts.back}
              data-testid="page-back"
              onClick={() => void context.rootNavigator.maybePop()}
            >
              <ArrowBack />
            </IconButton>
            <Typography
              variant="h6"
              component="h1"
              sx={{ flex: 1, ml: 1 }}
              noWrap
              data-testid="onboarding-title"
            >
              {texts.onBoardingStepTitle(step)}
            </Typography>
          </Toolbar>
        </AppBar>
      }
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <div style={{ display: 'flex', padding: '12px 0', flex: 'none' }}>
            <div style={{ flex: 1 }} />
            <LinearProgress
              variant="determinate"
              value={percent}
              data-testid="onboarding-progress"
              sx={{ flex: 2, height: 6, borderRadius: 3, backgroundColor: 'grey.300' }}
            />
            <div style={{ flex: 1 }} />
          </div>
          {/* `clip`, not `hidden`: a field focused on a page that slides in must not scroll the row. */}
          <div style={{ flex: 1, minHeight: 0, overflow: 'clip' }}>
            <div ref={strip} style={{ display: 'flex', height: '100%' }}>
              {kPages.map((page, i) => {
                // A screen given in `props.steps` must stay the same function between renders, or
                // its page is remounted and loses its input.
                const Screen = props.steps?.[kOnBoardingSteps[i]] ?? page.screen;
                // Pages left behind stay mounted out of sight; `inert` and `aria-hidden` keep the
                // focus and screen readers off them.
                const current = i === target;
                return (
                  <div
                    key={kOnBoardingSteps[i]}
                    data-testid={`onboarding-page-${kOnBoardingSteps[i]}`}
                    data-current={current}
                    inert={!current}
                    aria-hidden={!current}
                    style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
                  >
                    {i < built && <Screen onSaved={onSavedOf(i)} />}
                  </div>
                );
              })}
            </div>
          </div>
          <Button
            variant="text"
            data-testid="finishRegistrationLater"
            style={{ flex: 'none', alignSelf: 'center', marginBottom: 8, textDecoration: 'underline' }}
            onClick={() => void showRegistrationPopup()}
          >
            <ButtonText text={texts.finishRegistrationLater} style={{ textDecoration: 'underline' }} />
          </Button>
        </div>
      }
    />
  );
}

/**
 * "/onboardingSuccess": the end of the wizard, alone above "/". Shown, it has the merchant read
 * again once; "Done" closes it.
 */
export function OnBoardingSuccessScreen(): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const route = useRoute();
  const merchantBloc = useProvided(MerchantBloc);
  // Survives re-runs of the effect, which a different `merchantBloc` would cause, so the login
  // event goes out once per mounted page.
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    merchantBloc.loginEvent(new LoginInfo(LoginEvent.autoLogin));
  }, [merchantBloc]);
  return (
    <MavoScaffold
      scaffoldKey="onboardingSuccessScreen"
      appBar={<PageAppBar title={texts.congrats} />}
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            boxSizing: 'border-box',
            padding: 24,
          }}
        >
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography align="center" style={{ whiteSpace: 'pre-line' }} data-testid="onboarding-congrats">
              {texts.onboardingCongrats(texts.appTitle)}
            </Typography>
          </div>
          <Button
            variant="contained"
            fullWidth
            data-testid="onboardingDone"
            onClick={() => {
              if (route?.navigator) route.navigator.closeRoute(route);
              else if (context.isRelevant) context.navigator.pop();
            }}
          >
            <ButtonText text={texts.done} />
          </Button>
        </div>
      }
    />
  );
}
