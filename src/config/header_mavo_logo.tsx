/*
 * Renders a padded band with the brand's large logo centred in it, taking the branding from the
 * surrounding configuration and the background from the caller or the theme.
 */
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useMaybeProvided } from '../common/provider';
import { type Color, toCss } from '../common/utils/color';
import { assetUrl } from './assets';
import { Config, ConfigData } from './config';

/** A band with the brand's logo in its middle half; the theme's primary colour unless given. */
export function HeaderMavoLogo(props: { color?: Color }): ReactNode {
  const theme = useTheme();
  // Without a provided ConfigData this falls back to the singleton, which sets itself up with the
  // testing defaults if nothing has done so.
  const branding = (useMaybeProvided(ConfigData) ?? Config()).branding;
  // Tested against undefined, so a colour whose number is 0 still counts as given.
  const background = props.color === undefined ? theme.palette.primary.main : toCss(props.color);
  return (
    <div className="mavo-header-logo" style={{ background, padding: 16, display: 'flex' }}>
      <div style={{ flex: 1 }} />
      <div style={{ flex: 2, display: 'flex', justifyContent: 'center' }}>
        <img src={assetUrl(branding.largeLogo)} alt="" style={{ maxWidth: '100%', objectFit: 'contain' }} />
      </div>
      <div style={{ flex: 1 }} />
    </div>
  );
}
