/*
 * Builds the preferences page from the reader choice, two payment switches and the foreign-card
 * row, all fed by one `PreferencesBloc`. Values flow down through the bloc's streams, and taps go
 * back to it as saves or status loads, so a row shows a change only when the bloc emits it.
 * `foreignCardView` holds the decisions for the foreign-card row as a plain function: it turns the
 * latest status or error into text, right-hand symbol and permitted tap, and `ForeignCardPref`
 * only draws that.
 */
import Flag from '@mui/icons-material/Flag';
import Language from '@mui/icons-material/Language';
import Payments from '@mui/icons-material/Payments';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { useStream } from '../../common/bloc';
import { errorResultOf } from '../../common/errors';
import { type Localization, useLocalization } from '../../common/hooks';
import { kLoginRoute, Loading, MavoScaffold, PageAppBar } from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { isNoCurrentShop } from '../../merchant';
import { type InternationalCard, InternationalCardStatusEnum } from '../../sdk';
import { PreferencesBloc } from '../bloc/preferences_bloc';
import { DongleActionBar, type DongleActionBarHandle } from './dongle_action_bar';
import { DonglePreference } from './dongle_preferences';
import { showSaveFailure } from './dongle_preferences_dialog';

/**
 * Shared by the payment rows and the foreign-card row, so their icons and texts line up. `as
 * const` keeps the literal types, such as `'left'`, that a style property requires; a plain
 * `string` would not fit.
 */
const rowStyle = {
  display: 'flex',
  width: '100%',
  alignItems: 'center',
  gap: 16,
  padding: '12px 16px',
  textAlign: 'left',
  justifyContent: 'flex-start',
} as const;

/** "/Preferences": the reader choice, the payment options and the foreign-card acceptance. */
export function PreferencesScreen(): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const bloc = useProvided(PreferencesBloc);
  // The reader dialog shows the information through the bar once a reader is chosen.
  const barRef = useRef<DongleActionBarHandle>(null);
  // The foreign-card status loads once the screen is first built.
  useEffect(() => bloc.initializeData(), [bloc]);

  return (
    <MavoScaffold
      scaffoldKey="preferences-screen"
      appBar={<PageAppBar title={texts.menuPreferences} actions={<DongleActionBar ref={barRef} />} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <DonglePreference dongleActionBarKey={barRef} />
          <Divider />
          <BooleanPref
            bloc={bloc}
            icon={<Payments color="primary" />}
            title={texts.prefMsiTitle}
            description={texts.prefMsiDesc}
            prefKey="msi_enabled"
            output="msiEnabled"
          />
          <BooleanPref
            bloc={bloc}
            icon={<Language color="primary" />}
            title={texts.prefWebpayTitle}
            description={texts.prefWebpayDesc}
            prefKey="webpay_enabled"
            output="webpayEnabled"
          />
          <ForeignCardPref bloc={bloc} />
        </div>
      }
    />
  );
}

/** One payment option: a row tap toggles it, the switch sets it. */
function BooleanPref(props: {
  readonly bloc: PreferencesBloc;
  readonly icon: ReactNode;
  readonly title: string;
  readonly description: string;
  /**
   * The key the bloc saves under. It must name the same option as `output`: with `msi_enabled` and
   * `webpayEnabled` paired, a tap would change one option while the switch showed the other. It
   * also forms the row's test id, such as `pref-msi_enabled`.
   */
  readonly prefKey: string;
  readonly output: 'msiEnabled' | 'webpayEnabled';
}): ReactNode {
  const context = useLocalization();
  const { bloc, prefKey } = props;
  // Off until the stream has delivered a value, which also keeps the switch controlled from the
  // first render.
  const value = useStream(bloc[props.output]).data === true;
  // Both the row and the switch save through here. Nothing is changed locally before the save, so
  // after a failure there is nothing to undo: the dialog opens and the switch keeps the bloc's
  // last value.
  const run = (work: () => Promise<void>) => {
    work().catch((e) => showSaveFailure(context, prefKey, e));
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        data-testid={`pref-${prefKey}`}
        style={{ ...rowStyle, flex: 1 }}
        onClick={() => run(() => bloc.togglePreference(prefKey))}
      >
        {props.icon}
        <span style={{ flex: 1 }}>
          <Typography>{props.title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {props.description}
          </Typography>
        </span>
      </ButtonBase>
      <Switch
        checked={value}
        slotProps={{ input: { 'aria-label': props.title } }}
        onChange={(_, checked) => run(() => bloc.savePreference(prefKey, checked))}
        style={{ marginRight: 8 }}
      />
    </div>
  );
}

/**
 * A finished description of the row, free of bloc and navigation. `opensForm` and `opensLogin`
 * only say what a tap may do; with neither set the row does not react.
 */
interface ForeignCardView {
  readonly description: ReactNode;
  /** What the right side shows: the loading animation, the check box in a state, or nothing. */
  readonly right: 'loading' | 'checked' | 'pending' | 'unchecked' | 'none';
  readonly opensForm: boolean;
  readonly isError?: boolean;
  /** Nobody logged in: a tap opens the login flow. */
  readonly opensLogin?: boolean;
}

/** What the foreign-card row shows for the latest status (none yet: still loading). */
export function foreignCardView(
  context: Localization,
  latest: { readonly card?: InternationalCard; readonly error?: unknown },
): ForeignCardView {
  const texts = context.localization;
  // Must come before the general error case. A missing shop also arrives as an error, and would
  // otherwise be shown in the error colour with no way to log in.
  if (isNoCurrentShop(latest.error)) {
    return { description: texts.ctaLogin(texts.appTitle), right: 'none', opensForm: false, opensLogin: true };
  }
  if (latest.error !== undefined) {
    return {
      // The bloc has logged it already.
      description: errorResultOf(latest.error).twoLiner(context.errorLocalization),
      right: 'none',
      opensForm: false,
      isError: true,
    };
  }
  // Neither error nor card means the request has not answered yet. The form may already be opened
  // then, so a slow status does not block the merchant.
  const card = latest.card;
  if (!card)
    return { description: texts.prefEnableInternationalCardsDesc, right: 'loading', opensForm: true };
  switch (card.status) {
    case InternationalCardStatusEnum.enabled:
      return { description: texts.prefEnableInternationalCardsEnabled, right: 'checked', opensForm: false };
    case InternationalCardStatusEnum.pending:
      return { description: texts.prefEnableInternationalCardsPending, right: 'pending', opensForm: false };
    // The reason goes on its own line: `No volume` gives the refusal text, a line break and `No
    // volume`. Without a reason the second line is empty. The form opens again, so a refused
    // merchant can send a new request.
    case InternationalCardStatusEnum.rejected:
      return {
        description: `${texts.prefEnableInternationalCardsRefused}\n${card.responseReason ?? ''}`,
        right: 'unchecked',
        opensForm: true,
      };
    // Covers `disabled` and any status not named above: both are treated as not requested yet,
    // with an empty box and the form open to them.
    default:
      return { description: texts.prefEnableInternationalCardsDesc, right: 'unchecked', opensForm: true };
  }
}

function ForeignCardPref(props: { readonly bloc: PreferencesBloc }): ReactNode {
  const context = useLocalization();
  const { bloc } = props;
  const snapshot = useStream(bloc.internationalCardRequest);
  // An error takes the place of the card, so a card from an earlier load is not shown beside a
  // failed reload. The result is kept until the snapshot or the context, and with it the language,
  // changes.
  const view = useMemo(
    () => foreignCardView(context, snapshot.hasError ? { error: snapshot.error } : { card: snapshot.data }),
    [context, snapshot],
  );
  const openForm = async () => {
    // Completes when the form page is popped, whether the form was sent or simply left, and only
    // then is the status loaded again.
    await context.navigator.pushNamed('/ForeignCardForm');
    // Whatever happened there: the status may have changed.
    bloc.initializeData();
  };
  // One handler for the row and the check box, so the two cannot disagree. It stays `undefined`
  // for enabled, pending and failed statuses, which also switches off the row's ripple.
  const tap = view.opensForm
    ? () => void openForm()
    : view.opensLogin
      ? () => void context.rootNavigator.pushNamed(kLoginRoute)
      : undefined;
  // The check box is controlled by `view.right` alone. Clicking it runs `tap` without changing the
  // tick; for an enabled merchant `tap` is undefined and the box simply stays checked.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        data-testid="pref-foreign-card"
        style={{ ...rowStyle, flex: 1 }}
        onClick={tap}
        disableRipple={!tap}
      >
        <Flag color="primary" />
        <span style={{ flex: 1 }}>
          <Typography>{context.localization.prefEnableInternationalCards}</Typography>
          <Typography
            variant="body2"
            color={view.isError ? 'error' : 'text.secondary'}
            style={{ whiteSpace: 'pre-line' }}
            data-testid={
              view.isError
                ? 'pref-foreign-card-error'
                : view.opensLogin
                  ? 'pref-foreign-card-login'
                  : undefined
            }
          >
            {view.description}
          </Typography>
        </span>
      </ButtonBase>
      <span style={{ marginRight: 8, display: 'inline-flex' }}>
        {view.right === 'loading' && <Loading size={24} />}
        {(view.right === 'checked' || view.right === 'pending' || view.right === 'unchecked') && (
          <Checkbox
            data-testid="pref-foreign-card-check"
            checked={view.right === 'checked'}
            indeterminate={view.right === 'pending'}
            onChange={() => tap?.()}
            slotProps={{ input: { 'aria-label': context.localization.prefEnableInternationalCards } }}
          />
        )}
      </span>
    </div>
  );
}
