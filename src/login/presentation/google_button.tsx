/*
 * Draws a Google sign-in button that holds no state: the caller gives the label and the click
 * handler, and the logo path is turned into a URL as it renders.
 */
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { ButtonText } from '../../common/presentation';
import { assetUrl } from '../../config';

export const kGoogleLogoAsset = 'assets/images/google.svg';

/** "Sign-in with Google" beside the Google mark on a white square. */
export function GoogleButton(props: { label: string; onPressed: () => void; testId?: string }): ReactNode {
  // The empty `alt` marks the logo as decoration, so a screen reader reads just the label.
  // `textTransform` undoes the capitals Material UI gives button text.
  return (
    <Button
      variant="contained"
      onClick={props.onPressed}
      data-testid={props.testId ?? 'googleSignInButton'}
      style={{ padding: 4, justifyContent: 'flex-start', textTransform: 'none' }}
    >
      <span
        style={{
          width: 35,
          height: 35,
          margin: 4,
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 2,
        }}
      >
        <img src={assetUrl(kGoogleLogoAsset)} alt="" width={24} height={24} />
      </span>
      <span style={{ flex: 1, padding: '0 12px' }}>
        <ButtonText text={props.label} />
      </span>
    </Button>
  );
}
