/*
 * Shows the reader choice with a way to order a reader, and leads a running test sale through it.
 * Once the page has entered, a timer hands over to `checkDongleTutorial`, which lights the reader
 * row or the back arrow by the preferences of that moment; later a selection in `DonglePreference`
 * comes back through `onDongleSelected`, which lights the next step. Both paths read the latest
 * localization through `contextRef` and find their targets through element refs, and both do
 * nothing when no `TutorialBloc` is provided.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef } from 'react';
import { useLocalization } from '../../common/hooks';
import { ButtonText, MavoScaffold } from '../../common/presentation';
import { useMaybeProvided, useProvided } from '../../common/provider';
import { TutorialBloc, TutorialType } from '../../common/tutorial';
import type { ScannedDevice } from '../../platform/bluetooth';
import { useRoute } from '../../platform/navigation';
import { DongleBloc } from '../bloc/dongle_bloc';
import { PreferencesBloc } from '../bloc/preferences_bloc';
import { type DongleActionBarHandle, showDongleInfo } from './dongle_action_bar';
import { DonglePreference } from './dongle_preferences';
import type { DonglePreferenceDialogServices } from './dongle_preferences_dialog';
import { checkDongleTutorial, showAllDoneTutorial, showDongleTutorial } from './dongle_preferences_tutorial';

/**
 * "/DonglePreferences": the reader choice for a merchant who has not paired a reader yet, with
 * the way to order one. During a test sale it shows the sale's next step.
 */
export function DonglePreferenceScreen(props: {
  readonly services?: DonglePreferenceDialogServices;
}): ReactNode {
  const context = useLocalization();
  const contextRef = useRef(context);
  // Refreshed on every render, so that the timer, the dialog callback and the code after an await
  // use the current context and not the one they captured when they were created.
  contextRef.current = context;
  const texts = context.localization;
  const preferences = useProvided(PreferencesBloc);
  const tutorial = useMaybeProvided(TutorialBloc);
  const route = useRoute();
  const dongleBloc = useProvided(DongleBloc);
  // What the reader dialog asks for the chosen reader: the information read itself, no hidden button.
  const barKey = useRef<DongleActionBarHandle>({
    // `useRef` keeps the object from the first render, so this closure is never replaced. Going
    // through `contextRef` is what lets a later call see the current language and context.
    showDongleInfo: () => showDongleInfo(contextRef.current, dongleBloc, preferences),
  });
  const rowKey = useRef<HTMLButtonElement>(null);
  const selectorKey = useRef<HTMLDivElement>(null);
  const backKey = useRef<HTMLButtonElement>(null);

  // The step shows once the page has slid in.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page
  useEffect(() => {
    if (!tutorial) return;
    // With a transition of 300 ms the check runs 300 ms after mounting; without a route or a
    // duration the delay is 0. The preferences are read when the timer fires, so a reader chosen
    // in the meantime already counts.
    const timer = setTimeout(
      () =>
        checkDongleTutorial(contextRef.current, tutorial, preferences.currentDonglePrefs, {
          row: rowKey,
          back: backKey,
        }),
      route?.transitionDuration ?? 0,
    );
    // Leaving before the page has slid in cancels the step, so no coach mark opens for elements
    // that are gone.
    return () => clearTimeout(timer);
  }, []);

  const onDongleSelected = async (device: ScannedDevice | undefined) => {
    if (!tutorial) return;
    // Takes one value from the stream and stops listening; a test sale that starts later does not
    // reopen a step for this selection.
    const type = await tutorial.transactionTutorialStarted.first();
    // Checked after the await, because the page may have been left, or the tutorial skipped (which
    // sets `none`), before the value arrived.
    if (type === TutorialType.none || !contextRef.current.isRelevant) return;
    // A device moves the light to the back arrow. `undefined` means the choice ended without a
    // reader, so the row is lit again, this time with the text for that case.
    if (device) showAllDoneTutorial(contextRef.current, tutorial, backKey);
    else showDongleTutorial(contextRef.current, tutorial, rowKey, texts.prefDongleNotSelectedTut);
  };

  return (
    <MavoScaffold
      scaffoldKey="dongle-preferences"
      appBar={
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <IconButton
              ref={backKey}
              edge="start"
              color="inherit"
              aria-label={texts.back}
              data-testid="page-back"
              onClick={() => void context.navigator.maybePop()}
            >
              <ArrowBack />
            </IconButton>
            <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }} noWrap>
              {texts.menuPreferences}
            </Typography>
          </Toolbar>
        </AppBar>
      }
      body={
        <div data-testid="dongle-preferences-screen" style={{ display: 'flex', flexDirection: 'column' }}>
          <Typography style={{ whiteSpace: 'pre-line', padding: 16 }}>
            {texts.changeDongleOnPreferences}
          </Typography>
          <Divider />
          <DonglePreference
            dongleActionBarKey={barKey}
            rowKey={rowKey}
            selectDongleKey={selectorKey}
            onDongleSelected={(d) => void onDongleSelected(d)}
            services={props.services}
          />
          <Divider />
          <Typography variant="h5" style={{ padding: 16 }}>
            {texts.noDonglePreferences}
          </Typography>
          <Button
            variant="contained"
            style={{ margin: '0 16px' }}
            onClick={() => void context.rootNavigator.pushNamed('/order_dongle')}
          >
            <ButtonText text={texts.orderNow.toUpperCase()} />
          </Button>
        </div>
      }
    />
  );
}
