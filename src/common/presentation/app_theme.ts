import { createTheme, type Theme } from '@mui/material/styles';
import type { Branding } from '../../config';
import { kMaxTextLength } from '../../sdk';

/**
 * The brand's theme with what every screen shares beyond the brand: a text field takes at most
 * the backend's text bound unless it sets its own (a zip code, the last card digits), so no
 * field takes a pasted page whole.
 */
export function appTheme(brand: Branding, options?: Parameters<Branding['generateTheme']>[0]): Theme {
  return createTheme(brand.generateTheme(options), {
    components: {
      MuiTextField: { defaultProps: { slotProps: { htmlInput: { maxLength: kMaxTextLength } } } },
    },
  });
}
