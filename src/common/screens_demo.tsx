/*
 * Draws one page whose app bar and body open the shared dialogs and routes and pick a file, and
 * shows the outcome as text in a single output element. The dialog, route and file callbacks write
 * the same `result` state, so a new outcome replaces the one before, with a prefix telling where
 * it came from. The picked file has a state of its own, which feeds both the file button and the
 * preview image. The circle reveal in the app bar reports no outcome.
 */
import Edit from '@mui/icons-material/Edit';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { type ReactNode, useMemo, useState } from 'react';
import type { PickedFile } from '../platform/image_picker';
import { TextEditingController } from './hooks/text_editing_controller';
import { useLocalization } from './hooks/use_localization';
import { PlaceholderScreen } from './placeholder_screen';
import { BoldText } from './presentation/button_text';
import { CopyableText } from './presentation/copyable_text';
import { showAdaptiveDialog } from './presentation/dialog_route';
import { buildConfirmDialog, buildPromptDialog } from './presentation/dialogs';
import { FileButton } from './presentation/file_button';
import { MavoScaffold } from './presentation/mavo_scaffold';
import { CircleRevealRoute } from './presentation/page_routes';
import { Loading } from './presentation/status_views';
import { RouteKindsDemo } from './route_kinds_demo';

/**
 * A page of the shared screen elements in use (testing builds only): a circle reveal from the
 * tap, the confirm and prompt dialogs, every kind of route, the picture button and a copyable
 * text. Until real
 * screens open them, the browser tests drive them here.
 */
export function ScreensDemoScreen(): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const [result, setResult] = useState('');
  const [file, setFile] = useState<PickedFile | undefined>(undefined);
  // The empty dependency list keeps one controller across renders, so the prompt gets the same one
  // at each opening. Every new result renders the page again, and without the memo that would make
  // another controller holding the ten preset digits.
  const preset = useMemo(() => new TextEditingController('0123456789'), []);
  return (
    <MavoScaffold
      scaffoldKey="screensDemo"
      appBar={
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <IconButton
              color="inherit"
              data-testid="demo-reveal"
              onClick={(e) =>
                void context.navigator.push(
                  new CircleRevealRoute(
                    '/Transaction_history',
                    { x: e.clientX, y: e.clientY },
                    <PlaceholderScreen name="TransactionHistoryScreen" />,
                  ),
                )
              }
            >
              <OpenInNew />
            </IconButton>
            <IconButton
              color="inherit"
              data-testid="demo-confirm"
              onClick={async () => {
                // The handler waits here until the dialog closes. An answer of undefined would
                // still show, as "confirm:undefined", because the template turns it into text.
                const answer = await showAdaptiveDialog<boolean>(
                  context,
                  buildConfirmDialog(context, texts.cartClearConfirmationTitle, texts.logoutConfirmation),
                );
                setResult(`confirm:${answer}`);
              }}
            >
              <HelpOutline />
            </IconButton>
            <IconButton
              color="inherit"
              data-testid="demo-prompt"
              onClick={async () => {
                // The preset text has 10 characters, so a limit of 18 leaves room for 8 more. The
                // undefined only holds the place of an optional argument before the options.
                const answer = await showAdaptiveDialog<string>(
                  context,
                  buildPromptDialog(context, texts.appTitle, undefined, {
                    controller: preset,
                    maxLength: 18,
                  }),
                );
                setResult(`prompt:${answer}`);
              }}
            >
              <Edit />
            </IconButton>
          </Toolbar>
        </AppBar>
      }
      body={
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <output data-testid="demo-result">{result}</output>
          <RouteKindsDemo onResult={setResult} />
          <FileButton
            file={file}
            label={texts.importFrom}
            placeholderLabel={texts.importFromGallery}
            onPicked={(f) => {
              // The callback can come without a file: the state is then cleared, the preview goes
              // away and the result reads "file:none".
              setFile(f);
              setResult(`file:${f ? f.name : 'none'}`);
            }}
          />
          {file && <img data-testid="demo-picture" src={file.path} alt="" style={{ maxWidth: '100%' }} />}
          <CopyableText text="012345678901234567" />
          <BoldText text={texts.appTitle} />
          <Loading size={50} />
        </div>
      }
    />
  );
}
