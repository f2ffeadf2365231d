import Menu from '@mui/icons-material/Menu';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useLocalization } from '../../common/hooks';
import { useScaffold } from '../../common/presentation';

// Stand-ins of the register's parts that come with their own features: the reader's state.
// Each names the part it stands for and takes the settings the part will take.

/** The drawer's button of the app bar. */
export function DrawerButton(): ReactNode {
  const scaffold = useScaffold();
  return (
    <IconButton edge="start" color="inherit" aria-label="menu" onClick={() => scaffold?.openDrawer()}>
      <Menu />
    </IconButton>
  );
}

/** The reader's state in the app bar until the reader's action bar lands. */
export function DongleActionBarStandIn(): ReactNode {
  const { brand } = useLocalization();
  return (
    <span
      data-testid="stand-in"
      data-part="DongleActionBar"
      style={{ display: 'inline-flex', padding: 12, opacity: 0.7 }}
    >
      {brand.dongleIcon()}
    </span>
  );
}
