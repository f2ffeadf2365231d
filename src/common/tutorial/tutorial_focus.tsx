import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import type { ReactNode } from 'react';
import { type Color, toCss } from '../../config';
import type { Localization } from '../hooks/use_localization';
import type { CoachMark, CoachMarkTarget } from '../presentation/coach_marks';

/** The side of its target where a key step's text stands. */
export type TutorialAlign = 'top' | 'bottom' | 'left' | 'right';

/** The overlay colour every walk-through passes. */
export const kTutorialBlack: Color = 0xff000000;

const kKeyMoveMs = 200;

/**
 * A step around the element of `key`: `text` centred beside it on the `align` side (size 18, in
 * the brand's `textColorLight`), a square light, a tap on the light moves on and a tap on the
 * overlay does nothing; the light moves here in 200 ms.
 */
export function tutorialKeyFocus(
  context: Pick<Localization, 'brand'>,
  key: { readonly current: HTMLElement | null },
  text: ReactNode,
  align: TutorialAlign,
  identify: string,
  bgColor: Color,
): CoachMarkTarget {
  return {
    identify,
    element: key,
    align,
    shape: 'rect',
    radius: 0,
    color: bgColor,
    tappable: true,
    transitionMs: kKeyMoveMs,
    content: (
      <div
        data-testid="tutorial-text"
        style={{ fontSize: 18, color: toCss(context.brand.textColorLight), textAlign: 'center' }}
      >
        {text}
      </div>
    ),
  };
}

/**
 * A step that lights nothing (a point of size zero at the screen's centre) and shows a
 * `TutorialBox` centred at the overlay's top; only the box's buttons move on. Shown at once.
 */
export function tutorialBoxFocus(
  context: Pick<Localization, 'brand' | 'localization'>,
  coachMark: CoachMark,
  content: ReactNode,
  identify: string,
  bgColor: Color,
  closeLabel: string,
  onClickNext?: () => void,
  showCancel = true,
): CoachMarkTarget {
  return {
    identify,
    position: { left: window.innerWidth / 2, top: window.innerHeight / 2, width: 0, height: 0 },
    align: 'custom',
    shape: 'rect',
    radius: 0,
    color: bgColor,
    tappable: false,
    transitionMs: 0,
    content: (
      <TutorialBox
        context={context}
        content={content}
        coachMark={coachMark}
        onClickNext={onClickNext}
        showCancel={showCancel}
        closeLabel={closeLabel}
      />
    ),
  };
}

/**
 * A raised rounded card in the brand's `primaryColor`: `content`, then Cancel at the start
 * (only with `showCancel`; it skips the tour) and `closeLabel` in bold at the end (it runs
 * `onClickNext`, then moves the tour on).
 */
export function TutorialBox(props: {
  readonly context: Pick<Localization, 'brand' | 'localization'>;
  readonly content: ReactNode;
  readonly coachMark: CoachMark;
  readonly onClickNext?: () => void;
  readonly showCancel: boolean;
  readonly closeLabel: string;
}): ReactNode {
  const { brand, localization } = props.context;
  const color = toCss(brand.textColorLight);
  const label = { fontSize: 18, color, textTransform: 'none' } as const;
  return (
    <Card
      data-testid="coach-marks-box"
      elevation={8}
      style={{
        background: toCss(brand.primaryColor),
        color,
        borderRadius: 12,
        margin: 16,
        padding: '16px 8px 8px',
        maxWidth: 420,
        width: 'calc(100% - 32px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ padding: '0 8px', textAlign: 'center' }}>{props.content}</div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 16 }}>
        {props.showCancel ? (
          <Button
            data-testid="coach-marks-cancel"
            variant="text"
            style={label}
            onClick={() => props.coachMark.skip()}
          >
            {localization.cancel}
          </Button>
        ) : (
          <span />
        )}
        <Button
          data-testid="coach-marks-next"
          variant="text"
          style={{ ...label, fontWeight: 700 }}
          onClick={() => {
            props.onClickNext?.();
            props.coachMark.next();
          }}
        >
          {props.closeLabel}
        </Button>
      </div>
    </Card>
  );
}
