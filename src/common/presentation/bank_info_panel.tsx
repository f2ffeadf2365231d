import ExpandMore from '@mui/icons-material/ExpandMore';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { assetUrl, type DepositBankInfo, toCss } from '../../config';
import { useLocalization } from '../hooks/use_localization';
import { CopyableText } from './copyable_text';
import { ScaleDown } from './scale_down';
import { easeIn } from './staggered_scale_transition';

/** How long the arrow takes to turn. */
export const kBankArrowMs = 200;
const kTickMs = 16;

/**
 * A controller's value running to 1 (forward) or 0 over `durationMs` for the whole way,
 * always from where it stands, so a reverse midway turns back from there.
 */
function useControllerValue(forward: boolean, durationMs: number): number {
  const [value, setValue] = useState(0);
  const current = useRef(0);
  useEffect(() => {
    const from = current.current;
    const to = forward ? 1 : 0;
    if (from === to) return;
    const start = Date.now();
    const span = Math.abs(to - from) * durationMs;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const t = Math.min(1, (Date.now() - start) / span);
      current.current = from + (to - from) * t;
      setValue(current.current);
      if (t < 1) timer = setTimeout(tick, kTickMs);
    };
    timer = setTimeout(tick, kTickMs);
    return () => clearTimeout(timer);
  }, [forward, durationMs]);
  return value;
}

/** The arrow's turn for a controller value: ease-in, then from 0 to half a turn. */
export function bankArrowTurns(value: number): number {
  return 0.5 * easeIn(value);
}

/** A deposit account as an expandable card headed by the bank's logo. */
export function BankInfoPanel(props: { readonly bankInfo: DepositBankInfo }): ReactNode {
  const { brand } = useLocalization();
  const [open, setOpen] = useState(false);
  const turns = bankArrowTurns(useControllerValue(open, kBankArrowMs));
  return (
    <Card data-testid="bank-info-panel" data-open={String(open)} style={{ margin: 8 }}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          padding: '8px 16px',
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <img
          src={assetUrl(`assets/images/${props.bankInfo.logo}`)}
          alt=""
          style={{ height: 40, maxWidth: '70%', objectFit: 'contain' }}
        />
        <span style={{ flex: 1 }} />
        <ExpandMore
          data-testid="bank-info-arrow"
          data-turns={turns.toFixed(4)}
          style={{ color: toCss(brand.textColorDark), transform: `rotate(${turns}turn)` }}
        />
      </button>
      <Collapse in={open} timeout={kBankArrowMs}>
        <div style={{ padding: '0 16px 16px' }}>
          <BankDetails bankInfo={props.bankInfo} />
        </div>
      </Collapse>
    </Card>
  );
}

/** The account number and the CLABE of a deposit account, each copied by a tap. */
export function BankDetails(props: { readonly bankInfo: DepositBankInfo }): ReactNode {
  const texts = useLocalization().localization;
  return (
    <div data-testid="bank-details">
      <BankRowInfo label={texts.airtimeAccount} value={props.bankInfo.accountNumber} />
      <BankRowInfo label={texts.airtimeClabe} value={props.bankInfo.clabe} />
    </div>
  );
}

function BankRowInfo(props: { label: string; value: string }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <Typography style={{ width: 70, flex: 'none' }}>{props.label}</Typography>
      {/* One line, made smaller where needed: an 18-digit CLABE never breaks at a narrow screen. */}
      <ScaleDown style={{ flex: 1 }}>
        <CopyableText text={props.value} style={{ fontWeight: 700, fontSize: 23 }} />
      </ScaleDown>
    </div>
  );
}
