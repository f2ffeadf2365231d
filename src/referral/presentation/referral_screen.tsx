/*
 * Shows the shop's invite code and gives it out in two ways: the bare code through the clipboard,
 * or a whole invite text with the link through ReferralBloc and the share sheet. An effect
 * forwards the merchants of MerchantBloc to the ReferralBloc, which answers each with the current
 * shop's code, and both buttons stay disabled until there is one. Taps are reported to analytics
 * without waiting for the answer. A snack bar confirms whatever ended up in the clipboard, by
 * either way.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { Analytics } from '../../common/analytics';
import { useStream } from '../../common/bloc';
import { type Localization, useBloc, useLocalization } from '../../common/hooks';
import {
  buildAlertDialog,
  MavoScaffold,
  PageAppBar,
  ScaffoldKey,
  showAdaptiveDialog,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { RemoteConfigKeys, RemoteConfigManager } from '../../common/remote_config';
import { MerchantBloc } from '../../merchant';
import { clipboardSlot } from '../../platform/clipboard';
import { Logger } from '../../platform/logging';
import { inviteText } from '../bloc/invites';
import { ReferralBloc, type ReferralBlocOptions } from '../bloc/referral_bloc';

const logger = Logger.named('ReferralScreen');

/** The analytics screen names of the page and of its how-it-works dialog. */
const kReferralScreenName = '/Referral';
const kHowItWorksScreenName = '/Referral_howItWorks';

/** "/Referral": the shop's invite code, to copy or to share as an invite with its link. */
export function ReferralScreen(
  props: { readonly analytics?: Analytics; readonly blocOptions?: ReferralBlocOptions } = {},
): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const merchantBloc = useProvided(MerchantBloc);
  const [analytics] = useState(() => props.analytics ?? new Analytics());
  // Kept in state so that the key is the same object at each render; a new one would no longer
  // lead to the scaffold on display.
  const [scaffold] = useState(() => new ScaffoldKey());
  const bloc = useBloc(() => new ReferralBloc(props.blocOptions));
  useEffect(() => {
    // The merchant stream holds its latest value: the code loads at once, then with each change.
    const sub = merchantBloc.merchant.listen((m) => bloc.updateMerchant(m));
    // Without the cancel the merchant stream would go on calling a bloc whose screen is gone, or a
    // replaced one when the effect runs again.
    return () => sub.cancel();
  }, [merchantBloc, bloc]);
  // Undefined before the first merchant and for a shop without a code; both give an empty line and
  // disabled buttons.
  const code = useStream(bloc.referral).data;
  // Text ready for display, such as "1,500"; it goes into the sentences as it is, with no
  // formatting here.
  const amount = RemoteConfigManager.instance.getString(RemoteConfigKeys.referralAmount);
  const app = texts.appTitle;

  // The bar in view is hidden first, so a second copy shortly after the first gets its own
  // message. The clipboard and the share sheet answer later, and if the scaffold has no state by
  // then, the message is skipped.
  const sayCopied = () => {
    scaffold.currentState?.hideCurrentSnackBar();
    scaffold.currentState?.showSnackBar(texts.copied);
  };
  // Both handlers go to one `then`, so an error thrown by sayCopied is not logged as a failed
  // copy. A failed write leaves a warning and no "copied" message.
  const copy = (shown: string) => {
    void analytics.sendEvent('REFERRAL_COPY_CODE');
    clipboardSlot.current
      .writeText(shown)
      .then(sayCopied, (e: unknown) => logger.warning(`can't copy the invite code ${e}`, e));
  };
  // The event is sent before the sheet is asked, so it counts taps and not completed invites: a
  // dismissed sheet is counted too. Of the outcomes only "copied" needs a word here, while
  // "shared", "dismissed" and the undefined of a broken sheet pass without one.
  const sendInvites = (shown: string) => {
    void analytics.sendEvent('REFERRAL_INVITE_FRIEND');
    void bloc.sendInvites(inviteText(texts, context.env.webBaseUrl, shown, amount)).then((outcome) => {
      // Without a share sheet the invite went to the clipboard.
      if (outcome === 'copied') sayCopied();
    });
  };

  return (
    <MavoScaffold
      scaffoldKey={scaffold}
      appBar={<PageAppBar title={texts.referralTitle} />}
      body={
        <div
          data-testid="referral-screen"
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            padding: 24,
            boxSizing: 'border-box',
          }}
        >
          <Typography variant="h4" component="h2" gutterBottom>
            {texts.referralLeading}
          </Typography>
          <Typography>{texts.referralExplanation(amount, app)}</Typography>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
            <Button variant="text" onClick={() => void showHowItWorks(context, analytics, amount)}>
              {texts.referralHowItWorks}
            </Button>
            <Button
              variant="text"
              onClick={() => {
                void analytics.sendEvent('REFERRAL_MY_INVITE');
                void context.navigator.pushNamed('/Referral_myInvites');
              }}
            >
              {texts.referralViewInvites}
            </Button>
          </div>
          <div style={{ flex: 1, minHeight: 24 }} />
          <Typography variant="caption" color="text.secondary">
            {texts.referralYourCode}
          </Typography>
          <div style={{ display: 'flex', alignItems: 'center', gap: 16, minHeight: 48 }}>
            <Typography
              data-testid="referral-code"
              variant="h5"
              component="p"
              style={{ fontWeight: 700, flex: 1, overflowWrap: 'anywhere', margin: 0 }}
            >
              {code ?? ''}
            </Typography>
            <Button variant="text" disabled={!code} onClick={() => code && copy(code)}>
              {texts.copy}
            </Button>
          </div>
          <Button
            variant="contained"
            size="large"
            disabled={!code}
            onClick={() => code && sendInvites(code)}
            style={{ marginTop: 16 }}
          >
            {texts.referralSendInvites}
          </Button>
        </div>
      }
    />
  );
}

/** How the rewards work; the analytics screen is the dialog's while it is open. */
async function showHowItWorks(context: Localization, analytics: Analytics, amount: string): Promise<void> {
  const texts = context.localization;
  // Called ahead of the event, so that the tap is reported with the dialog as the current screen.
  void analytics.setCurrentScreen(kHowItWorksScreenName);
  void analytics.sendEvent('REFERRAL_HOW_WORK');
  // Awaited, as the page's name may come back only after the dialog has closed.
  await showAdaptiveDialog(
    context,
    buildAlertDialog(
      context,
      texts.referralHowItWorks,
      <Typography style={{ whiteSpace: 'pre-line' }}>
        {texts.referralHowItWorksContent(amount, texts.appTitle)}
      </Typography>,
    ),
    { barrierDismissible: false },
  );
  // Closing the dialog returns to the page without a new render of its route, so the name is put
  // back by hand; later events would otherwise count for the dialog.
  void analytics.setCurrentScreen(kReferralScreenName);
}
