/*
 * Wraps Scanner in a page under a transparent app bar and turns a scanned code into navigation. A
 * code that passed the controller's check reaches onCodeScanned, which pops the page with it,
 * while the back button asks the navigator to leave without a code.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { type ReactNode, useRef } from 'react';
import { useLocalization } from '../../common/hooks';
import type { BarcodeValidator } from '../../common/utils';
import { useRoute } from '../../platform/navigation';
import { Scanner } from './scanner';

/**
 * "/onetimescan": the scanner on a whole page; it closes with the first valid code as its
 * result, or with none by Back. It closes once, however many codes come.
 */
export function ScannerScreen(props: {
  /**
   * Both settings are read once, when Scanner mounts; changing them later does not restart the
   * camera or replace the validator.
   */
  readonly formats?: number;
  readonly barcodeValidator?: BarcodeValidator;
}): ReactNode {
  const context = useLocalization();
  const route = useRoute();
  // A ref rather than state, so the change is seen at once by a call that comes before another
  // render.
  const closed = useRef(false);
  const onCodeScanned = async (code: string) => {
    // A missing route does not block the code; only a route that reports it is not current does.
    if (closed.current || !context.isRelevant || route?.isCurrent === false) return false;
    closed.current = true;
    context.navigator.pop(code);
    return false;
  };
  return (
    <div data-testid="scanner-screen" style={{ position: 'relative', height: '100%' }}>
      <Scanner
        onCodeScanned={onCodeScanned}
        formats={props.formats}
        barcodeValidator={props.barcodeValidator}
      />
      <AppBar position="absolute" elevation={0} style={{ background: 'transparent', top: 0 }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="back"
            data-testid="scanner-back"
            onClick={() => void context.navigator.maybePop()}
          >
            <ArrowBack />
          </IconButton>
        </Toolbar>
      </AppBar>
    </div>
  );
}
