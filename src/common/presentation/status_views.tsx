import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactNode } from 'react';
import { MavoBranding } from '../../config';
import { useLocalization } from '../hooks/use_localization';
import { VectorAnimation } from './vector_animation';

export const kLoadingAsset = 'assets/animations/loading.svg';
export const kLoadingVelunAsset = 'assets/animations/loading_velun.svg';
export const kErrorAsset = 'assets/animations/error.svg';

/** The brand's loading animation in a square of `size` logical pixels. */
export function Loading(props: { readonly size: number }): ReactNode {
  const { brand } = useLocalization();
  // The choice goes by the branding's class: anything that is not a `MavoBranding` gets the second
  // asset.
  const asset = brand instanceof MavoBranding ? kLoadingAsset : kLoadingVelunAsset;
  return (
    <div
      role="progressbar"
      className="mavo-loading"
      style={{ width: props.size, height: props.size, flex: 'none', display: 'flex' }}
    >
      <VectorAnimation asset={asset} animation="mavo_load" />
    </div>
  );
}

/** The placeholder of an empty list: a picture, a title and a description, centred. */
export function EmptyList(props: {
  readonly image: ReactNode;
  readonly title: string;
  readonly description: string;
}): ReactNode {
  // The full height is what centres the content vertically, so the parent needs a definite height;
  // otherwise the column shrinks to its content and stays at the top.
  const column: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'stretch',
    height: '100%',
    width: '100%',
  };
  return (
    <div className="mavo-empty-list" style={column}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>{props.image}</div>
      <Typography variant="h5" align="center">
        {props.title}
      </Typography>
      <Typography variant="body1" align="center">
        {props.description}
      </Typography>
    </div>
  );
}

/** Shown in place of a screen element that failed to build: the same message whatever failed. */
export function MaVoErrorWidget(): ReactNode {
  const { errorLocalization } = useLocalization();
  // Absolute with `inset: 0`, the sheet covers the nearest positioned ancestor, not just the place
  // of the failed element.
  return (
    <Paper
      square
      elevation={0}
      role="alert"
      data-testid="error-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 2,
      }}
    >
      <Typography color="error" align="center">
        {errorLocalization.unexpectedError}
      </Typography>
      <div style={{ width: 100, height: 100 }}>
        <VectorAnimation asset={kErrorAsset} animation="error" />
      </div>
    </Paper>
  );
}
