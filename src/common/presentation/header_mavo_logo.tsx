import type { ReactNode } from 'react';
import { BrandLogoBand, type Color, Config, ConfigData } from '../../config';
import { useMaybeProvided } from '../provider';

/** The logo band of the provided configuration's brand (of the configuration singleton without one). */
export function HeaderMavoLogo(props: { color?: Color }): ReactNode {
  const branding = (useMaybeProvided(ConfigData) ?? Config()).branding;
  return <BrandLogoBand branding={branding} color={props.color} />;
}
