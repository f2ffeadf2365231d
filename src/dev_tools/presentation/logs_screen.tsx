/*
 * Shows the log as one block of text, with a button that copies it and a menu that filters it.
 * Each choice goes into the `filter` of a DevToolsBloc, and the resulting text comes back through
 * its `logs` stream, so the component keeps no log lines of its own. The body follows that text: a
 * spinner before the first one, a notice when it is blank, otherwise the text itself.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { useStream } from '../../common/bloc';
import { useBloc, useLocalization } from '../../common/hooks';
import { Loading, MavoScaffold, PageAppBar, ScaffoldKey } from '../../common/presentation';
import { clipboardSlot } from '../../platform/clipboard';
import { Logger } from '../../platform/logging';
import { DevToolsBloc } from '../bloc/dev_tools_bloc';
import { kLogTypes, LogType } from '../models/log_type';

const logger = Logger.named('LogsScreen');

/** The log viewer: a snapshot of the in-memory log, newest first, by source. */
export function LogsScreen(props: { readonly rawLogs?: () => string[] } = {}): ReactNode {
  const texts = useLocalization().localization;
  const [scaffold] = useState(() => new ScaffoldKey());
  // A `rawLogs` given in the props takes the place of the log source, as in the tests; the page
  // opened from the developer tools passes none.
  const bloc = useBloc(() => new DevToolsBloc(props.rawLogs));
  // Kept for as long as the bloc is the same, so that a re-render, such as the one for opening the
  // menu, does not subscribe to another stream.
  const logsStream = useMemo(() => bloc.logs, [bloc]);
  const logs = useStream(logsStream);
  // Doubles as the open flag: the menu is open while this holds the button it hangs from, and null
  // closes it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Asks for the whole log on opening, before anything is chosen from the menu.
  useEffect(() => {
    bloc.filter.add(LogType.all);
  }, [bloc]);

  const copy = () => {
    // Copies what the current filter shows, not the whole log, and an empty text while the first
    // one is still loading.
    clipboardSlot.current.writeText(logs.data ?? '').then(
      () => {
        scaffold.currentState?.hideCurrentSnackBar();
        scaffold.currentState?.showSnackBar(texts.copied);
      },
      (e: unknown) => logger.warning(`can't copy the log ${e}`, e),
    );
  };

  const actions = (
    <>
      <Tooltip title="Copy to clipboard">
        <IconButton color="inherit" aria-label="Copy to clipboard" onClick={copy}>
          <ContentCopy />
        </IconButton>
      </Tooltip>
      <IconButton
        color="inherit"
        edge="end"
        aria-label="Filter"
        aria-haspopup="menu"
        onClick={(e) => setMenuAnchor(e.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {kLogTypes.map((type) => (
          <MenuItem
            key={type}
            onClick={() => {
              setMenuAnchor(null);
              // A choice of the filter already in use is passed on too: the bloc then reads the
              // log again, which is how lines written since the last choice come into view.
              bloc.filter.add(type);
            }}
          >
            {type}
          </MenuItem>
        ))}
      </Menu>
    </>
  );

  return (
    <MavoScaffold
      scaffoldKey={scaffold}
      appBar={<PageAppBar title="Logs" actions={actions} />}
      body={
        <div data-testid="logs-screen" style={{ minHeight: '100%' }}>
          {logs.data === undefined ? (
            <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
              <Loading size={50} />
            </div>
          ) : logs.data.trim() === '' ? (
            <Typography style={{ padding: 16 }}>No logs</Typography>
          ) : (
            <pre
              data-testid="logs-text"
              style={{
                margin: 0,
                padding: 16,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                userSelect: 'text',
                fontFamily: 'inherit',
                fontSize: 13,
              }}
            >
              {logs.data}
            </pre>
          )}
        </div>
      }
    />
  );
}
