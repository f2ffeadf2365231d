import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useStream } from '../../common/bloc';
import { errorResultOf } from '../../common/errors';
import { useLocalization } from '../../common/hooks';
import { MavoScaffold, PageAppBar } from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { DongleBloc } from '../bloc/dongle_bloc';

/** The current progress text: none before the first event and after an error. */
function currentText(snapshot: { data: string | undefined; hasError: boolean }): string | undefined {
  return snapshot.hasError ? undefined : snapshot.data;
}

/** The update has ended well once the reader's progress reaches 100. */
export function isUpdateFinished(text: string | undefined): boolean {
  return Number(text ?? '0') >= 100;
}

/**
 * "/otaUpdate": runs the reader's firmware update and shows its progress. The screen keeps
 * nothing: leaving it does not stop the update, and coming back shows no progress but a
 * disabled "Update" while the update still runs.
 */
export function OTAUpdateScreen(): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  return (
    <MavoScaffold
      scaffoldKey="ota-update"
      appBar={<PageAppBar title={texts.otaDialogTitle} />}
      body={
        <div
          data-testid="ota-update-screen"
          style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: 16, gap: 16 }}
        >
          <Typography>{texts.otaIntro}</Typography>
          <Typography>{texts.otaDescription}</Typography>
          <div style={{ flex: 1 }} />
          <ProgressArea />
          <div style={{ flex: 1 }} />
          <UpdateButton />
        </div>
      }
    />
  );
}

function ProgressArea(): ReactNode {
  const context = useLocalization();
  const bloc = useProvided(DongleBloc);
  const snapshot = useStream(bloc.updateProgress.stream);
  if (snapshot.hasError) {
    return (
      <Typography
        data-testid="ota-progress"
        color="error"
        align="center"
        style={{ fontWeight: 'bold', whiteSpace: 'pre-line' }}
      >
        {errorResultOf(snapshot.error).twoLiner(context.errorLocalization)}
      </Typography>
    );
  }
  const text = snapshot.data;
  if (text === undefined) return <div data-testid="ota-progress" />;
  if (isUpdateFinished(text)) {
    return (
      <Typography data-testid="ota-progress" color="primary" align="center" style={{ fontWeight: 'bold' }}>
        {context.localization.otaSuccess}
      </Typography>
    );
  }
  const value = Math.max(0, Number(text) || 0);
  return (
    <div data-testid="ota-progress" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <LinearProgress variant="determinate" value={value} aria-label={`${text} %`} />
      <Typography align="center">{`${text} %`}</Typography>
    </div>
  );
}

function UpdateButton(): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const bloc = useProvided(DongleBloc);
  const text = currentText(useStream(bloc.updateProgress.stream));
  // An update started before this screen was opened still runs: its progress is not replayed.
  const updating = useStream(bloc.isUpdating.stream).data === true;
  const finished = isUpdateFinished(text);
  const enabled = finished || (text === undefined && !updating);
  return (
    <Button
      variant="contained"
      data-testid="ota-update-button"
      disabled={!enabled}
      onClick={() => {
        if (finished) void context.navigator.maybePop();
        else void bloc.updateFirmware();
      }}
    >
      {finished ? texts.close : texts.updateButton}
    </Button>
  );
}
