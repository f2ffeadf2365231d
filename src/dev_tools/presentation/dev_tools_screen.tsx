/*
 * Shows three entries: one changes the backend's URL, one opens the log viewer and one copies the
 * instance id. The URL and the id arrive as streams of the provided PreferencesBloc, so a tap
 * never sets what is shown; it asks the bloc, and the stream brings the new value. Changing the
 * URL is left to `showBaseUrlDialog`, which prompts, tries to save and, if the bloc refuses
 * because of sales not uploaded, asks once more before it saves with consent.
 */
import Analytics from '@mui/icons-material/Analytics';
import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import TextSnippet from '@mui/icons-material/TextSnippet';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { useStream } from '../../common/bloc';
import { type Localization, TextEditingController, useLocalization } from '../../common/hooks';
import { PreferenceKeys } from '../../common/preferences';
import {
  buildConfirmDialog,
  buildPromptDialog,
  MaterialPageRoute,
  MavoScaffold,
  PageAppBar,
  ScaffoldKey,
  showAdaptiveDialog,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { BaseUrlChangeRefused, PreferencesBloc } from '../../dongle';
import { clipboardSlot } from '../../platform/clipboard';
import { Logger } from '../../platform/logging';
import { baseUrlError } from '../bloc/base_url';
import { LogsScreen } from './logs_screen';

const logger = Logger.named('DevToolsScreen');

/** The example of the base-URL field: a backend on the local network. */
const kBaseUrlExample = 'https://192.168.1.20:3000';

/** "/devTools": the backend's base URL, the log viewer and the push instance id, for testers. */
export function DevToolsScreen(): ReactNode {
  const context = useLocalization();
  const preferencesBloc = useProvided(PreferencesBloc);
  // Made once by the lazy initializer and kept over re-renders; `copyInstanceId` reaches the
  // scaffold's snack bars through it.
  const [scaffold] = useState(() => new ScaffoldKey());
  // Each read of a stream getter is a new stream: take each once.
  const baseUrlStream = useMemo(() => preferencesBloc.baseUrl, [preferencesBloc]);
  const instanceIdStream = useMemo(() => preferencesBloc.instanceId, [preferencesBloc]);
  const baseUrl = useStream(baseUrlStream).data;
  // Until the stream has a value the subtitle is empty, and a tap copies an empty text.
  const instanceId = useStream(instanceIdStream).data ?? '';
  // Starts the reading of the id, once for each bloc. The value comes through `instanceIdStream`
  // and not from this promise, whose failure is only logged, so the rest of the page stays usable.
  useEffect(() => {
    preferencesBloc
      .initializeInstanceId()
      .catch((e: unknown) => logger.warning(`can't read the instance id ${e}`, e));
  }, [preferencesBloc]);

  const copyInstanceId = () => {
    clipboardSlot.current.writeText(instanceId).then(
      () => {
        // A bar left from an earlier tap goes before the new one is shown. The state is read when
        // the write ends, by which time the page may have closed, hence the `?.`.
        scaffold.currentState?.hideCurrentSnackBar();
        scaffold.currentState?.showSnackBar(context.localization.copied);
      },
      (e: unknown) => logger.warning(`can't copy the instance id ${e}`, e),
    );
  };

  return (
    <MavoScaffold
      scaffoldKey={scaffold}
      appBar={<PageAppBar title="Dev tools" />}
      body={
        <div data-testid="dev-tools-screen">
          <Typography style={{ fontSize: 12, fontWeight: 700, padding: '16px 16px 8px' }}>
            Dev tools:
          </Typography>
          <Divider />
          <DevToolItem
            icon={<OpenInBrowser />}
            title="API Base URL"
            subtitle={`Change the API base URL of the app, restart required after a change! \nCurrent value is: ${baseUrl ?? ''}`}
            onPressed={() => void showBaseUrlDialog(context, preferencesBloc)}
          />
          <Divider />
          <DevToolItem
            icon={<TextSnippet />}
            title="Check logs: "
            subtitle="View current logs of the app"
            onPressed={() => void context.navigator.push(new MaterialPageRoute(() => <LogsScreen />))}
          />
          <Divider />
          <DevToolItem
            icon={<Analytics />}
            title="Instance ID: "
            subtitle={instanceId}
            onPressed={copyInstanceId}
          />
        </div>
      }
    />
  );
}

/** One entry of the screen: a full-width button with its icon, title and subtitle. */
function DevToolItem(props: {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * Line breaks in this text are kept (`pre-line`), as the URL entry needs for its second line,
   * and a long URL or id may break anywhere so as not to overflow.
   */
  readonly subtitle: string;
  readonly onPressed: () => void;
}): ReactNode {
  return (
    <ButtonBase
      onClick={props.onPressed}
      style={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', padding: '16px' }}
    >
      {props.icon}
      <div style={{ marginLeft: 16, flex: 1, minWidth: 0 }}>
        <Typography style={{ fontSize: 15, fontWeight: 500 }}>{props.title}</Typography>
        <Typography
          style={{ fontSize: 13, fontWeight: 300, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {props.subtitle}
        </Typography>
      </div>
    </ButtonBase>
  );
}

/**
 * Asks for a new base URL and saves it on OK when it changed. A change deletes what is not
 * uploaded yet: that needs a second OK.
 */
async function showBaseUrlDialog(context: Localization, preferencesBloc: PreferencesBloc): Promise<void> {
  // One value is taken from the stream: the field opens with it, and the answer is compared with
  // it below.
  const current = await preferencesBloc.baseUrl.first();
  const controller = new TextEditingController(current);
  const text = await showAdaptiveDialog<string>(
    context,
    buildPromptDialog(context, 'API Base URL', "Don't forget to restart the app once URL is change.", {
      controller,
      autofocus: true,
      keyboardType: 'url',
      decoration: { placeholder: `eg: ${kBaseUrlExample}` },
      validate: baseUrlError,
    }),
  );
  // Disposed of once the dialog has closed, since its field uses the controller until then.
  controller.dispose();
  // Undefined means that the prompt was cancelled. OK on the same text ends here as well, so it
  // never reaches the save that resets the database. An empty text is neither of these, unless the
  // current URL is empty: it goes on and clears the stored URL.
  if (text === undefined || text === current) return;
  try {
    // The first try carries no consent, which leaves it to the bloc to find out whether anything
    // would be lost.
    await preferencesBloc.savePreference(PreferenceKeys.baseUrlApi, text);
  } catch (e) {
    // The user can overrule just the 'notUploaded' refusal; another reason or error goes on to the
    // caller.
    if (!(e instanceof BaseUrlChangeRefused) || e.reason !== 'notUploaded') throw e;
    // The refusal carries the count for the question: with 3 left it reads "3 sales and payments
    // are not settled".
    const lost = await showAdaptiveDialog<boolean>(
      context,
      buildConfirmDialog(
        context,
        'API Base URL',
        `${e.notUploaded} sales and payments are not settled with the backend and will be lost. Change the URL anyway?`,
      ),
    );
    // Anything but an explicit true keeps the old URL, also a dialog closed without an answer.
    if (lost !== true) return;
    // Sends the same text again, now with the consent that lets the bloc go ahead despite the
    // loss.
    await preferencesBloc.savePreference(PreferenceKeys.baseUrlApi, text, { confirmDataLoss: true });
  }
}
