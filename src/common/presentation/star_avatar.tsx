/*
 * Renders its children centred in a fixed square clipped to a star outline, choosing the text
 * colour from the brightness of the background.
 */
import type { ReactNode } from 'react';
import { type Color, estimateBrightness, toCss } from '../../config';
import { useLocalization } from '../hooks/use_localization';
import { pathData, StarClipper } from './clippers';

const kSize = 40;
/**
 * Worked out once at module load and shared by all avatars. The path's coordinates are absolute,
 * so outline and box must both use `kSize`.
 */
const starPath = pathData(new StarClipper().getClip({ width: kSize, height: kSize }));

/** A 40 × 40 avatar cut to a ten-pointed star; its text is light on dark colours, dark on light. */
export function StarAvatar(props: { children?: ReactNode; backgroundColor: Color }): ReactNode {
  const context = useLocalization();
  const { theme } = context;
  // The theme's light shade is already a CSS string, while the brand's dark colour is a `Color`
  // and needs `toCss`.
  const color =
    estimateBrightness(props.backgroundColor) === 'dark'
      ? theme.palette.primary.light
      : toCss(context.brand.textColorDark);
  return (
    <div
      className="mavo-star-avatar"
      style={{
        ...theme.typography.subtitle1,
        width: kSize,
        height: kSize,
        flex: 'none',
        background: toCss(props.backgroundColor),
        clipPath: `path('${starPath}')`,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.children}
    </div>
  );
}
