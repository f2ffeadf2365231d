/*
 * Draws a header band with the logo centred between two flexible spacers. The logo's path comes
 * from the branding and the background from the caller or, failing that, the theme.
 */
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { assetUrl } from './assets';
import type { Branding } from './branding';
import { type Color, toCss } from './color';

/** A band with the brand's logo in its middle half; the theme's primary colour unless given. */
export function BrandLogoBand(props: { branding: Branding; color?: Color }): ReactNode {
  const theme = useTheme();
  // Compared with undefined rather than tested for truth, because a fully transparent colour is
  // the number 0 and must still override the theme.
  const background = props.color === undefined ? theme.palette.primary.main : toCss(props.color);
  return (
    <div className="mavo-header-logo" style={{ background, padding: 16, display: 'flex' }}>
      <div style={{ flex: 1 }} />
      <div style={{ flex: 2, display: 'flex', justifyContent: 'center' }}>
        <img
          src={assetUrl(props.branding.largeLogo)}
          alt=""
          style={{ maxWidth: '100%', objectFit: 'contain' }}
        />
      </div>
      <div style={{ flex: 1 }} />
    </div>
  );
}
