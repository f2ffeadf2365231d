import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import type { ReactNode, RefObject } from 'react';
import { toCss } from '../../config';
import type { Localization } from '../hooks/use_localization';
import type { CoachMarkController, ContentAlign, FocusTarget } from './coach_mark';

/** How long the highlight moves to a key target. */
export const kKeyFocusMs = 200;

/**
 * A target around the element of `key`, `text` on its `align` side; a tap on the element moves
 * on, a tap beside it does nothing.
 */
export function tutorialKeyFocus(
  context: Localization,
  key: RefObject<HTMLElement | null>,
  text: string,
  align: ContentAlign,
  identify: string,
  bgColor: string,
): FocusTarget {
  return {
    identify,
    keyTarget: key,
    contents: [
      {
        align,
        child: (
          <p
            style={{
              margin: 0,
              textAlign: 'center',
              fontSize: 18,
              color: toCss(context.brand.textColorLight),
            }}
          >
            {text}
          </p>
        ),
      },
    ],
    radius: 0,
    color: withShadowOpacity(bgColor),
    enableTargetTap: true,
    enableOverlayTap: false,
    focusAnimationMs: kKeyFocusMs,
  };
}

/**
 * A target that highlights nothing (a point at the screen's centre) and shows a `TutorialBox`
 * at the top; only the box's buttons move on.
 */
export function tutorialBoxFocus(
  context: Localization,
  coachMark: CoachMarkController,
  content: ReactNode,
  identify: string,
  bgColor: string,
  closeLabel: string,
  onClickNext?: () => void,
  showCancel = true,
): FocusTarget {
  return {
    identify,
    position: ({ width, height }) => ({ x: width / 2, y: height / 2, width: 0, height: 0 }),
    contents: [
      {
        align: 'custom',
        child: (
          <TutorialBox
            context={context}
            content={content}
            coachMark={coachMark}
            onClickNext={onClickNext}
            showCancel={showCancel}
            closeLabel={closeLabel}
          />
        ),
      },
    ],
    radius: 0,
    color: withShadowOpacity(bgColor),
    enableTargetTap: false,
    enableOverlayTap: false,
    focusAnimationMs: 0,
  };
}

/** A card in the brand's colour: the content, then Cancel (optional) and the forward button. */
export function TutorialBox(props: {
  context: Localization;
  content: ReactNode;
  coachMark: CoachMarkController;
  onClickNext?: () => void;
  showCancel: boolean;
  closeLabel: string;
}): ReactNode {
  const { brand, localization } = props.context;
  const label = { fontSize: 18, color: toCss(brand.textColorLight) };
  return (
    <Paper
      elevation={6}
      data-testid="tutorial-box"
      style={{
        background: toCss(brand.primaryColor),
        borderRadius: 12,
        padding: 16,
        maxWidth: 480,
        width: '100%',
      }}
    >
      {props.content}
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8 }}>
        {props.showCancel ? (
          <Button variant="text" data-testid="tutorial-box-cancel" onClick={() => props.coachMark.skip()}>
            <span style={label}>{localization.cancel}</span>
          </Button>
        ) : (
          <span />
        )}
        <Button
          variant="text"
          data-testid="tutorial-box-next"
          onClick={() => {
            props.onClickNext?.();
            props.coachMark.next();
          }}
        >
          <span style={{ ...label, fontWeight: 700 }}>{props.closeLabel}</span>
        </Button>
      </div>
    </Paper>
  );
}

/** Every caller passes black; the overlay keeps the screen faintly visible beneath it. */
function withShadowOpacity(color: string): string {
  return color === 'black' || color === '#000' || color === '#000000' ? 'rgba(0, 0, 0, 0.8)' : color;
}
