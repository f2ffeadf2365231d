import type { ReactNode } from 'react';
import { assetUrl } from '../../config';
import type { AirtimeOperator } from '../models/airtime_operator';

/** The operator's picture, at most 150 by 100; its name for those who cannot see it. */
export function OperatorLogo(props: { readonly operator: AirtimeOperator }): ReactNode {
  return (
    <img
      src={assetUrl(props.operator.logo)}
      alt={props.operator.name}
      style={{ maxWidth: 150, maxHeight: 100, width: '100%', objectFit: 'contain' }}
    />
  );
}
