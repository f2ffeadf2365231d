/*
 * Draws the help page and turns its clicks into calls on a HelpBloc that it creates for itself.
 * Contact clicks go one way into the bloc; a failure comes back through the contactError stream,
 * which an effect shows as a dialog. The version text and the tap count also arrive as streams and
 * redraw the bottom bar. That count decides what a tap on the bar does: raise it, or run the
 * upload sequence of prompt, waiting dialog, sendLogs and result dialog.
 */
import ChatIcon from '@mui/icons-material/Chat';
import EmailIcon from '@mui/icons-material/Email';
import PhoneIcon from '@mui/icons-material/Phone';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { Analytics } from '../../common/analytics';
import { useStream } from '../../common/bloc';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { type Localization, useBloc, useLocalization } from '../../common/hooks';
import { kDebugLogger } from '../../common/logging';
import {
  ButtonText,
  buildAlertDialog,
  buildErrorDialog,
  buildLoadingDialog,
  buildPromptDialog,
  DialogRoute,
  HeaderMavoLogo,
  isIOS,
  MavoScaffold,
  PageAppBar,
  showAdaptiveDialog,
  VectorAnimation,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { MerchantBloc } from '../../merchant';
import { HelpBloc, type HelpBlocOptions } from '../bloc/help_bloc';
import { ContactType } from '../models/contact_type';

/** Counted silently up to this many taps on the version bar; every later tap offers the upload. */
const kSilentTaps = 5;
/** The waiting dialog stays at least this long, so that it never merely flashes. */
const kMinimumWaitMs = 1000;

/** "/Help": the ways to reach support, and (hidden in the version bar) the log upload. */
export function HelpScreen(
  props: { readonly analytics?: Analytics; readonly blocOptions?: HelpBlocOptions } = {},
): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const merchantBloc = useProvided(MerchantBloc);
  // The initialiser form keeps one Analytics for the life of the screen; a plain `??` in the body
  // would build a new one at each render when no prop is given.
  const [analytics] = useState(() => props.analytics ?? new Analytics());
  const bloc = useBloc(() => new HelpBloc(texts, props.blocOptions), {
    initialize: (b) => {
      // Nothing waits for this load: the bar stays blank until the text arrives, and a failure is
      // logged by the bloc.
      b.loadVersion();
      // Read once: a login or logout while the screen is open does not reach it.
      b.updateMerchant(merchantBloc.merchant.value);
    },
  });
  // contactError does not replay, so a failure that arrives with no listener, or while
  // `isRelevant` is false, shows no dialog later either.
  useEffect(() => {
    const sub = bloc.contactError.listen(() => {
      if (!context.isRelevant) return;
      void showAdaptiveDialog(
        context,
        buildAlertDialog(
          context,
          texts.dialogErrorTitle,
          <Typography style={{ whiteSpace: 'pre-line' }}>
            {ErrorResult.noAppForActionError.twoLiner(context.errorLocalization)}
          </Typography>,
        ),
        { barrierDismissible: false },
      );
    });
    // Without the cancel, a change of context or texts would leave the old listener in place, and
    // one failed link would open two dialogs.
    return () => sub.cancel();
  }, [bloc, context, texts]);
  const version = useStream(bloc.version);
  const numTapped = useStream(bloc.numTapped, 0);

  // The event is sent first but not awaited, so opening the mail, phone or chat channel does not
  // depend on how long analytics takes.
  const contact = (event: string, type: ContactType) => {
    void analytics.sendEvent(event);
    bloc.contact(type);
  };

  // The e-mail and phone labels are the same texts from which the bloc builds its `mailto:` and
  // `tel:` links, so changing a text changes both. The bar's click handler holds the count of this
  // render. The span sets the version's size itself, because the button's `font` shorthand
  // inherits it.
  return (
    <MavoScaffold
      scaffoldKey="help-screen"
      appBar={<PageAppBar title={texts.menuHelp} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <HeaderMavoLogo />
          <div
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              padding: '16px 24px',
              gap: 8,
            }}
          >
            <Typography style={{ fontSize: 16, textAlign: 'center' }}>
              {texts.helpIntro(texts.appTitle)}
            </Typography>
            <ContactButton
              icon={<EmailIcon color="primary" />}
              label={texts.helpEmail}
              onPressed={() => contact('HELP_EMAIL', ContactType.email)}
            />
            <ContactButton
              icon={<PhoneIcon color="primary" />}
              label={texts.helpPhone}
              onPressed={() => contact('HELP_PHONE', ContactType.phone)}
            />
            <ContactButton
              icon={<ChatIcon color="primary" />}
              label={texts.helpChat}
              onPressed={() => contact('HELP_CHAT', ContactType.chat)}
            />
            <div style={{ flex: 1, minHeight: 80, width: '100%' }}>
              <VectorAnimation asset="assets/animations/robot.svg" animation="headphones" />
            </div>
            <Typography style={{ textAlign: 'center' }}>{texts.helpFooter}</Typography>
          </div>
          <button
            type="button"
            data-testid="help-version-bar"
            onClick={() => void onBottomBarTapped(context, bloc, numTapped.data ?? 0)}
            style={{
              border: 'none',
              width: '100%',
              minHeight: 48,
              padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))',
              background: context.theme.palette.primary.main,
              color: '#fff',
              fontSize: 18,
              textAlign: 'center',
              cursor: 'default',
              font: 'inherit',
            }}
          >
            <span style={{ fontSize: 18 }}>{version.data ?? ''}</span>
          </button>
        </div>
      }
    />
  );
}

/** One way to reach support: a flat button with the channel's icon and label. */
function ContactButton(props: {
  readonly icon: ReactNode;
  /**
   * Shown as the button's text, and so also the accessible name by which the tests find it.
   */
  readonly label: string;
  readonly onPressed: () => void;
}): ReactNode {
  return (
    <Button variant="text" onClick={props.onPressed} style={{ justifyContent: 'center' }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        {props.icon}
        <ButtonText text={props.label} style={{ color: 'inherit' }} />
      </span>
    </Button>
  );
}

/**
 * A tap on the version bar, with the count the bar was last drawn with: the first taps are
 * counted, every later one offers to send the log.
 */
async function onBottomBarTapped(context: Localization, bloc: HelpBloc, numTapped: number): Promise<void> {
  // With the limit at 5, taps one to six arrive with counts 0 to 5 and are counted; the seventh
  // arrives with 6. Taps past this point are not counted, so the number stays at 6 and each later
  // tap offers the upload again.
  if (numTapped <= kSilentTaps) {
    bloc.logTapped();
    return;
  }
  const texts = context.localization;
  const title = texts.helpSendLogsTitle(texts.appTitle);
  const comment = await showAdaptiveDialog<string>(
    context,
    buildPromptDialog(context, title, texts.helpSendLogsMessage(texts.appTitle), {
      autofocus: false,
      maxLines: 3,
      decoration: { placeholder: texts.helpSendLogsExample },
      okButtonLabel: texts.helpSendLogsButton,
    }),
    { barrierDismissible: false },
  );
  // The check is for undefined, not for falsiness: a cancelled prompt stops here, while an empty
  // string goes on, as the comment is optional.
  if (comment === undefined) return;
  // This very dialog is closed later, whatever opened above it meanwhile.
  const waiting = new DialogRoute(buildLoadingDialog(title, texts.helpSendLogsUploading), {
    barrierDismissible: false,
    cupertino: isIOS(),
  });
  // The same navigator must push and close the route, so it is kept for the whole upload.
  const navigator = context.rootNavigator;
  // Not awaited, since the upload has to run while this dialog is open.
  void navigator.push(waiting);
  try {
    // The wait comes before the upload, not alongside it: an upload of 400 ms keeps the dialog up
    // for about 1400 ms, and a failure also shows only after the full second.
    await new Promise((resolve) => setTimeout(resolve, kMinimumWaitMs));
    // The default POST gives up after 30 s, which arrives here as `noNetwork`, so a silent webhook
    // does not hold the waiting dialog forever.
    await bloc.sendLogs({ additionalLogs: comment });
    // Closed before the answer is shown, so that the two dialogs are not stacked.
    navigator.closeRoute(waiting);
    await showAdaptiveDialog(context, buildAlertDialog(context, title, texts.helpSendLogsSuccess), {
      barrierDismissible: false,
    });
  } catch (e) {
    // This runs before the type check because the user cannot dismiss the waiting dialog; an error
    // that is rethrown below would otherwise leave it covering the screen.
    navigator.closeRoute(waiting);
    if (!(e instanceof ErrorResultException)) throw e;
    kDebugLogger.severe('Error posting log to Zapier.', e, e.stack);
    await showAdaptiveDialog(
      context,
      buildErrorDialog(context, title, e.cause.twoLiner(context.errorLocalization)),
      { barrierDismissible: false },
    );
  }
}
