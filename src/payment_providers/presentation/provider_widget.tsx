import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { PaymentProvider } from '../../sdk';

/**
 * The provider's logo in a box of at most 150 by 100, a spinner while it loads, its name when it
 * cannot be loaded. Tagged with the provider's `serviceId`, as the list's tile and the checkout's
 * header show the same logo.
 */
export function ProviderWidget(props: { readonly provider: PaymentProvider }): ReactNode {
  const { provider } = props;
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(provider.image ? 'loading' : 'failed');
  return (
    <div
      data-hero={`provider-${provider.serviceId}`}
      data-testid="provider-logo"
      style={{
        position: 'relative',
        maxWidth: 150,
        maxHeight: 100,
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state !== 'failed' && provider.image && (
        <img
          src={provider.image}
          alt={provider.name ?? ''}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ maxWidth: 150, maxHeight: 100, objectFit: 'contain', opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
      {state === 'loading' && <CircularProgress size={24} style={{ position: 'absolute' }} />}
      {state === 'failed' && <Typography color="textPrimary">{provider.name}</Typography>}
    </div>
  );
}
