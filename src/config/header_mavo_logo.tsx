import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { type Color, toCss } from '../common/utils/color';
import { assetUrl } from './assets';
import { BrandingType } from './branding';
import { Config } from './config';

/** A band with the brand's logo in its middle half. */
export function HeaderMavoLogo(props: { color?: Color }): ReactNode {
  const theme = useTheme();
  const background = props.color === undefined ? theme.palette.primary.main : toCss(props.color);
  const logo =
    Config().branding.type === BrandingType.mavo
      ? 'assets/images/mavo_white.png'
      : 'assets/images/velun_logo_and_text.svg';
  return (
    <div style={{ background, padding: 16, display: 'flex' }}>
      <div style={{ flex: 1 }} />
      <div style={{ flex: 2, display: 'flex', justifyContent: 'center' }}>
        <img src={assetUrl(logo)} alt="" style={{ maxWidth: '100%', objectFit: 'contain' }} />
      </div>
      <div style={{ flex: 1 }} />
    </div>
  );
}
