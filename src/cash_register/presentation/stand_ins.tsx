import Menu from '@mui/icons-material/Menu';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useLocalization } from '../../common/hooks';
import { useScaffold } from '../../common/presentation';

// Stand-ins of the register's parts that come with their own features: the camera scanner,
// the catalog view, the drawer and the reader's state. Each names the part it stands for and
// takes the settings the part will take.

function StandIn(props: { name: string; children?: ReactNode }): ReactNode {
  return (
    <div data-testid="stand-in" data-part={props.name} style={{ padding: 24, color: '#fff' }}>
      <Typography variant="h6" component="p">
        {props.name}
      </Typography>
      {props.children}
    </div>
  );
}

/**
 * The scanner tab until the camera scanner lands: a code typed by hand goes to the scan action
 * as a scanned one would, so the register's scan road works in any browser.
 */
export function ScannerStandIn(props: { readonly onScan: (code: string) => Promise<boolean> }): ReactNode {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    const scanned = code.trim();
    if (scanned === '' || busy) return;
    setBusy(true);
    try {
      await props.onScan(scanned);
      setCode('');
    } finally {
      setBusy(false);
    }
  };
  return (
    <StandIn name="Scanner">
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end', background: '#fff', padding: 8 }}>
        <TextField
          variant="standard"
          label="Barcode"
          value={code}
          onChange={(e) => setCode(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void submit();
          }}
          slotProps={{ htmlInput: { 'data-testid': 'scanner-code', inputMode: 'numeric' } }}
          style={{ flex: 1 }}
        />
        <Button
          variant="contained"
          data-testid="scanner-submit"
          disabled={busy}
          onClick={() => void submit()}
        >
          OK
        </Button>
      </div>
    </StandIn>
  );
}

/** The catalog tab until the catalog view lands. */
export function CatalogStandIn(props: {
  readonly onAdd: () => void;
  readonly isVisible: boolean;
}): ReactNode {
  return (
    <div data-visible={String(props.isVisible)} style={{ height: '100%' }}>
      <StandIn name="Catalog" />
    </div>
  );
}

/** The navigation drawer until the drawer lands. */
export function AppDrawerStandIn(): ReactNode {
  const { localization } = useLocalization();
  return (
    <div data-testid="stand-in" data-part="AppDrawer" style={{ width: 280, padding: 24 }}>
      <Typography variant="h6" component="p">
        {localization.appTitle}
      </Typography>
      <Typography variant="body2">AppDrawer</Typography>
    </div>
  );
}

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
