import { createTheme, type Theme } from '@mui/material/styles';
import type { Branding } from '../../config';
import { kMaxTextLength } from '../../sdk';

/**
 * The brand's theme with what every screen shares beyond the brand: a text field takes at most
 * the backend's text bound unless it sets its own (a zip code, the last card digits), so no
 * field takes a pasted page whole.
 */
export function appTheme(brand: Branding, options?: Parameters<Branding['themeOptions']>[0]): Theme {
  const base = brand.themeOptions(options);
  // One theme made: making the brand's theme and then one over it costs the start twice.
  return createTheme({
    ...base,
    components: {
      ...base.components,
      MuiTextField: { defaultProps: { slotProps: { htmlInput: { maxLength: kMaxTextLength } } } },
    },
  });
}
