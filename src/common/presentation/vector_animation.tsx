import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../../config';

/**
 * One named animation of a vector animation asset, fitted inside its box and centred. The
 * assets are animated SVG pictures whose keyframes carry the animation's name.
 */
export function VectorAnimation(props: {
  readonly asset: string;
  readonly animation: string;
  readonly style?: CSSProperties;
}): ReactNode {
  return (
    <img
      src={assetUrl(props.asset)}
      alt=""
      draggable={false}
      className={`mavo-vector-animation ${props.animation}`}
      data-asset={props.asset}
      data-animation={props.animation}
      style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', ...props.style }}
    />
  );
}
