import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';

// The scaffold's drawer and snack bar: MUI's modal, focus trap and transitions are a chunk of
// their own that mavo_scaffold.tsx loads when a page first opens its drawer or shows a snack
// bar, so no first screen carries them.

export function ScaffoldSnackBar(props: {
  content: ReactNode;
  action?: ReactNode;
  duration: number;
  onHide: () => void;
}): ReactNode {
  return (
    <Snackbar
      open
      message={props.content}
      action={props.action}
      autoHideDuration={props.duration}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') props.onHide();
      }}
      sx={{ position: 'absolute' }}
    />
  );
}

export function ScaffoldDrawer(props: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <Drawer
      anchor="left"
      open={props.open}
      onClose={props.onClose}
      disablePortal
      slotProps={{
        root: { style: { position: 'absolute' } },
        backdrop: { style: { position: 'absolute' } },
        paper: { style: { position: 'absolute' } },
      }}
    >
      {props.children}
    </Drawer>
  );
}
