import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode, Ref } from 'react';
import { useLocalization } from '../../common/hooks';
import { toCss } from '../../config';

export interface CheckoutBubbleProps {
  /** Shown as it is. */
  readonly text: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  /** What tests and the reveal find the bubble by. */
  readonly testId: string;
  /** The tap area: the centre of the cash page's reveal. */
  readonly inkwellRef?: Ref<HTMLButtonElement>;
}

/** One round payment button: the icon above its text, the whole circle tappable. */
export function CheckoutBubble(props: CheckoutBubbleProps): ReactNode {
  const { brand } = useLocalization();
  return (
    <ButtonBase
      ref={props.inkwellRef}
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        width: '100%',
        aspectRatio: '1',
        borderRadius: '50%',
        background: toCss(brand.bgColorCircleButton),
        color: toCss(brand.textColorCircleButton),
        display: 'flex',
        flexDirection: 'column',
        '& .MuiTouchRipple-child': { backgroundColor: 'rgba(255, 255, 255, 0.5)' },
      }}
    >
      <span style={{ fontSize: 40, lineHeight: 0 }}>{props.icon}</span>
      <span
        style={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          fontWeight: 700,
          textAlign: 'center',
          padding: '0 8px',
        }}
      >
        {props.text}
      </span>
    </ButtonBase>
  );
}
