import Menu from '@mui/icons-material/Menu';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useScaffold } from '../../common/presentation';

/** The drawer's button of the app bar: opens the scaffold's drawer. */
export function DrawerButton(): ReactNode {
  const scaffold = useScaffold();
  return (
    <IconButton edge="start" color="inherit" aria-label="menu" onClick={() => scaffold?.openDrawer()}>
      <Menu />
    </IconButton>
  );
}
